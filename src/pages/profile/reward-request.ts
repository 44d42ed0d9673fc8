// The reward-request page: redeems one reward into the user's VaultZorvel wallet once the identity
// verification is authorised.
import Splide from '@splidejs/splide';
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { formatBalance } from '../../contents/js/util/util';
import type { RewardItem } from '../../contents/js/core/interface';
import { mayRedeem, shownAmount } from './profile-rules';

declare const gadget: Gadget;

export const REDEEM_SENT = 'Your request has been submitted successfully!<small class="d-block">You will get a notification when your request gets validated and completed.</small>';
export const REDEEM_FAILED = 'Your reward request could not be sent.';
export const ID_PENDING = 'Your IDZorvel is pending.<small class="d-block">Please complete your IDZorvel verification to redeem your reward.</small>';
export const ID_UNKNOWN = 'Your IDZorvel status could not be read. Please try again.';
const NOTICE_TIME = 20000;

type Wallet = { address: string };
type SessionUser = { kycCertified?: unknown; kycStatus?: unknown };

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
/**
 * Looked up on every call rather than kept, so redeemReward sees the user as it stands after the
 * status check.
 */
const user = () => (window as unknown as { currentUser?: SessionUser }).currentUser ?? {};
let carousel: Splide | null = null;

gadget.onLoad = () => undefined;

// Asks for both balances of every wallet the module holds, not only the one shown here; without a
// list it does nothing.
gadget.onRefresh = () => {
  const wallets = core.modules.wallets;
  for (const wallet of wallets.wallets ?? []) {
    wallets.getTSRCBalance(wallet.address);
    wallets.getGLIMBalance(wallet.address);
  }
};

gadget.getSelectedWallet = (): Wallet | undefined => gadget.data.wallet;

// The list has at most one entry, the wallet onInit took from the vault, so that must be set
// first. Without a wallet the method returns undefined and leaves the page's markup untouched.
gadget.loadWallets = (): Wallet[] | undefined => {
  const list: Wallet[] = gadget.data.wallet ? [gadget.data.wallet] : [];
  if (!list.length) return undefined;
  const area = find('.reward-request-carousel-area')!;
  // An earlier carousel is destroyed while its elements still exist; the next line replaces them.
  carousel?.destroy(true);
  area.innerHTML = '<div class="splide reward-request-carousel"><div class="splide__track"><ul class="splide__list"></ul></div></div>';
  const cards = core.loadWidget('./src/widgets/wallets/wallet-card') as { createWalletCard(w: unknown, o?: unknown): HTMLElement };
  const slides = area.querySelector('.splide__list')!;
  for (const wallet of list) {
    const slide = document.createElement('li');
    slide.className = 'splide__slide';
    slide.appendChild(cards.createWalletCard(wallet, { enableWalletDetailLink: false }));
    slides.appendChild(slide);
  }
  gadget.data.selectedWalletIdx = 0;
  carousel = new Splide(area.querySelector<HTMLElement>('.reward-request-carousel')!, {
    focus: 'center', perPage: 1, rewind: false, gap: '10px', arrows: true, pagination: false, padding: '50px', start: gadget.data.selectedWalletIdx,
  });
  // Both events keep the stored index in step with the slide on view. The handlers are attached
  // before mount.
  carousel.on('moved', (index: number) => { gadget.data.selectedWalletIdx = index; });
  carousel.on('dragged', () => { gadget.data.selectedWalletIdx = carousel?.index ?? 0; });
  carousel.mount();
  // The callback reads the module's variable when the page is left, so it destroys whichever
  // carousel is current by then.
  core.onPageLeave(() => carousel?.destroy(true));
  return list;
};

/**
 * The coin name serves twice: 'TSRC' is printed after the amount and, in lower case, gives the
 * class reward-request-tsrc. The amount goes in as a text node, so it is never read as markup.
 */
function amountLine(icon: string, amount: number, coin: string): HTMLElement {
  const line = document.createElement('div');
  line.className = `reward-request-amount reward-request-${coin.toLowerCase()}`;
  const i = document.createElement('i');
  i.className = `${icon} mr-1`;
  line.append(i, document.createTextNode(`${formatBalance(amount)} ${coin}`));
  return line;
}

// Checks the identity status first and sends the request only if mayRedeem then accepts the user.
// The page is blocked from the first request on, which keeps a second press from sending the
// reward twice, so each of the four outcomes has to lift the block itself.
gadget.redeemReward = () => {
  const wallet = gadget.getSelectedWallet() as Wallet | undefined;
  const reward = gadget.data.reward as RewardItem | undefined;
  // Returns before blockUI, so a missing wallet or reward leaves nothing to unblock.
  if (!wallet || !reward) return;
  blockUI();
  core.modules.id.checkKYCStatus().then(
    () => {
      // The result of the status check is not used directly; the decision rests on the current
      // user's kycCertified and kycStatus, read once the check has resolved.
      if (!mayRedeem(user())) {
        unblockUI();
        core.showNotification(ID_PENDING, NOTICE_TIME);
        return;
      }
      // The normalised form goes both to the portal and to the rewards page, so the two get the
      // same address.
      const walletAddress = core.modules.wallets.normalizeAddress(wallet.address);
      core.modules.profile.redeemReward({ walletAddress, rewardId: reward.rewardId }).then(
        () => {
          core.showNotification(REDEEM_SENT, NOTICE_TIME);
          core.goToPage('profile/rewards', { data: { walletAddress, reward } });
          // Lifted only after the page change has been asked for, so the button stays covered
          // until then.
          unblockUI();
        },
        (error: unknown) => {
          unblockUI();
          core.showNotification(REDEEM_FAILED, NOTICE_TIME);
          core.showPromisseError(error);
        },
      );
    },
    () => {
      // A status check that fails is kept apart from an identity that is not yet authorised: it
      // has its own text, and no reward request is sent.
      unblockUI();
      core.showNotification(ID_UNKNOWN, NOTICE_TIME);
    },
  );
};

gadget.onInit = (options: { data?: unknown }) => {
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  find('.reward-request-title-bar')!.replaceChildren(bar.init(null, { icon: 'fas fa-gift', title: 'Redeem Reward', enableBackButton: true }));
  find('.btn-go-vaultzorvel')?.addEventListener('click', () => core.goToPage('vault/vaultzorvel'));
  find('.btn-redeem')!.addEventListener('click', () => gadget.redeemReward());

  // The vault's wallet replaces any wallet passed in the options. A missing one is stored as null,
  // which the next lines and loadWallets test for.
  gadget.data.wallet = core.modules.vault.getWallet() ?? null;
  // Exactly one of the two parts remains in view: with a wallet the no-vault part is removed,
  // without one the redeem content is hidden.
  if (gadget.data.wallet) find('.reward-request-no-vault')?.remove();
  else find('.reward-request-content')!.style.display = 'none';
  gadget.loadWallets();

  const reward = (gadget.data.reward ?? {}) as RewardItem;
  find('.reward-request-title')!.textContent = `${String(reward.title ?? '')} Reward`;
  const amounts = find('.reward-request-amounts')!;
  const tsrc = shownAmount(reward.amount);
  const glim = shownAmount(reward.glimAmount);
  // Compared with null because shownAmount has already dropped zero. An amount of 150 with a
  // glimAmount of 0 gives 150 and null, so only the TSRC line is added.
  if (tsrc !== null) amounts.appendChild(amountLine('fas fa-coins', tsrc, 'TSRC'));
  if (glim !== null) amounts.appendChild(amountLine('fas fa-gem', glim, 'GLIM'));
};
