// `core`, the page process's service object. Each concern lives in its own file under core/ and
// adds its members here; the feature services are its `modules`.
export interface Core {
  modules: Record<string, any>;
  [member: string]: any;
}

export const core: Core = { modules: {} };

/** Adds a concern's members to `core` (each file under core/ calls this once). */
export function extendCore(members: Record<string, unknown>): void {
  Object.assign(core, members);
}

/** Registers a feature service under `core.modules`. */
export function registerModule(name: string, module: unknown): void {
  core.modules[name] = module;
}
