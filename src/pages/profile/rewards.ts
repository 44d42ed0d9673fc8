// The rewards page: every reward of the portal with its amounts and what the user can do about it.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { formatBalance } from '../../contents/js/util/util';
import type { RewardItem } from '../../contents/js/core/interface';
import { rewardAction, rewardById, rewardIcon, shownAmount } from './profile-rules';

declare const gadget: Gadget;

/**
 * The keys have to cover the values of rewardIcon other than 'phone', because iconCell indexes
 * this record directly. The type accepts any string, so the compiler does not report a missing
 * key; the image would then get the text "undefined" as its address.
 */
const ICONS: Record<string, string> = {
  vault: 'src/contents/images/dapps/vaultzorvel-icon.svg',
  id: 'src/contents/images/dapps/idzorvel-icon.svg',
};

/**
 * The result is asserted to exist: a selector without a match fails where the element is first
 * used. It needs gadget.element, so it may run only once the page has its element.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector)!;

gadget.onLoad = () => undefined;

/**
 * The cell is returned with its fixed width even when the reward has no icon, so the texts of all
 * rows start at the same distance from the left.
 */
function iconCell(item: RewardItem): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'reward-icon mr-3';
  cell.style.width = '32px';
  const icon = rewardIcon(item);
  if (icon === 'phone') {
    cell.innerHTML = '<i class="fas fa-mobile-alt fa-2x"></i>';
  } else if (icon) {
    const image = document.createElement('img');
    image.src = ICONS[icon];
    image.width = 32;
    image.height = 32;
    image.alt = '';
    cell.appendChild(image);
  }
  return cell;
}

/**
 * Expects an amount that has already passed shownAmount; rewardRow leaves out the whole line when
 * that gives null.
 */
function amountLine(css: string, icon: string, amount: number, coin: string): HTMLElement {
  const line = document.createElement('div');
  line.className = `reward-amount ${css}`;
  const i = document.createElement('i');
  i.className = `${icon} mr-1`;
  const unit = document.createElement('small');
  unit.textContent = coin;
  line.append(i, document.createTextNode(`${formatBalance(amount)} `), unit);
  return line;
}

function button(text: string, css: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  // Without an explicit type a button inside a form would submit it.
  b.type = 'button';
  b.className = css;
  b.textContent = text;
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Turns the verdict of rewardAction into markup. The whole list comes along only for the redeem
 * button, which looks its reward up again when clicked. A kind without a case leaves the cell
 * empty, and the row keeps its layout.
 */
function actionCell(item: RewardItem, items: RewardItem[]): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'reward-action ml-auto text-right';
  const action = rewardAction(item);
  switch (action.kind) {
    case 'blocked':
      cell.appendChild(button('Reward is Blocked', 'btn btn-danger btn-sm btn-reward-blocked', () => core.openRewardBlockedModal()));
      break;
    case 'requested':
      cell.innerHTML = '<span class="reward-requested">Requested</span><small class="d-block text-muted">Waiting for approval</small>';
      break;
    case 'rewarded':
      cell.innerHTML = '<span class="reward-rewarded">Rewarded <i class="fas fa-check-double text-success"></i></span>';
      break;
    case 'incomplete':
      cell.appendChild(button('Incomplete', 'btn btn-light btn-sm btn-reward-incomplete', () => {
        // An incomplete reward may have no page to send the user to; the button is then shown but
        // does nothing.
        if (action.page) core.goToPage(action.page);
      }));
      break;
    case 'redeem': {
      const redeem = button('Redeem', 'btn btn-primary btn-sm btn-reward-redeem', () => {
        // The id is read back from the button at click time and searched in the list this row was
        // built from. If no reward has that id, no navigation takes place.
        const reward = rewardById(items, redeem.dataset.rewardId);
        if (reward) core.goToPage('profile/reward-request', { data: { reward } });
      });
      // Data attributes hold text, so an id of 7 is stored as '7' and a missing one as the empty
      // string; rewardById therefore receives text, not a number.
      redeem.dataset.rewardId = String(item.rewardId ?? '');
      cell.appendChild(redeem);
      break;
    }
    default:
      break;
  }
  return cell;
}

function rewardRow(item: RewardItem, items: RewardItem[]): HTMLElement {
  const row = document.createElement('div');
  row.className = 'reward-row d-flex align-items-center py-2';
  const body = document.createElement('div');
  body.className = 'reward-body';
  const description = document.createElement('div');
  description.className = 'reward-description';
  // Set as text, so markup inside a description shows as plain characters.
  description.textContent = String(item.description ?? '');
  body.appendChild(description);
  // Each amount is decided separately: a reward can show both lines, one of them, or just its
  // description.
  const tsrc = shownAmount(item.amount);
  const glim = shownAmount(item.glimAmount);
  if (tsrc !== null) body.appendChild(amountLine('reward-tsrc', 'fas fa-coins', tsrc, 'TSRC'));
  if (glim !== null) body.appendChild(amountLine('reward-glim', 'fas fa-gem', glim, 'GLIM'));
  row.append(iconCell(item), body, actionCell(item, items));
  return row;
}

// The leading Promise.resolve() moves the call of checkRewardsStatus into the chain, so an
// exception it throws at once reaches the same catch as a rejected request. The final step reports
// the page as initialized after a filled list, an empty list and a failure alike, and does so
// again on each refresh.
gadget.loadRewards = () => {
  Promise.resolve()
    .then(() => core.checkRewardsStatus())
    .then((reply: { data?: unknown } | undefined) => {
      // A reply without an array in its data counts as an empty list, not as an error.
      const items = Array.isArray(reply?.data) ? (reply!.data as RewardItem[]) : [];
      const list = find('.rewards-list');
      if (!items.length) {
        list.innerHTML = '<p class="text-center font-italic mb-0 rewards-empty">No rewards available at the moment.</p>';
        return;
      }
      // The old rows go only now that the reply is here; clearing them before the request would
      // leave a blank page after a failure.
      list.replaceChildren();
      items.forEach((item, i) => {
        // The rule goes before each row but the first, so three rewards get two rules and none
        // trails at the end.
        if (i > 0) list.appendChild(Object.assign(document.createElement('hr'), { className: 'reward-rule my-1' }));
        // A null entry in the list becomes an empty object, so one such entry does not stop the
        // building of the remaining rows.
        list.appendChild(rewardRow(item ?? {}, items));
      });
    })
    // The page keeps what it showed; the user learns why the list did not come.
    .catch((error: unknown) => core.showPromisseError(error))
    .finally(() => gadget.initialized!());
};

gadget.onRefresh = () => gadget.loadRewards();

gadget.onInit = (options: { data?: unknown }) => {
  // Navigation data wins over values the page already holds under the same name.
  gadget.data = { ...(gadget.data ?? {}), ...((options?.data as object) ?? {}) };
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  find('.rewards-title-bar').replaceChildren(bar.init(null, { icon: 'fas fa-gift', title: 'Rewards', enableBackButton: true }));
  gadget.loadRewards();
  return true;
};
