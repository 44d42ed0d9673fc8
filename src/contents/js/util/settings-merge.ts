// The merge of the portal's setting attributes into the program's settings, and the two queries of their request.
import { withHostOwnedSettings } from './host-owned-settings';

type Group = Record<string, unknown> | unknown[];

function isGroup(value: unknown): value is Group {
  return typeof value === 'object' && value !== null;
}

/** Sets a member without letting a key such as "__proto__" from outside change the object's prototype. */
function put(target: Group, key: string, value: unknown) {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function copyGroup(group: Group): Group {
  const out: Group = Array.isArray(group) ? [] : {};
  for (const key of Object.keys(group)) put(out, key, (group as Record<string, unknown>)[key]);
  return out;
}

function mergeGroups(current: Group, reply: Group): Group {
  const merged = copyGroup(reply) as Record<string, unknown>;
  for (const key of Object.keys(current)) {
    const mine = (current as Record<string, unknown>)[key];
    const theirs = merged[key];
    if (isGroup(mine) && isGroup(theirs)) put(merged, key, mergeGroups(mine, theirs));
    else if (!Object.prototype.hasOwnProperty.call(merged, key) || theirs === null || theirs === undefined) put(merged, key, mine);
  }
  return merged;
}

/**
 * Server values win; every key of the current settings fills what the reply lacks or holds as null.
 * The merge goes into a group only where both sides hold one, so lists merge by position. The host-owned
 * settings (update feed, identity API root, browser path, debug mode) keep the current values whatever the reply holds.
 */
export function mergeSettings<T extends Record<string, unknown>>(current: T, reply: unknown): T {
  // A reply that is no named group (empty, text, a number, a list) has nothing to merge: the settings stay as
  // they are. A list taken as the settings would drop every named setting once it crosses to the host.
  const base = isGroup(reply) && !Array.isArray(reply) ? reply : {};
  return withHostOwnedSettings(mergeGroups(current, base) as T, current);
}

/** The `version` query of the setting attributes: the running version without its points ("2.6.1" gives "261"). */
export function versionQuery(version: string): string {
  return String(version ?? '').replace(/\./g, '');
}

/** The `environment` query: the host's environment, "production" for the empty one. */
export function environmentQuery(environment: string): string {
  return environment ? environment : 'production';
}
