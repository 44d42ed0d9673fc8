// The rules of the services page: which services each category lists, which image and address a service may
// use, and whether the "Open website" buttons show; the page only turns their answers into markup.

/** The folder of the client's own service images. */
export const SERVICE_IMAGE_FOLDER = 'src/contents/img/services';

export interface ServiceCategory {
  id: string;
  name: string;
}

export interface ServiceEntry {
  category?: unknown;
  active?: unknown;
  image?: unknown;
  name?: unknown;
  description?: unknown;
  badgeText?: unknown;
  badgeCss?: unknown;
  url?: unknown;
}

export interface ServiceGroup {
  category: ServiceCategory;
  services: ServiceEntry[];
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The categories of the settings in tab order; entries without an id are left out. */
export function serviceCategories(dapps: unknown): ServiceCategory[] {
  const group = (dapps ?? {}) as { categories?: unknown };
  return list(group.categories)
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && text((c as Record<string, unknown>).id) !== '')
    .map((c) => ({ id: text(c.id), name: text(c.name) }));
}

/** A list of ids holds the id itself; a text holds it when the id occurs anywhere in it. */
export function belongsTo(service: ServiceEntry, categoryId: string): boolean {
  const category = service?.category;
  if (Array.isArray(category)) return category.some((id) => text(id) === categoryId);
  return typeof category === 'string' && category.includes(categoryId);
}

/** One group per category, with its listed services (`active` the text "true") in the settings' order. */
export function serviceGroups(dapps: unknown): ServiceGroup[] {
  const services = list(((dapps ?? {}) as { dapps?: unknown }).dapps)
    .filter((s): s is ServiceEntry => !!s && typeof s === 'object');
  return serviceCategories(dapps).map((category) => ({
    category,
    services: services.filter((s) => s.active === 'true' && belongsTo(s, category.id)),
  }));
}

const HTTP_ADDRESS = /^https?:\/\//i;

/**
 * The image's address: an http(s) address unchanged, a plain file name inside the services image folder;
 * anything else (a path, a parent step, another scheme) gives none.
 */
export function serviceImageSource(image: unknown): string | null {
  const value = text(image).trim();
  if (!value) return null;
  if (HTTP_ADDRESS.test(value)) return value;
  if (/[/\\]/.test(value) || value.includes('..') || value.includes(':')) return null;
  return `${SERVICE_IMAGE_FOLDER}/${value}`;
}

/** The address that "Open website" may open: http(s) only. */
export function serviceWebsite(url: unknown): string | null {
  const value = text(url).trim();
  return HTTP_ADDRESS.test(value) ? value : null;
}

/** The badge's class names, one by one, keeping only what can be a class name. */
export function badgeClasses(css: unknown): string[] {
  return text(css).split(/\s+/).filter((name) => /^-?[_a-zA-Z][_a-zA-Z0-9-]*$/.test(name));
}

/** The buttons show, with the liquidity banner, for a certified identity or a session on the test network. */
export function showsServiceButtons(session: { kycCertified?: unknown; nodeEnvironment?: unknown } | null | undefined): boolean {
  return session?.kycCertified === true || text(session?.nodeEnvironment).toLowerCase() === 'test';
}
