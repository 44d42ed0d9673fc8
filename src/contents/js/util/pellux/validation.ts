// Validation by rule classes: a failing field gets the error class and, under it, the reason it was refused;
// `valid` answers false.
import $ from 'jquery';

export type RuleCheck = (value: string, field: HTMLElement, parameters: string[]) => boolean;

const U = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${U}]+`;
const QUOTED = `"(?:(?:(?:[ \\t]*\\r\\n)?[ \\t]+)?(?:[\\x20\\x21\\x23-\\x5b\\x5d-\\x7e${U}]|\\\\[\\x20-\\x7e]))*(?:(?:[ \\t]*\\r\\n)?[ \\t]+)?"`;
const LABEL = `(?:[a-z\\d${U}]|[a-z\\d${U}][a-z\\d\\-._~${U}]*[a-z\\d${U}])`;
const LAST_LABEL = `(?:[a-z${U}]|[a-z${U}][a-z\\d\\-._~${U}]*[a-z${U}])`;
const EMAIL = new RegExp(`^(?:${ATOM}(?:\\.${ATOM})*|${QUOTED})@(?:${LABEL}\\.)+${LAST_LABEL}\\.?$`, 'i');

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const PUBLIC_IP =
  '(?!(?:10|127)(?:\\.\\d{1,3}){3})(?!(?:169\\.254|192\\.168)(?:\\.\\d{1,3}){2})(?!172\\.(?:1[6-9]|2\\d|3[01])(?:\\.\\d{1,3}){2})' +
  `(?:22[0-3]|2[01]\\d|1\\d\\d|[1-9]\\d?)(?:\\.${OCTET}){2}\\.(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]\\d?)`;
const HOST_LABEL = '[a-z\\d\\u00a1-\\uffff](?:[a-z\\d\\u00a1-\\uffff-]*[a-z\\d\\u00a1-\\uffff])?';
const HOST = `(?:${HOST_LABEL}\\.)+[a-z\\u00a1-\\uffff]{2,}\\.?`;
const URL_RULE = new RegExp(`^(?:(?:https?|ftp):)?//(?:\\S+(?::\\S*)?@)?(?:${PUBLIC_IP}|${HOST})(?::\\d{2,5})?(?:[/?#]\\S*)?$`, 'i');

function readsAsNumber(value: string): number | null {
  if (value.trim() === '') return null;
  const n = Number(value);
  return isNaN(n) ? null : n;
}

function readsAsDate(value: string): boolean {
  return !isNaN(new Date(value).getTime());
}

const whole = (cls: string) => new RegExp(`(?:^|\\s)${cls}(?:\\s|$)`);
const empty = (v: string) => v === '' || v === null || v === undefined;

/** Whether the element is on screen by its own and its ancestors' styles (no layout needed). */
export function isShown(el: HTMLElement): boolean {
  if ((el as HTMLInputElement).type === 'hidden') return false;
  if (!el.isConnected) return false;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden) return false;
    const style = node.ownerDocument.defaultView?.getComputedStyle(node);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) return false;
  }
  return true;
}

function visibilityTarget(field: HTMLElement): HTMLElement {
  if (field.tagName === 'SELECT' && field.classList.contains('pelluxCombo')) {
    const shown = document.getElementById('input-' + field.id);
    if (shown) return shown;
  }
  return field;
}

function rawValue(field: HTMLElement): string {
  const v = (field as HTMLInputElement).value;
  return v === undefined || v === null ? '' : String(v);
}

const FIELD_TAGS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'BUTTON']);
const FIELD_SELECTOR = 'input, select, textarea, button';

/** The reason in plain words for a rule that was added without a message of its own. */
const PLAIN_REASONS: Record<string, (p: string[], field: HTMLElement) => string> = {
  required: () => 'This field is required.',
  integer: () => 'Enter a whole number.',
  alphanumeric: () => 'Use only letters, digits and underscores.',
  email: () => 'Enter a valid e-mail address.',
  url: () => 'Enter a valid web address.',
  date: () => 'Enter a valid date.',
  dateISO: () => 'Enter a valid date (year-month-day).',
  number: () => 'Enter a number.',
  digits: () => 'Enter digits only.',
  minlength: (p) => `Enter at least ${p[0]} characters.`,
  maxlength: (p) => `Enter at most ${p[0]} characters.`,
  rangelength: (p) => `Enter ${p[0]} to ${p[1]} characters.`,
  min: (p) => `Enter ${p[0]} or more.`,
  max: (p) => `Enter ${p[0]} or less.`,
  range: (p) => `Enter a number from ${p[0]} to ${p[1]}.`,
  equalTo: (_p, field) => ((field as HTMLInputElement).type === 'password' ? 'The passwords do not match.' : 'The two entries do not match.'),
};

const REASON_CLASS = 'validation-reason';
/** Each refused field's reason line, and the watch that takes the line away once the field is no longer marked. */
const reasons = new WeakMap<HTMLElement, { line: HTMLElement; watch: MutationObserver }>();

