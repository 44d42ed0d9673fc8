// The two-factor page: turns the portal's two-factor authentication of the login on and off with the
// six-digit code of the authenticator app, showing the portal's QR code while it is off.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockUI, unblockUI } from '../../contents/js/util/block-ui';
import { defaultButton, execute } from '../../contents/js/util/pellux/core';
import { acceptsTokenInput, tokenOf, twoFactorState, TWO_FACTOR_STATUS_TRIES, type TwoFactorState } from './security-rules';

/** This page's object, with the members its script adds. */
interface TwoFactorAuthenticationPage extends Gadget {
  /** How many times the status was asked for in vain. */
  data: { counter?: number };
  onLoad: () => void;
  check2FASettings: () => void;
  twoFactorEnabled?: boolean;
  getQRCode: () => void;
  onTokenInput: (_event: Event, k: number) => void;
  onTokenKeyUp: (event: KeyboardEvent, k: number) => void;
  enable2FAToken: (token: string) => void;
  sendCommand: (enable: boolean, token: string) => void;
  disable2FAToken: (token: string) => void;
  onFormSubmit: () => void;
}

declare const gadget: TwoFactorAuthenticationPage;

const $ = window.jQuery;

export const ENABLED_TEXT = 'Your 2FA Authentication was successfully enabled.';
export const DISABLED_TEXT = 'Your 2FA Authentication was successfully disabled.';
export const INVALID_TOKEN_TEXT = 'Invalid 2FA Authentication token. Please try again.';
export const UNKNOWN_STATE_TEXT = 'The state of your two-factor authentication could not be read. Please open this page again later.';
export const STATUS_FAILED_TEXT = 'Your two-factor authentication settings could not be loaded. Please open this page again later.';
const COMMAND_DELAY = 300;

interface StatusReply {
  status?: number;
  data?: { twoFactorEnabled?: unknown; imageRaw?: unknown; presharedKey?: unknown } | null;
}

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
const box = (k: number) => find<HTMLInputElement>(`[name="txt-2fa-digit-${k}"]`);
const boxes = () => [1, 2, 3, 4, 5, 6].map((k) => box(k)!);
const button = () => find<HTMLButtonElement>('.btn-two-factor-submit')!;

/** What each box held before the last input, to put back when a typed character is refused. */
let held: string[] = [];
let left = false;

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

function showState(state: TwoFactorState | 'failed'): void {
  find('.two-factor-on')!.style.display = state === 'on' ? '' : 'none';
  find('.two-factor-off')!.style.display = state === 'off' ? '' : 'none';
  const error = find('.two-factor-error')!;
  const known = state === 'on' || state === 'off';
  error.textContent = state === 'neutral' ? UNKNOWN_STATE_TEXT : state === 'failed' ? STATUS_FAILED_TEXT : '';
  error.style.display = known ? 'none' : '';
  // Without a known state the button would act on a guess: it waits for a fresh opening of the page.
  button().disabled = !known;
  if (known) button().textContent = state === 'on' ? 'Disable 2FA' : 'Enable 2FA';
}

function setQRCode(data: StatusReply['data']): void {
  const image = find<HTMLImageElement>('.two-factor-qrcode')!;
  image.src = String(data?.imageRaw ?? '');
  image.title = String(data?.presharedKey ?? '');
}

function clearBoxes(): void {
  for (const b of boxes()) b.value = '';
  held = [];
  box(1)!.focus();
}

gadget.check2FASettings = () => {
  core.modules.id.getTwoFactorStatus().then(
    (reply) => {
      if (left) return;
      const answer = reply as StatusReply | undefined;
      const state = twoFactorState(answer);
      if (state !== 'neutral') {
        gadget.twoFactorEnabled = state === 'on';
        if (state === 'off') setQRCode(answer?.data);
      }
      showState(state);
      box(1)!.focus();
      gadget.initialized!();
    },
    () => {
      if (left) return;
      gadget.data.counter = Number(gadget.data.counter ?? 0) + 1;
      if (gadget.data.counter < TWO_FACTOR_STATUS_TRIES) return gadget.check2FASettings();
      showState('failed');
      gadget.initialized!();
    },
  );
};

gadget.getQRCode = () => {
  core.modules.id.getTwoFactorStatus().then(
    (reply) => {
      if (reply?.status === 200) setQRCode((reply as StatusReply).data);
    },
    () => undefined,
  );
};

gadget.onTokenInput = (_event: Event, k: number) => {
  const input = box(k)!;
  // A deletion empties the box; only a typed character is tested.
  if (input.value === '') {
    held[k] = '';
    return;
  }
  if (!acceptsTokenInput(input.value)) {
    input.value = held[k] ?? '';
    return;
  }
  held[k] = input.value;
  input.select();
  if (k < 6) box(k + 1)!.focus();
};

gadget.onTokenKeyUp = (event: KeyboardEvent, k: number) => {
  if (event.key !== 'Backspace' || box(k)!.value !== '') return;
  held[k] = '';
  // The box before keeps its text selected, so the next Backspace clears it.
  const previous = box(Math.max(1, k - 1))!;
  previous.focus();
  previous.select();
};

function commandDone(enable: boolean): void {
  unblockUI();
  gadget.twoFactorEnabled = enable;
  showState(enable ? 'on' : 'off');
  clearBoxes();
  core.showNotification(enable ? ENABLED_TEXT : DISABLED_TEXT);
  if (!enable) gadget.getQRCode();
}

function commandRefused(): void {
  unblockUI();
  // The digits stay for a look or a correction; the first box takes the focus with its digit selected, so the
  // next code is typed over the refused one from the start.
  const first = box(1)!;
  first.focus();
  first.select();
  core.showNotification(INVALID_TOKEN_TEXT);
}

gadget.enable2FAToken = (token: string) => gadget.sendCommand(true, token);
gadget.disable2FAToken = (token: string) => gadget.sendCommand(false, token);

gadget.sendCommand = (enable: boolean, token: string) => {
  blockUI();
  execute(() => {
    core.modules.id.sendTwoFactorCommand(enable, token).then(
      (reply) => (reply?.status === 200 ? commandDone(enable) : commandRefused()),
      () => commandRefused(),
    );
  }, COMMAND_DELAY);
};

gadget.onFormSubmit = () => {
  if (button().disabled || core.isNavigatorStatusOffline()) return;
  const token = tokenOf(boxes().map((b) => b.value));
  if (gadget.twoFactorEnabled) gadget.disable2FAToken(token);
  else gadget.enable2FAToken(token);
};

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}), counter: 0 };
  gadget.twoFactorEnabled = false;
  held = [];
  left = false;
  core.onPageLeave(() => {
    left = true;
  });
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  find('.two-factor-title-bar')!.replaceChildren(bar.init(null, {
    icon: 'fas fa-mobile-alt', title: '2FA', enableBackButton: true,
    description: 'Two-factor authentication adds an extra layer of security to your identity.',
  }));
  for (const input of boxes()) {
    const k = Number(input.dataset.box);
    input.addEventListener('input', (event) => gadget.onTokenInput(event, k));
    input.addEventListener('keyup', (event) => gadget.onTokenKeyUp(event, k));
    // A box that gets the focus holds its digit selected, so a typed one replaces it.
    input.addEventListener('focus', () => input.select());
  }
  const form = find<HTMLFormElement>('.form-two-factor')!;
  form.addEventListener('submit', (event) => event.preventDefault());
  $(form).on('keydown', (event) => defaultButton(event, () => gadget.onFormSubmit()));
  button().addEventListener('click', () => gadget.onFormSubmit());
  gadget.check2FASettings();
  return true;
};
