// The buy-GLIM result page: the receipt of the TSRC spent on GLIM.
import type { Gadget } from '../../contents/js/core/pages';
import { receiptType } from '../../widgets/wallets/payment-rules';
import { startResultPage } from '../../widgets/wallets/result-page';

declare const gadget: Gadget;

startResultPage(gadget, () => receiptType('server-buy-glim'));
