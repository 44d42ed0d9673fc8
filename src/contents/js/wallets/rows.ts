// Row mapping of the wallets: a wallet record to its WalletSettings row and back.
import { normalizeAddress } from './address';
import type { WalletRecord, WalletSettingsRow } from './types';

/** The settings row of a wallet record. */
export function formatToDBSettings(record: WalletRecord): WalletSettingsRow {
  const flag = (v: unknown) => (v === true ? 1 : 0);
  return {
    Address: normalizeAddress(record.address),
    Name: record.friendlyName ?? null,
    Color: record.color ?? null,
    Owner: record.owner ?? null,
    GroupName: record.groupName ?? null,
    IsVault: flag(record.vault),
    IsDomain: flag(record.domain),
    IsAuthorized: flag(record.authorized),
    IsAuthorizedTestNet: flag(record.authorizedTestNet),
  };
}

/** Copies a settings row's values onto the wallet record. */
export function formatFromDBSettings(record: WalletRecord, row?: WalletSettingsRow | null): void {
  if (!row) return;
  record.friendlyName = row.Name ?? undefined;
  record.color = row.Color ?? undefined;
  record.owner = row.Owner ?? undefined;
  record.groupName = row.GroupName;
  record.vault = row.IsVault === 1;
  record.domain = row.IsDomain === 1;
  record.authorized = row.IsAuthorized === 1;
  record.authorizedTestNet = row.IsAuthorizedTestNet === 1;
}
