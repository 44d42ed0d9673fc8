// Which environments' settings files a build carries: its own, and the one the running program's environment
// switch may go to (production and "qrv" into each other, as `switchPartner` in host/lib/title.ts says). No other
// environment's addresses ship with a build.

/** The settings source files (as "settings.ts", "settings-qrv.ts", …) that a build for `environment` ships. */
export function shippedSettingsFiles(environment) {
  const partner = environment === '' ? 'qrv' : environment === 'qrv' ? '' : null;
  return [environment, ...(partner === null ? [] : [partner])].map((e) => (e ? `settings-${e}.ts` : 'settings.ts'));
}
