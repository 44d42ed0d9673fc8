// The settings files of the environments: built beside the host and loaded by name at run time.
import fs from 'node:fs';
import path from 'node:path';
import { settingsFileName } from './lib/title';

export type Settings = Record<string, unknown> & {
  debugMode?: boolean;
  mainWindowSize?: { w: number; h: number };
  urls?: Record<string, unknown>;
  updateFeedUrl?: string;
  chromiumPath?: string;
};

export class SettingsFileError extends Error {}

/** Loads an environment's settings file from `dir`; any failure names the file. */
export function loadSettingsFile(dir: string, environment: string, version: string): Settings {
  const name = settingsFileName(environment);
  const file = path.join(dir, `${name}.js`);
  if (!fs.existsSync(file)) throw new SettingsFileError(`The settings file "${file}" is missing.`);
  let settings: unknown;
  try {
    // A fresh read each time: the environment switch loads another file while the program runs.
    delete require.cache[require.resolve(file)];
    const mod = require(file) as { load?: (v: string) => unknown };
    if (typeof mod.load !== 'function') throw new Error('it has no load function');
    settings = mod.load(version);
  } catch (err) {
    throw new SettingsFileError(`The settings file "${file}" could not be read: ${(err as Error).message}`);
  }
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) {
    throw new SettingsFileError(`The settings file "${file}" gave no settings.`);
  }
  return settings as Settings;
}
