// What the dialogs of a sign-in refused for lack of vault GLIM share: the low-balance data, the vault address and
// its copy links, the workspace a GLIM request goes to and the rule of the fixed transfer to the vault wallet.
import { core } from '../core/index';

export interface NoBalanceInstance {
  AccountID?: number | string;
  Name?: string;
  AccountUrls?: { ApiUrl?: string };
}

export interface NoBalanceData {
  RequestCode?: string;
  LoginId?: number | string;
  NodeEnvironment?: string;
  NodeUrl?: string;
  VaultBalance?: { Address?: string } | null;
  Instances?: NoBalanceInstance[] | null;
}

export const ADDRESS_COPIED = 'Your address was copied to clipboard';

export function vaultAddressOf(data: NoBalanceData | null | undefined): string {
  const balance = data?.VaultBalance;
  return balance && typeof balance === 'object' ? String(balance.Address ?? '') : '';
}

export function instancesOf(data: NoBalanceData | null | undefined): NoBalanceInstance[] {
  return Array.isArray(data?.Instances) ? data!.Instances!.filter((i) => i && typeof i === 'object') : [];
}

/** The workspace whose `AccountID` equals the combo's value (compared by value), or null. */
export function instanceFor(data: NoBalanceData | null | undefined, value: string): NoBalanceInstance | null {
  if (value === '') return null;
  return instancesOf(data).find((i) => String(i.AccountID) === value || Number(i.AccountID) === Number(value)) ?? null;
}

/** Every copy link of the flow under `root` copies the bare address with one notice per click. */
export function bindVaultCopyLinks(root: ParentNode | null | undefined, address: string): void {
  root?.querySelectorAll<HTMLElement>('.clipboard-vault-address').forEach((link) => {
    link.onclick = (event) => {
      event.preventDefault();
      event.stopPropagation();
      core.copy(address);
      core.showNotification(ADDRESS_COPIED);
    };
  });
}

/** The fixed amounts of the transfer to the vault wallet. */
export const VAULT_TRANSFER = { tsrc: 1, glim: 100000 } as const;
export type VaultTransferKind = keyof typeof VAULT_TRANSFER;

/** A wallet may send the fixed amount only with a balance strictly above it; a balance not read yet counts as 0. */
export function canSendToVault(kind: VaultTransferKind, balance: { tokens?: unknown; glim?: unknown } | null | undefined): boolean {
  const raw = kind === 'tsrc' ? balance?.tokens : balance?.glim;
  const value = raw === '' || raw === null || raw === undefined ? 0 : Number(raw);
  return Number.isFinite(value) && value > VAULT_TRANSFER[kind];
}
