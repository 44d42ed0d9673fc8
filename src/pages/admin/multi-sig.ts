// The multi-signature requests of the platform's wallet, opened from an owner wallet's detail page after its
// password: the board with every column, the purchase-order and notes pop-ups and both result dialogs.
import type { Gadget } from '../../contents/js/core/pages';
import { MULTISIG_BOARD, setUpMultisigBoard } from './multisig-board';

declare const gadget: Gadget;

setUpMultisigBoard(gadget, MULTISIG_BOARD);
