// The main window's global dialogs and side panels: the one list that the main document creates them from
// (and that the screen tour walks), each as [window member, widget path].

/** The global dialogs and side panels by their widget paths, in the order their `init` runs. */
export const GLOBAL_DIALOGS: [string, string][] = [
  ['modalNewDomain', './src/widgets/modals/domain/domain-create'],
  ['modalNewWallet', './src/widgets/modals/wallet/wallet-create'],
  ['modalWalletDelete', './src/widgets/modals/wallet/wallet-delete'],
  ['modalWalletPassword', './src/widgets/modals/wallet/wallet-password'],
  ['modalWalletSettings', './src/widgets/modals/wallet/wallet-settings'],
  ['modalWalletSelect', './src/widgets/modals/wallet/wallet-select'],
  ['modalWalletQRCode', './src/widgets/modals/wallet/wallet-qrcode'],
  ['modalPasswordChange', './src/widgets/modals/auth/password-change'],
  ['modalRingingNotification', './src/widgets/modals/profile/ringing-notification'],
  ['modalAboutVersion', './src/widgets/modals/about/version'],
  ['modalKYCAuthorize', './src/widgets/modals/id/kyc-authorize'],
  ['modalWalletTransferRequest', './src/widgets/modals/wallet/transfer-request'],
  ['modalImportVaultWallet', './src/widgets/modals/vault/vault-import'],
  ['modalLinkShortener', './src/widgets/modals/tools/link-shortener'],
];
export const SIDE_PANELS: [string, string][] = [
  ['sidePanelDapps', './src/widgets/navigation/side-panel-dapps'],
  ['sidePanelAdmin', './src/widgets/navigation/side-panel-admin'],
  ['sidePanelInstances', './src/widgets/navigation/side-panel-instances'],
  ['sidePanelProfile', './src/widgets/navigation/side-panel-profile'],
  ['sidePanelNotifications', './src/widgets/navigation/side-panel-notifications'],
  ['sidePanelWalletConnect', './src/widgets/navigation/side-panel-walletconnect'],
  ['sidePanelCoinbase', './src/widgets/navigation/side-panel-coinbase'],
];
