// What the screen tour looks for on a shown screen, measured in the window itself: boxes and texts past their frame
// and drop-down lists cut off, content cut by a box that does not scroll, an address or hash cut by an ellipsis,
// texts that run out of their menu or dialog, labels of the top bar or steps bar wrapped onto a second line, native
// check boxes where the kit restyles them, icons without a size and pictures that did not load, text, icons and
// pictures in their background's colour, active marks that mark nothing, fixed controls over buttons, classes of
// the program that no style sheet of the document gives a look and outline buttons without their outline.

export interface AuditOptions {
  /** The screen's frame (a dialog's content, a side panel; "top-dialog" for the newest dialog shown); none for the whole window. */
  frame: string | null;
  /** Parts of the window outside the screen (other dialogs, panels). */
  skip: string[];
  /** Classes of the program's components that must have a style in the document. */
  componentClasses: string[];
  /** The window's fixed controls, which must not cover the screen's buttons. */
  fixedControls: string[];
  /** Scroll areas that are meant to scroll sideways (wide grids). */
  sidewaysScrollers: string[];
  /** Only the buttons inside these count for the fixed controls' check (all of the screen's when not given). */
  coveredWithin?: string[];
  /** Classes that the program's own style sheets give a look: wherever one shows, a rule of its document names it. */
  lookClasses?: string[];
  /** The classes of the program's own markup; those whose name promises a look (`lookNames`) need a rule too. */
  ownClasses?: string[];
  /** A pattern (source) of class names that promise a look: an icon, a logo, a divider, a note… */
  lookNames?: string;
  /** Classes with such a name that are only hooks for scripts, and need no rule of their own. */
  hookClasses?: string[];
  /** Labels that stay on one line, and bars whose items stand in one row, at the window's size. */
  singleLineLabels?: string[];
  singleRowBars?: string[];
  /** Boxes that clip their content on purpose (a carousel's track, a panel folded shut). */
  clippedOnPurpose?: string[];
}

export interface Finding {
  rule: 'past-frame' | 'sideways-scroll' | 'no-size' | 'not-loaded' | 'invisible-colour' | 'active-unmarked' | 'covered' | 'unstyled-class'
    | 'cut-content' | 'cut-address' | 'past-menu' | 'wrapped-label' | 'native-check';
  element: string;
  detail: string;
}

/**
 * Runs in the page (handed to `page.evaluate` whole, so it uses nothing from outside): every finding on the
 * screen, one per element and rule.
 */
