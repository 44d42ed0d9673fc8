// Where the session record lives in the store; the page and the host both read it there.

/** The key of the session record in the store: "currentUser" in production, "currentUser-<environment>" elsewhere. */
export function sessionKeyOf(environment: string): string {
  return environment ? `currentUser-${environment}` : 'currentUser';
}
