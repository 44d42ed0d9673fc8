// The multi-signature board for identity submissions. No screen opens it: it takes the same data as the
// multi-signature page ({ wallet, privateKey }) and shows the board's markup under its own root.
import type { MultisigBoardPage } from './multisig-board-shared';
import { IDZORVEL_MULTISIG_BOARD, setUpMultisigBoard } from './multisig-board';
import markup from './multi-sig.html';

declare const gadget: MultisigBoardPage;

setUpMultisigBoard(gadget, { ...IDZORVEL_MULTISIG_BOARD, markup });
