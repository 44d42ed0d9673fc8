// The settings that only the build's settings file decides (where updates come from, where sign-in goes, which
// browser runs the window, whether the debug tools show, which nodes the asset scan reads in place of the chain
// table's, which hosts its services may live on): neither the portal's setting attributes nor a page write may
// change them. Shared by the page's merge and the host's `app.settings` writes.

/** Each host-owned setting as its path of keys. */
export const HOST_OWNED_SETTINGS: readonly (readonly string[])[] = [['updateFeedUrl'], ['chromiumPath'], ['debugMode'], ['urls', 'defaultApiUrl'], ['chainEndpoints'], ['serviceHosts']];

type Group = Record<string, unknown>;

const isGroup = (v: unknown): v is Group => typeof v === 'object' && v !== null && !Array.isArray(v);
const has = (g: Group, key: string) => Object.prototype.hasOwnProperty.call(g, key);

/** Sets a member without letting a key such as "__proto__" change the object's prototype. */
function put(target: Group, key: string, value: unknown) {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function copy(group: Group): Group {
  const out: Group = {};
  for (const key of Object.keys(group)) put(out, key, group[key]);
  return out;
}

/**
 * `settings` with every host-owned value taken from `owner` (and removed where `owner` has none); every other
 * key stays as `settings` has it. Neither argument is changed.
 */
export function withHostOwnedSettings<T extends Group>(settings: T, owner: Group): T {
  const out = copy(isGroup(settings) ? settings : {});
  for (const keys of HOST_OWNED_SETTINGS) {
    const last = keys[keys.length - 1];
    let from: unknown = owner;
    for (const key of keys.slice(0, -1)) from = isGroup(from) && has(from, key) ? from[key] : undefined;
    const owned = isGroup(from) && has(from, last);
    let to: Group | null = out;
    for (const key of keys.slice(0, -1)) {
      const parent: Group = to;
      if (!isGroup(parent[key]) && !owned) {
        to = null;
        break;
      }
      const group: Group = isGroup(parent[key]) ? copy(parent[key] as Group) : {};
      put(parent, key, group);
      to = group;
    }
    if (!to) continue;
    if (owned) put(to, last, (from as Group)[last]);
    else delete to[last];
  }
  return out as T;
}
