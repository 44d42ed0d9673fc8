// The main window's global dialogs and side panels: the one list that the main document creates them from
// (and that the screen tour walks), each as [window member, widget path, title or panel kind].

/** The global dialogs and side panels, in the order their `init` runs. */
export const GLOBAL_DIALOGS: [string, string, string][] = [
  ['modalNewDomain', 'modals/domain/domain-create', 'New domain'],
  ['modalNewWallet', 'modals/wallet/wallet-create', 'New wallet'],
  ['modalWalletDelete', 'modals/wallet/wallet-delete', 'Delete wallet'],
  ['modalWalletPassword', 'modals/wallet/wallet-password', 'Unlock wallet'],
  ['modalWalletSettings', 'modals/wallet/wallet-settings', 'Wallet settings'],
  ['modalWalletSelect', 'modals/wallet/wallet-select', 'Select a wallet'],
  ['modalWalletQRCode', 'modals/wallet/wallet-qrcode', 'Wallet details'],
  ['modalPasswordChange', 'modals/auth/password-change', 'Change password'],
  ['modalRingingNotification', 'modals/profile/ringing-notification', 'Incoming call'],
  ['modalAboutVersion', 'modals/about/version', 'About'],
  ['modalKYCAuthorize', 'modals/id/kyc-authorize', 'IDZorvel Verification'],
  ['modalWalletTransferRequest', 'modals/wallet/transfer-request', 'Transfer request'],
  ['modalImportVaultWallet', 'modals/vault/vault-import', 'Import VaultZorvel Wallet'],
  ['modalLinkShortener', 'modals/tools/link-shortener', 'Link shortener'],
];
export const SIDE_PANELS: [string, string, string][] = [
  ['sidePanelDapps', 'navigation/side-panel-dapps', 'side-dapps'],
  ['sidePanelAdmin', 'navigation/side-panel-admin', 'side-admin'],
  ['sidePanelInstances', 'navigation/side-panel-instances', 'side-instances'],
  ['sidePanelProfile', 'navigation/side-panel-profile', 'side-profile'],
  ['sidePanelNotifications', 'navigation/side-panel-notifications', 'side-notifications'],
  ['sidePanelWalletConnect', 'navigation/side-panel-walletconnect', 'side-walletConnect'],
  ['sidePanelCoinbase', 'navigation/side-panel-coinbase', 'side-coinbase'],
];
