// The wallet-connection module as the main document loads it: one file with the real kit, which adds the
// module to `modules` of the document's `core`.
import { contractIdentifiers } from '../../contents/js/config/ethereum';
import { createAppKitWalletKit } from './appkit-kit';
import { createWalletConnectModal } from './modal';

const w = window as unknown as { core?: { modules?: Record<string, unknown> } };
w.core ??= {};
w.core.modules ??= {};
w.core.modules.walletConnectModal = createWalletConnectModal(createAppKitWalletKit, contractIdentifiers.wrappedTokenContractMainnet);
