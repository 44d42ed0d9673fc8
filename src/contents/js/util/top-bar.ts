// The main document's frame texts and small rules: the workspace shown, its network line, the
// kit's two date rules and the Refresh button's long-press countdown.

export interface SessionInstance {
  name?: string;
  friendlyName?: string | null;
}

/** The workspace to show: a domain workspace ("0x…") by its friendly name when it has one. Throws when the session's workspace is not listed. */
export function workspaceShown(session: { instance?: string; instances?: SessionInstance[] }): string {
  const entry = (session.instances ?? []).find((i) => i?.name === session.instance);
  if (!entry) throw new Error('The workspace of the session is not among its workspaces.');
  const name = String(entry.name ?? '');
  return entry.friendlyName && name.startsWith('0x') ? String(entry.friendlyName) : name;
}

export function networkLine(nodeEnvironment: unknown): string {
  return String(nodeEnvironment ?? '').toLowerCase() === 'test' ? ' VEXA TESTNET' : ' VEXA MAINNET';
}

/** The workspace button's title: the workspace, " - " and the node address without its first 8 characters. */
export function workspaceTitle(shown: string, nodeUrl: unknown): string {
  return `${shown} - ${String(nodeUrl ?? '').substring(8)}`;
}

/** "month-year": empty, or a month from 1 to 12 and a year above 1900 around "/". */
export function monthYearValid(value: unknown): boolean {
  const text = String(value ?? '');
  if (!text) return true;
  const parts = text.split('/');
  const month = Number(parts[0]);
  const year = Number(parts[1]);
  return month >= 1 && month <= 12 && year > 1900;
}

/** "custom-date": empty, or a text that reads as a valid date. */
export function customDateValid(value: unknown): boolean {
  const text = String(value ?? '');
  return !text || !Number.isNaN(new Date(text).getTime());
}

/** The countdown the Refresh badge shows at `elapsedMs` after the press: 3 minus the seconds begun. */
export function refreshCountdown(elapsedMs: number): number {
  return 3 - Math.ceil(elapsedMs / 1000);
}
