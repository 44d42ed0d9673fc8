// The buy-GLIM result page: the receipt of the TSRC spent on GLIM.
import { receiptType } from '../../widgets/wallets/payment-rules';
import { startResultPage, type ResultPage } from '../../widgets/wallets/result-page';

declare const gadget: ResultPage;

startResultPage(gadget, () => receiptType('server-buy-glim'));
