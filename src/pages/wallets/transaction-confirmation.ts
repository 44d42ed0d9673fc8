// The generic result page: a heading and the receipt of any wallet command.
import type { Gadget, NavigationOptions } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import type { TransactionInfo } from '../../widgets/wallets/transaction-info';
import type { ReceiptRecord } from '../../widgets/wallets/payment-rules';

/** This page's object, with the members its script adds. */
interface TransactionConfirmationPage extends Gadget {
  /** The receipt record, with the page's heading. */
  data?: ReceiptRecord & { title?: unknown };
  goBack: () => void;
}

declare const gadget: TransactionConfirmationPage;

gadget.goBack = () => core.goToPage('home/home');

gadget.onInit = (options: NavigationOptions) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  const root = gadget.element!;
  if (gadget.data.title) root.querySelector('.result-heading')!.textContent = String(gadget.data.title);
  root.querySelector('.result-receipt')!.replaceChildren(core.loadWidget<TransactionInfo>('./src/widgets/wallets/transaction-info').init({ data: gadget.data }));
  root.querySelector('.btn-result-ok')!.addEventListener('click', () => gadget.goBack());
};
