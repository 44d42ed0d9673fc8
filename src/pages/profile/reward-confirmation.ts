// The result page of a reward request: the wallet credited and the amount on its way.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { formatBalance } from '../../contents/js/util/util';
import type { RewardItem } from '../../contents/js/core/interface';
import { shownAmount } from './profile-rules';

declare const gadget: Gadget;

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

gadget.onInit = (options: { data?: unknown }) => {
  // Values passed with this opening override those of the same name already held; the rest stay.
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  // Replaces whatever the holder contains, so a repeated initialisation does not leave two bars.
  find('.reward-confirmation-title-bar').replaceChildren(bar.init(null, { icon: 'fas fa-gift', title: 'Redeem Reward', enableBackButton: true }));
  const wallet = (gadget.data.wallet ?? {}) as { friendlyName?: unknown; address?: unknown };
  const reward = (gadget.data.reward ?? {}) as RewardItem;
  find('.reward-confirmation-wallet-name').textContent = String(wallet.friendlyName ?? '');
  // The wallet's own address wins, then a separately passed walletAddress; with neither, the field
  // is left blank.
  find('.reward-confirmation-wallet-address').textContent = String(wallet.address ?? gadget.data.walletAddress ?? '');
  // shownAmount turns missing, non-numeric and zero amounts into null, and the loop skips those.
  // With amount 0 and glimAmount 25 the pairs are null and 25, so only the GLIM line appears.
  const lines = [[shownAmount(reward.amount), 'TSRC'], [shownAmount(reward.glimAmount), 'GLIM']] as const;
  for (const [amount, coin] of lines) {
    if (amount === null) continue;
    const line = document.createElement('div');
    line.textContent = `${formatBalance(amount)} ${coin}`;
    find('.reward-confirmation-amounts').appendChild(line);
  }
};
