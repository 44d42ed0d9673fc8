// The VaultZorvel page's rules without the DOM: the portal link and the page's state from the vault reads.

export interface WorkspaceEntry {
  name?: unknown;
  coreUrl?: unknown;
}

const PORTAL_WORKSPACES = ['tsry', 'portal'];

/** The core root of the first workspace named "tsry" or "portal" (in any letter case), or none. */
export function portalLink(instances: unknown): string | null {
  if (!Array.isArray(instances)) return null;
  const found = (instances as WorkspaceEntry[]).find((i) => PORTAL_WORKSPACES.includes(String(i?.name ?? '').toLowerCase()));
  const url = found ? String(found.coreUrl ?? '') : '';
  return url || null;
}

export type VaultState = 'no-vault' | 'not-imported' | 'imported' | 'failed';

/** The page's state from the vault-address reply (none when the read failed) and whether a local wallet has it. */
export function vaultState(address: string | null, hasLocalWallet: boolean): VaultState {
  if (address === null) return 'failed';
  if (!address) return 'no-vault';
  return hasLocalWallet ? 'imported' : 'not-imported';
}
