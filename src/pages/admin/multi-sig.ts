// The multi-signature requests of the platform's wallet, opened from an owner wallet's detail page after its
// password: the board with every column, the purchase-order and notes pop-ups and both result dialogs.
import type { MultisigBoardPage } from './multisig-board-shared';
import { MULTISIG_BOARD, setUpMultisigBoard } from './multisig-board';

declare const gadget: MultisigBoardPage;

setUpMultisigBoard(gadget, MULTISIG_BOARD);
