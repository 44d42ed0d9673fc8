// Stand-ins for the page's typed services in unit tests: a test gives only the members the code under test reaches.

/** Hands a partial stand-in to a place that expects the whole service; the members given keep their real types. */
export function standIn<T>(members: NoInfer<Partial<T>>): T {
  return members as T;
}
