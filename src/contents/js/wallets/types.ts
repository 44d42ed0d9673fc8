// The records of the `wallets` module: a wallet as the key folder and its settings row give it, and its balances.

export interface WalletRecord {
  address: string;
  friendlyName?: string;
  color?: string;
  groupName?: string | null;
  owner?: string | number;
  vault?: boolean;
  domain?: boolean;
  authorized?: boolean;
  authorizedTestNet?: boolean;
  [keystoreMember: string]: any;
}

export interface WalletSettingsRow {
  Address: string;
  Name: string | null;
  Color: string | null;
  Owner: string | number | null;
  GroupName: string | null;
  IsVault: number;
  IsDomain: number;
  IsAuthorized: number;
  IsAuthorizedTestNet: number;
}

export interface BalanceEntry {
  tokens: string;
  glim: number | string;
}

export interface ExportOptions {
  useWalletName?: boolean;
  ignorePrivateKeyValidation?: boolean;
  ignoreKeyStoreValidation?: boolean;
}

/**
 * What an export of key files gave: written, refused because a file of that name is in the folder, or failed
 * with the cause the file system gave (nothing of it stays behind). A cancelled folder choice gives none.
 */
export type ExportResult = { status: 'written' } | { status: 'exists' } | { status: 'failed'; cause: string };

/** What deleting a wallet's key files gave: both gone, or both kept and why. */
export type DeleteResult = { deleted: true } | { deleted: false; cause: string };
