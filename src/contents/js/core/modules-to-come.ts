// The feature services that callers already reach but whose files are not in the tree yet, with the members
// those callers use. A module's own file declares it in full: its entry here goes when that file lands.
declare module './index' {
  interface CoreModules {
  }
}
export {};
