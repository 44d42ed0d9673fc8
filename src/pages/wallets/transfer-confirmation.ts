// The transfer result page: the receipt of a TSRC or GLIM transfer.
import type { Gadget } from '../../contents/js/core/pages';
import { transferReceiptType } from '../../widgets/wallets/payment-rules';
import { startResultPage } from '../../widgets/wallets/result-page';

declare const gadget: Gadget;

startResultPage(gadget, (data) => transferReceiptType(data.type));