export function auditScreen(options: AuditOptions): Finding[] {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  const describe = (el: Element): string => {
    const id = el.id ? `#${el.id}` : '';
    const classes = Array.from(el.classList).slice(0, 4).map((c) => `.${c}`).join('');
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `<${el.tagName.toLowerCase()}${id}${classes}>${text ? ` "${text}"` : ''}`;
  };
  const add = (rule: Finding['rule'], el: Element, detail: string) => {
    const key = `${rule}|${describe(el)}`;
    if (seen.has(key)) return;
    seen.add(key);
    findings.push({ rule, element: describe(el), detail });
  };

  const dialogs = Array.from(document.querySelectorAll('.modal.show .modal-content'));
  const frame: Element | null = options.frame === 'top-dialog' ? dialogs[dialogs.length - 1] ?? null : options.frame ? document.querySelector(options.frame) : null;
  if (options.frame && !frame) return [{ rule: 'no-size', element: options.frame, detail: 'the screen\'s frame is not in the window' }];
  const skipped = (el: Element) => options.skip.some((s) => el.closest(s) !== null);
  const fixedControl = (el: Element) => options.fixedControls.some((s) => el.closest(s) !== null);
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const root = frame ?? document.body;
  const elements = Array.from(root.querySelectorAll('*')).filter((el) => !skipped(el) && !(frame === null && fixedControl(el)) && el.tagName !== 'SCRIPT' && el.tagName !== 'STYLE');
  const shownElements = elements.filter(shown);

  const viewport = { left: 0, right: document.documentElement.clientWidth };
  const frameBox = frame ? frame.getBoundingClientRect() : viewport;

  // Boxes and texts past the frame: only what no scroll area or clip inside the frame holds back.
  const clipperOf = (el: Element): Element | null => {
    for (let p = el.parentElement; p && p !== frame && p !== document.body; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX !== 'visible') return p;
      // A fixed box leaves its ancestors' clips behind.
      if (style.position === 'fixed') return null;
    }
    return null;
  };
  // A dialog or a panel that does not scroll also holds its content from top to bottom; the window's page scrolls.
  const frameHoldsHeight = frame !== null && !['auto', 'scroll'].includes(getComputedStyle(frame).overflowY);
  const pastFrame = (box: DOMRect) => box.width > 0 && (box.right > frameBox.right + 1 || box.left < frameBox.left - 1
    || (frameHoldsHeight && box.height > 0 && (box.bottom > (frameBox as DOMRect).bottom + 1 || box.top < (frameBox as DOMRect).top - 1)));
  for (const el of shownElements) {
    if (frame === null && getComputedStyle(el).position === 'fixed') continue;
    const clipper = clipperOf(el);
    if (clipper) continue;
    const box = el.getBoundingClientRect();
    if (box.height > 0 && pastFrame(box)) add('past-frame', el, `its box spans ${Math.round(box.left)}–${Math.round(box.right)} px, the frame ${Math.round(frameBox.left)}–${Math.round(frameBox.right)} px`);
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || !(n.textContent ?? '').trim() || parent.tagName === 'SCRIPT' || parent.tagName === 'STYLE' || parent.tagName === 'OPTION') continue;
    if (skipped(parent) || (frame === null && fixedControl(parent)) || !shown(parent)) continue;
    texts.push(n as Text);
  }
  for (const text of texts) {
    const parent = text.parentElement!;
    if (clipperOf(text as unknown as Element) ?? (getComputedStyle(parent).overflowX !== 'visible' ? parent : null)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (pastFrame(box)) add('past-frame', parent, `its text spans ${Math.round(box.left)}–${Math.round(box.right)} px, the frame ${Math.round(frameBox.left)}–${Math.round(frameBox.right)} px`);
  }
  // The kit's drop-down lists (combo box, date picker) show whole: no scroll area or clip of theirs cuts them, nor the window.
  for (const popup of shownElements.filter((el) => el.classList.contains('plx-popup-ctrls'))) {
    const box = popup.getBoundingClientRect();
    if (box.height === 0) continue;
    if (box.bottom > innerHeight + 1 || box.top < -1) add('past-frame', popup, `the list spans ${Math.round(box.top)}–${Math.round(box.bottom)} px, the window ${innerHeight} px`);
    for (let p = popup.parentElement; p && p !== document.body; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = p.getBoundingClientRect();
      if (box.bottom > clip.bottom + 1 || box.top < clip.top - 1 || box.right > clip.right + 1 || box.left < clip.left - 1) {
        add('past-frame', popup, `the list is cut by ${describe(p)} (${Math.round(clip.top)}–${Math.round(clip.bottom)} px)`);
        break;
      }
    }
  }
  // Scroll bars where none belongs: a scroll area inside the frame (or the window itself) that scrolls sideways.
  const scrollers = frame ? [frame, ...shownElements] : [document.scrollingElement ?? document.documentElement, ...shownElements];
  for (const el of scrollers) {
    const style = getComputedStyle(el);
    const scrolls = el === document.scrollingElement || style.overflowX === 'auto' || style.overflowX === 'scroll';
    if (!scrolls || el.scrollWidth <= el.clientWidth + 1) continue;
    if (options.sidewaysScrollers.some((s) => el.matches(s))) continue;
    add('sideways-scroll', el, `it scrolls sideways: ${el.scrollWidth} px of content in ${el.clientWidth} px`);
  }

  // Content cut by a box that clips without scrolling: more inside than it shows, below its bottom or past its side
  // (a line cut by an ellipsis is a choice of its own, checked for addresses below).
  const onPurpose = (el: Element) => (options.clippedOnPurpose ?? []).some((s) => el.matches(s));
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  for (const el of shownElements) {
    const style = getComputedStyle(el);
    // A text field scrolls its own value.
    if (el.matches('input, textarea, select')) continue;
    if ((!clips(style.overflowY) && !clips(style.overflowX)) || onPurpose(el) || el.clientHeight === 0 || el.clientWidth === 0) continue;
    if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 2) {
      add('cut-content', el, `it shows ${el.clientHeight} px of ${el.scrollHeight} px of content and does not scroll`);
    } else if (clips(style.overflowX) && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 2) {
      add('cut-content', el, `it shows ${el.clientWidth} px of ${el.scrollWidth} px of content across and does not scroll`);
    }
  }
  // An address or a hash is never cut by an ellipsis: what is left of it could be another one's.
  const addressLike = /0x[0-9a-f]{6,}|[0-9a-f]{6,}\s*\*{3,}|\*{3,}\s*[0-9a-f]{4,}/i;
  for (const el of shownElements) {
    const style = getComputedStyle(el);
    if (style.textOverflow !== 'ellipsis' || style.overflowX === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
    if (addressLike.test(el.textContent ?? '')) add('cut-address', el, `the ellipsis cuts it: ${el.scrollWidth} px of text in ${el.clientWidth} px`);
  }
  // A text or control that runs out of the open menu or dialog that holds it.
  const holders = shownElements.filter((el) => el.matches('.dropdown-menu.show, .modal.show .modal-content, .popover'));
  for (const holder of holders) {
    const box = holder.getBoundingClientRect();
    const out = (r: DOMRect) => r.width > 0 && (r.right > box.right + 1 || r.left < box.left - 1);
    // What a scroll area or clip inside the holder holds back is that box's own affair.
    const heldInside = (el: Element) => {
      for (let p = el.parentElement; p && p !== holder; p = p.parentElement) if (getComputedStyle(p).overflowX !== 'visible') return true;
      return false;
    };
    const inner = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
    for (let n = inner.nextNode(); n; n = inner.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !(n.textContent ?? '').trim() || !shown(parent) || heldInside(n as unknown as Element)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (out(r)) add('past-menu', parent, `its text spans ${Math.round(r.left)}–${Math.round(r.right)} px, ${describe(holder)} ${Math.round(box.left)}–${Math.round(box.right)} px`);
    }
    for (const control of Array.from(holder.querySelectorAll('input, button, select, label, a'))) {
      if (!shown(control) || heldInside(control)) continue;
      const r = control.getBoundingClientRect();
      if (out(r)) add('past-menu', control, `it spans ${Math.round(r.left)}–${Math.round(r.right)} px, ${describe(holder)} ${Math.round(box.left)}–${Math.round(box.right)} px`);
    }
  }
  // Labels that stay on one line: every text of the label on the first line's row; bars whose items share one row.
  const lines = (el: Element): number => {
    const boxes: DOMRect[] = [];
    const inner = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = inner.nextNode(); n; n = inner.nextNode()) {
      if (!(n.textContent ?? '').trim() || !n.parentElement || !shown(n.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      boxes.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0));
    }
    boxes.sort((a, b) => a.top - b.top);
    let count = 0;
    let bottom = -Infinity;
    for (const r of boxes) {
      if (r.top >= bottom - 2) count++;
      bottom = Math.max(bottom, r.bottom);
    }
    return count;
  };
  for (const selector of options.singleLineLabels ?? []) {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (skipped(el) || !shown(el)) continue;
      const count = lines(el);
      if (count > 1) add('wrapped-label', el, `its label takes ${count} lines`);
    }
  }
  for (const selector of options.singleRowBars ?? []) {
    for (const bar of Array.from(document.querySelectorAll(selector))) {
      if (skipped(bar) || !shown(bar)) continue;
      const items = Array.from(bar.children).filter(shown).map((c) => c.getBoundingClientRect()).filter((r) => r.width > 0);
      const first = items[0];
      const below = items.find((r) => r.top >= first.bottom - 2);
      if (first && below) add('wrapped-label', bar, `its items take more than one row (one at ${Math.round(first.top)} px, one at ${Math.round(below.top)} px)`);
    }
  }
  // The kit restyles check boxes and radios: one shown as the browser draws it was left out.
  for (const el of shownElements) {
    if (!el.matches('input[type="checkbox"], input[type="radio"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width >= 2 && box.height >= 2 && getComputedStyle(el).appearance !== 'none') add('native-check', el, `a native ${(el as HTMLInputElement).type} of ${Math.round(box.width)} × ${Math.round(box.height)} px`);
  }

  // Icons and pictures that take no room, or a picture that did not load.
  const iconLike = (el: Element) => {
    if (el instanceof HTMLImageElement || (el instanceof SVGSVGElement && !el.parentElement?.closest('svg'))) return true;
    if (el.tagName === 'I' && /\bfa[srlbd]?\b|\bfa-/.test(el.className)) return true;
    return Array.from(el.classList).some((c) => /(^|[-_])(icon|logo|emblem|glyph)([-_]|$)/.test(c));
  };
  for (const el of elements) {
    if (!iconLike(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) add('no-size', el, `it renders ${Math.round(box.width)} × ${Math.round(box.height)} px`);
    else if (el instanceof HTMLImageElement && el.complete && el.naturalWidth === 0) add('not-loaded', el, `the picture ${el.getAttribute('src') ?? ''} did not load`);
  }

  // Colours: the text (or icon) colour against the colour behind it; a picture's own pixels likewise.
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return null;
    const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  /** The colour behind an element, or null where a picture or gradient lies behind it. */
  const backgroundOf = (el: Element): Rgba | null => {
    const layers: Rgba[] = [];
    for (let p: Element | null = el; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.backgroundImage !== 'none') return null;
      const colour = parse(style.backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    let result: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const INVISIBLE = 1.25;
  const checkColour = (el: Element, colourCss: string, what: string) => {
    const colour = parse(colourCss);
    const behind = backgroundOf(el);
    if (!colour || !behind || colour[3] === 0) return;
    const ratio = contrast(over(colour, behind), behind);
    if (ratio < INVISIBLE) add('invisible-colour', el, `its ${what} (${colourCss}) stands on ${`rgb(${behind.slice(0, 3).map(Math.round).join(', ')})`}: contrast ${ratio.toFixed(2)}`);
  };
  for (const text of texts) checkColour(text.parentElement!, getComputedStyle(text.parentElement!).color, 'text');
  for (const el of shownElements) {
    if (el.tagName === 'I' && /\bfa[srlbd]?\b|\bfa-/.test(el.className)) checkColour(el, getComputedStyle(el).color, 'icon');
    else if (el instanceof SVGSVGElement && !el.parentElement?.closest('svg')) {
      const style = getComputedStyle(el);
      checkColour(el, style.fill && style.fill !== 'none' && !style.fill.startsWith('url') ? style.fill : style.color, 'icon');
    }
  }
  // A picture is drawn at up to 160 px wide as it shows; most of its visible pixels in the colour behind it hide it.
  const canvas = document.createElement('canvas');
  const paint = canvas.getContext('2d', { willReadFrequently: true });
  for (const el of shownElements) {
    if (!(el instanceof HTMLImageElement) || !paint || !el.complete || el.naturalWidth === 0) continue;
    const behind = backgroundOf(el.parentElement ?? el);
    if (!behind) continue;
    const box = el.getBoundingClientRect();
    const scale = Math.min(1, 160 / Math.max(1, box.width));
    canvas.width = Math.max(1, Math.round(box.width * scale));
    canvas.height = Math.max(1, Math.round(box.height * scale));
    let pixels: Uint8ClampedArray;
    try {
      paint.clearRect(0, 0, canvas.width, canvas.height);
      paint.drawImage(el, 0, 0, canvas.width, canvas.height);
      pixels = paint.getImageData(0, 0, canvas.width, canvas.height).data;
    } catch {
      continue;
    }
    let seen = 0;
    let hidden = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] < 40) continue;
      seen++;
      const pixel = over([pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3] / 255], behind);
      if (contrast(pixel, behind) < INVISIBLE) hidden++;
    }
    if (seen > 0 && hidden / seen > 0.9) add('invisible-colour', el, `the picture ${el.getAttribute('src') ?? ''} is drawn in its background's colour`);
  }

  // Active marks: an element marked active must look different from its unmarked peers.
  const look = (el: Element): string => {
    const parts: string[] = [];
    const of = (node: Element, pseudo?: string) => {
      const s = getComputedStyle(node, pseudo);
      return [s.color, s.backgroundColor, s.backgroundImage, s.fontWeight, s.borderTopColor, s.borderRightColor, s.borderBottomColor, s.borderLeftColor,
        s.borderBottomWidth, s.borderBottomStyle, s.boxShadow, s.textDecorationLine, s.textShadow, s.opacity, s.outlineStyle, pseudo ? s.content : ''].join('|');
    };
    parts.push(of(el), of(el, '::before'), of(el, '::after'));
    for (const child of Array.from(el.querySelectorAll('*')).slice(0, 12)) parts.push(of(child));
    return parts.join('#');
  };
  const classKey = (el: Element) => Array.from(el.classList).filter((c) => c !== 'active').sort().join(' ');
  for (const el of shownElements) {
    if (!el.classList.contains('active')) continue;
    let peers: Element[] = [];
    let ancestor: Element | null = el;
    for (let depth = 1; depth <= 3 && peers.length === 0; depth++) {
      ancestor = ancestor?.parentElement ?? null;
      if (!ancestor) break;
      const path = Array(depth).fill('*').join(' > ');
      peers = Array.from(ancestor.querySelectorAll(`:scope > ${path}`))
        .filter((p) => p !== el && p.tagName === el.tagName && classKey(p) === classKey(el) && !p.classList.contains('active') && shown(p));
    }
    if (peers.length && look(peers[0]) === look(el)) add('active-unmarked', el, `it looks the same as ${describe(peers[0])}`);
  }

  // Fixed controls (the assistant's button, notices) over a button of the screen: wherever their boxes meet, points
  // spread over the shared part are tested with elementFromPoint, so a button half under the round button counts too.
  const clickable = 'button, a[href], input[type="button"], input[type="submit"], .btn, [role="button"], [onclick]';
  const controlBoxes: DOMRect[] = [];
  for (const selector of options.fixedControls) {
    for (const control of Array.from(document.querySelectorAll(selector))) {
      for (const part of [control, ...Array.from(control.children)]) {
        const box = part.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && part.checkVisibility({ visibilityProperty: true })) controlBoxes.push(box);
      }
    }
  }
  const inView = (el: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    // A button scrolled out of its scroll area's view is not there to be covered.
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = p.getBoundingClientRect();
      if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) return false;
    }
    return true;
  };
  for (const el of shownElements) {
    if (!el.matches(clickable) || fixedControl(el)) continue;
    if (options.coveredWithin && !options.coveredWithin.some((s) => el.closest(s) !== null)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const points: [number, number][] = [[box.left + box.width / 2, box.top + box.height / 2]];
    for (const control of controlBoxes) {
      const left = Math.max(box.left, control.left);
      const right = Math.min(box.right, control.right);
      const top = Math.max(box.top, control.top);
      const bottom = Math.min(box.bottom, control.bottom);
      if (right - left < 2 || bottom - top < 2) continue;
      for (const fx of [0.15, 0.5, 0.85]) for (const fy of [0.15, 0.5, 0.85]) points.push([left + (right - left) * fx, top + (bottom - top) * fy]);
    }
    for (const [x, y] of points) {
      if (!inView(el, x, y)) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && fixedControl(hit)) {
        add('covered', el, `${describe(hit)} lies over it at ${Math.round(x)}, ${Math.round(y)}`);
        break;
      }
    }
  }

  // Component classes that no rule of the document's style sheets gives to the element.
  const rules: CSSStyleRule[] = [];
  const collect = (list: CSSRuleList) => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSStyleRule) {
        rules.push(rule);
        if (rule.cssRules?.length) collect(rule.cssRules);
      } else if ('cssRules' in rule && (rule as CSSGroupingRule).cssRules) collect((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      collect(sheet.cssRules);
    } catch {
      /* a sheet of another origin cannot be read */
    }
  }
  // Every class of the program that its sheets give a look, and every one whose name promises a look (unless it is a
  // script's hook), is named by some rule of the document that shows it.
  const named = new Set<string>();
  for (const rule of rules) for (const m of rule.selectorText.matchAll(/\.((?:[\w-]|\\.)+)/g)) named.add(m[1].replace(/\\/g, ''));
  const looks = new Set(options.lookClasses ?? []);
  const hooks = new Set(options.hookClasses ?? []);
  const promising = options.lookNames ? new RegExp(options.lookNames) : null;
  const own = new Set(options.ownClasses ?? []);
  for (const el of shownElements) {
    for (const cls of Array.from(el.classList)) {
      if (named.has(cls) || hooks.has(cls)) continue;
      if (looks.has(cls)) add('unstyled-class', el, `no style sheet of this document names ".${cls}", which the program's sheets give a look`);
      else if (promising && own.has(cls) && promising.test(cls)) add('unstyled-class', el, `no style sheet of this document names ".${cls}"`);
    }
  }
  for (const cls of options.componentClasses) {
    const mentioning = rules.filter((r) => new RegExp(`\\.${cls.replace(/[-_]/g, '\\$&')}(?![\\w-])`).test(r.selectorText));
    for (const el of Array.from(root.querySelectorAll(`.${CSS.escape(cls)}`))) {
      if (skipped(el) || !el.checkVisibility()) continue;
      const styled = mentioning.some((r) => {
        try {
          return el.matches(r.selectorText.replace(/::?(before|after|placeholder|hover|focus|focus-within|active|visited|first-letter|first-line|selection|marker|-webkit-[\w-]+|-moz-[\w-]+)/g, ''));
        } catch {
          return false;
        }
      });
      if (!styled) add('unstyled-class', el, `no style sheet of the document gives ".${cls}" a look here`);
    }
  }
  // Outline buttons (the grid's row buttons among them) whose outline another rule took away.
  for (const el of shownElements) {
    const outline = Array.from(el.classList).find((c) => /^btn-outline-/.test(c));
    if (!outline) continue;
    const style = getComputedStyle(el);
    const colour = parse(style.borderTopColor);
    if (parseFloat(style.borderTopWidth) === 0 || style.borderTopStyle === 'none' || !colour || colour[3] === 0) {
      add('unstyled-class', el, `it carries ".${outline}" but shows no outline`);
    }
  }
  return findings;
}
