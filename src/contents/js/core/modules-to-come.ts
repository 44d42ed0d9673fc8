// The feature services that callers already reach but whose files are not in the tree yet, with the members
// those callers use. A module's own file declares it in full: its entry here goes when that file lands.
declare module './index' {
  interface CoreModules {
    vault?: {
      vaultWalletAddress?: string;
      init?(): void;
      checkVaultBalance?(options?: { justNotification?: boolean }): void;
      openVaultLowBalanceModal?(): void;
    };
    id?: { checkKYCStatus?(): Promise<unknown> };
    im?: { init?(): void };
    kuvio?: { init?(): void; toggleKuvioChat?(): void };
    notification?: { init?(): void };
    coinbase?: { loginCallback?(code: string, state?: string): void };
  }
}
export {};
