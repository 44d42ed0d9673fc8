// Pure rules of the host: window title, version number and the manifest's environment.

/** The window and tray title for a product, version and build environment. */
export function windowTitle(productName: string, version: string, environment: string): string {
  if (!environment) return `${productName} - v${version}`;
  const suffix = ` (${environment.toUpperCase()})`;
  if (productName.includes(suffix)) return `${productName} - v${version}`;
  return `${productName} ${suffix} - v${version}`;
}

/**
 * The title as the window's document carries it: a document title collapses runs of blanks, so
 * every blank that another follows becomes a no-break space and the window shows them all.
 */
export function documentTitle(title: string): string {
  return title.replace(/ (?= )/g, '\u00a0');
}

/** "2.6.1" gives 261. */
export function versionNumber(version: string): number {
  return parseInt(version.replace(/\./g, ''), 10);
}

/** The settings file name of an environment: "settings", or "settings-" and the name. */
export function settingsFileName(environment: string): string {
  return environment ? `settings-${environment}` : 'settings';
}

export const ENVIRONMENTS = ['', 'dev', 'qrv', 'local', 'staging'] as const;
export type Environment = (typeof ENVIRONMENTS)[number];

export function isEnvironment(value: unknown): value is Environment {
  return typeof value === 'string' && (ENVIRONMENTS as readonly string[]).includes(value);
}

/** The one switch a running program offers: production and "qrv" into each other; no other build switches. */
export function switchPartner(environment: string): Environment | null {
  if (environment === '') return 'qrv';
  if (environment === 'qrv') return '';
  return null;
}

/** The environments a build may run in: its own, and the partner of the switch. */
export function reachableEnvironments(build: string): Environment[] {
  if (!isEnvironment(build)) return [];
  const partner = switchPartner(build);
  return partner === null ? [build] : [build, partner];
}
