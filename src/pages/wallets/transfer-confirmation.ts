// The transfer result page: the receipt of a TSRC or GLIM transfer.
import { transferReceiptType } from '../../widgets/wallets/payment-rules';
import { startResultPage, type ResultPage } from '../../widgets/wallets/result-page';

declare const gadget: ResultPage;

startResultPage(gadget, (data) => transferReceiptType(data.type));