function removeReason(field: HTMLElement): void {
  const shown = reasons.get(field);
  if (!shown) return;
  reasons.delete(field);
  shown.watch.disconnect();
  shown.line.remove();
}

// A field is often unmarked by its own blur, which a press elsewhere causes: removing its line then would move what
// lies below it under the pointer between the press and the release, and the click (on Submit, or into the next
// field) would miss. Lines that go during a press go once it ends.
let pressed = false;
const waitingLines = new Set<HTMLElement>();
function releasePress(): void {
  pressed = false;
  // After the click that ends the press has reached its target.
  setTimeout(() => {
    for (const field of waitingLines) if (!field.classList.contains(pelluxValidation.settings.errorClass)) removeReason(field);
    waitingLines.clear();
  }, 0);
}
let pressWatched = false;
function watchPresses(): void {
  if (pressWatched || typeof document === 'undefined') return;
  pressWatched = true;
  document.addEventListener('pointerdown', () => (pressed = true), true);
  document.addEventListener('pointerup', releasePress, true);
  document.addEventListener('pointercancel', releasePress, true);
}
/** Takes a field's reason line away: at once, or once the press under way ends. */
function dropReason(field: HTMLElement): void {
  if (!reasons.has(field)) return;
  if (pressed) waitingLines.add(field);
  else removeReason(field);
}

/** Where a reason line goes: under the field, or under the group that draws the field with its buttons. */
function reasonAnchor(field: HTMLElement): HTMLElement {
  const shown = visibilityTarget(field);
  return (shown.closest('.input-group, .plx-upload-wrapper, .plx-combo-wrapper, .plx-check') as HTMLElement | null) ?? shown;
}

/**
 * Marks a field as refused and shows why under it; the line goes when the mark does (a new validation, a cleared
 * form, or a screen's own code taking the class away).
 */
export function markInvalid(field: HTMLElement, reason: string): void {
  const cls = pelluxValidation.settings.errorClass;
  field.classList.add(cls);
  const known = reasons.get(field);
  if (known?.line.isConnected) {
    known.line.textContent = reason;
    return;
  }
  if (known) removeReason(field);
  const line = document.createElement('div');
  line.className = `${REASON_CLASS} small text-danger`;
  line.setAttribute('role', 'alert');
  line.textContent = reason;
  reasonAnchor(field).insertAdjacentElement('afterend', line);
  watchPresses();
  const watch = new MutationObserver(() => {
    if (!field.classList.contains(cls)) dropReason(field);
  });
  watch.observe(field, { attributes: true, attributeFilter: ['class'] });
  reasons.set(field, { line, watch });
}

export const pelluxValidation = {
  settings: { errorClass: 'input-validation-error' },
  messages: { default: 'Invalid input' } as Record<string, string>,
  nameRegex: {} as Record<string, RegExp>,
  methods: {} as Record<string, RuleCheck>,

  addMethod(name: string, check: RuleCheck, message?: string, pattern?: RegExp | string): void {
    pelluxValidation.methods[name] = check;
    if (message) pelluxValidation.messages[name] = message;
    if (pattern) pelluxValidation.nameRegex[name] = typeof pattern === 'string' ? new RegExp(pattern) : pattern;
  },

  setMessage(name: string, message: string): void {
    pelluxValidation.messages[name] = message;
  },

  applySettings(): void {
    const given = window._plxcore?.settings?.pelluxValidation?.messages ?? {};
    Object.assign(pelluxValidation.messages, given);
  },

  fnGetMethodsNames(): string[] {
    return Object.keys(pelluxValidation.methods);
  },

  fnGetParameters(field: HTMLElement, name: string): string[] {
    const classes = field.getAttribute('class') ?? '';
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const found = classes.matchAll(new RegExp(escaped + '((?:-[A-Za-z0-9_]+)+)', 'gi'));
    const params: string[] = [];
    for (const m of found) params.push(...m[1].slice(1).split('-'));
    return params;
  },

  fnClearValidation(element: HTMLElement): void {
    const cls = pelluxValidation.settings.errorClass;
    element.classList.remove(cls);
    element.querySelectorAll<HTMLElement>('.' + cls).forEach((el) => el.classList.remove(cls));
    dropReason(element);
    element.querySelectorAll<HTMLElement>(FIELD_SELECTOR).forEach(dropReason);
  },

  /** The first rule the field's value fails, or null. */
  fnFailingRule(field: HTMLElement): string | null {
    const value = rawValue(field);
    const classes = field.getAttribute('class') ?? '';
    for (const name of pelluxValidation.fnGetMethodsNames()) {
      const pattern = pelluxValidation.nameRegex[name];
      const applies = pattern ? pattern.test(classes) : classes.includes(name);
      if (!applies) continue;
      if (!pelluxValidation.methods[name](value, field, pelluxValidation.fnGetParameters(field, name))) return name;
    }
    return null;
  },

  /** Why the rule refuses the field: the rule's own message, else plain words, else the default message. */
  fnReason(field: HTMLElement, rule: string): string {
    const own = Object.prototype.hasOwnProperty.call(pelluxValidation.messages, rule) ? pelluxValidation.messages[rule] : '';
    if (own) return own;
    const plain = PLAIN_REASONS[rule];
    return plain ? plain(pelluxValidation.fnGetParameters(field, rule), field) : pelluxValidation.messages.default;
  },

  fnValidate(field: HTMLElement): boolean {
    const rule = pelluxValidation.fnFailingRule(field);
    if (rule === null) return true;
    markInvalid(field, pelluxValidation.fnReason(field, rule));
    return false;
  },
};

