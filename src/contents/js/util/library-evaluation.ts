// Work that must follow a library's evaluation without causing it: the window's document script offers some
// libraries to be evaluated on their first use, each to the bundles as a view, and lists under each one that still
// waits what is to run after it.

type Pending = Record<string, Array<() => void> | undefined>;
interface Offering {
  __documentLibrariesPending?: Pending;
  __documentLibraryViews?: Record<string, object>;
}

/** The list of what waits for the library whose view `imported` (a module namespace) stands on, if it still waits. */
function waitingList(imported: object): Array<() => void> | undefined {
  const { __documentLibrariesPending: pending, __documentLibraryViews: views } = globalThis as Offering;
  if (!pending || !views) return undefined;
  // Read with the plain object's own method: a member read on a view would evaluate its library.
  const spec = Object.keys(pending).find((s) => views[s] && Object.prototype.isPrototypeOf.call(views[s], imported));
  return spec === undefined ? undefined : pending[spec];
}

/**
 * Runs `run` once, as soon as one of `imported` (the namespaces of one library's parts, which share its state) has
 * been evaluated: at once where one of them no longer waits (evaluated already, or carried by the calling bundle
 * itself), else right after the first of them is evaluated, before the read that evaluated it is answered.
 */
export function afterEvaluation(imported: object[], run: () => void): void {
  const lists = imported.map(waitingList);
  if (lists.some((list) => !list)) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  for (const list of lists) list!.push(once);
}