function addBuiltIn(name: string, pattern: RegExp, check: RuleCheck): void {
  pelluxValidation.addMethod(name, check, undefined, pattern);
}

addBuiltIn('required', whole('required'), (v) => !empty(v));
addBuiltIn('integer', whole('integer'), (v) => empty(v) || /^-?\d+$/.test(v));
addBuiltIn('alphanumeric', whole('alphanumeric'), (v) => empty(v) || /^\w+$/.test(v));
addBuiltIn('email', whole('email'), (v) => empty(v) || EMAIL.test(v));
addBuiltIn('url', whole('url'), (v) => empty(v) || URL_RULE.test(v));
addBuiltIn('date', whole('date'), (v) => empty(v) || readsAsDate(v));
addBuiltIn('dateISO', whole('dateISO'), (v) => empty(v) || /^\d{4}[/-](0?[1-9]|1[012])[/-](0?[1-9]|[12]\d|3[01])$/.test(v));
addBuiltIn('number', whole('number'), (v) => empty(v) || /^-?(?:(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d+)?|\.\d+)$/.test(v));
addBuiltIn('digits', whole('digits'), (v) => empty(v) || /^\d+$/.test(v));
addBuiltIn('minlength', whole('minlength-\\d+'), (v, _f, p) => empty(v) || v.length >= Number(p[0]));
addBuiltIn('maxlength', whole('maxlength-\\d+'), (v, _f, p) => empty(v) || v.length <= Number(p[0]));
addBuiltIn('rangelength', whole('rangelength-\\d+-\\d+'), (v, _f, p) => empty(v) || (v.length >= Number(p[0]) && v.length <= Number(p[1])));
addBuiltIn('min', whole('min-\\d+'), (v, _f, p) => {
  if (empty(v)) return true;
  const n = readsAsNumber(v);
  return n !== null && n >= Number(p[0]);
});
addBuiltIn('max', whole('max-\\d+'), (v, _f, p) => {
  if (empty(v)) return true;
  const n = readsAsNumber(v);
  return n !== null && n <= Number(p[0]);
});
addBuiltIn('range', whole('range-\\d+-\\d+'), (v, _f, p) => {
  if (empty(v)) return true;
  const n = readsAsNumber(v);
  return n !== null && n >= Number(p[0]) && n <= Number(p[1]);
});
addBuiltIn('equalTo', whole('equalTo-\\w+'), (v, _f, p) => {
  const other = p[0] ? document.getElementById(p[0]) : null;
  return !!other && $(other).val() === v;
});

export interface ValidOptions {
  ignoreHiddenElements?: boolean;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    valid(options?: ValidOptions): boolean;
  }
}

function validOne(element: HTMLElement, ignoreHidden: boolean): boolean {
  pelluxValidation.fnClearValidation(element);
  const check = (field: HTMLElement) => (ignoreHidden && !isShown(visibilityTarget(field)) ? true : pelluxValidation.fnValidate(field));
  let ok = true;
  if (element.tagName === 'FORM') {
    for (const control of Array.from((element as HTMLFormElement).elements) as HTMLElement[]) {
      if (FIELD_TAGS.has(control.tagName) && !check(control)) ok = false;
    }
  } else if (!check(element)) ok = false;
  const cls = pelluxValidation.settings.errorClass;
  element.querySelectorAll<HTMLElement>('.form-control').forEach((fc) => {
    fc.classList.toggle(cls, fc.classList.contains(cls) || fc.querySelector('.' + cls) !== null);
  });
  return ok;
}

/** Installs `valid`, attaches the rule table to the kit object and re-checks marked fields on change. */
export function installValidation(core: { pelluxValidation: typeof pelluxValidation }): void {
  core.pelluxValidation = pelluxValidation;
  pelluxValidation.applySettings();
  $.fn.valid = function (this: JQuery<HTMLElement>, options?: ValidOptions) {
    const ignoreHidden = options?.ignoreHiddenElements ?? true;
    let ok = true;
    this.each((_i, el) => {
      if (!validOne(el, ignoreHidden)) ok = false;
    });
    return ok;
  };
  $(document)
    .off('change.plxValidation')
    .on('change.plxValidation', '.' + pelluxValidation.settings.errorClass, function (this: HTMLElement) {
      $(this).valid();
    });
}
