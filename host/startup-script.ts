// The start-up script that runs before every document the window loads: it gives the page the bridge
// (keeping this run's secret to itself), keeps the window on the program's own pages, refuses new
// windows, keeps the window at its smallest size, keeps the browser's own face out of the program (its
// context menu, select-all of the whole interface, the address bubble of links) and, in debug builds, draws
// the application menu as a strip inside the window.
export interface StartupConfig {
  token: string;
  origin: string;
  debugMode: boolean;
}

export function startupScript(cfg: StartupConfig): void {
  const w = window as unknown as Record<string, unknown>;
  if (location.origin !== cfg.origin) return;

  // The secret stays in this closure: the page gets functions that use it, never the secret itself. They run on
  // the request functions as they were before any page script, so a page script that replaces them sees nothing.
  const apply = Reflect.apply;
  const xhr = XMLHttpRequest;
  const { open, setRequestHeader, send } = XMLHttpRequest.prototype;
  const responseText = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'responseText')!.get!;
  const statusOf = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'status')!.get!;
  const fetchOf = window.fetch;
  const stringify = JSON.stringify;
  const headers = { 'X-Bridge-Token': cfg.token, 'Content-Type': 'application/json' };
  /** One bridge request; the host's reply as it came. */
  const send_ = (op: string, args: unknown[]): { status: number; text: string } => {
    const x = new xhr();
    apply(open, x, ['POST', '/bridge', false]);
    for (const [k, v] of Object.entries(headers)) apply(setRequestHeader, x, [k, v]);
    apply(send, x, [stringify({ op, args })]);
    return { status: apply(statusOf, x, []) as number, text: apply(responseText, x, []) as string };
  };
  // The asynchronous calls travel on one WebSocket to the bridge, opened as the document starts: the window's request
  // interception (which every fetch passes) never sees them. Where the socket cannot be opened, a call goes as a request.
  const fetchAsync = async (op: string, args: unknown[]): Promise<{ status: number; text: string }> => {
    const res = (await apply(fetchOf, window, ['/bridge', { method: 'POST', headers, body: stringify({ op, args }) }])) as Response;
    return { status: res.status, text: await res.text() };
  };
  const Socket = WebSocket;
  const { send: socketSend } = WebSocket.prototype;
  const stateOf = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'readyState')!.get!;
  const listen = EventTarget.prototype.addEventListener;
  const dataOf = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!.get!;
  const { indexOf, slice } = String.prototype;
  const socketUrl = `ws${cfg.origin.slice(4)}/bridge`;
  const waiting = new Map<number, (reply: { status: number; text: string }) => void>();
  let nextId = 1;
  let socket: Promise<WebSocket | null> | null = null;
  // The socket once it is open, so that a call made while a script runs leaves at once, not when the script ends.
  let opened: WebSocket | null = null;
  const connect = () =>
    new Promise<WebSocket | null>((resolve) => {
      let ws: WebSocket;
      try {
        ws = new Socket(socketUrl, [`bridge.${cfg.token}`]);
      } catch {
        return resolve(null);
      }
      let open = false;
      apply(listen, ws, ['open', () => {
        open = true;
        opened = ws;
        resolve(ws);
      }]);
      apply(listen, ws, ['message', (e: MessageEvent) => {
        const text = apply(dataOf, e, []) as string;
        const a = apply(indexOf, text, [' ']) as number;
        const b = apply(indexOf, text, [' ', a + 1]) as number;
        const id = Number(apply(slice, text, [0, a]));
        const done = waiting.get(id);
        if (!done) return;
        waiting.delete(id);
        done({ status: Number(apply(slice, text, [a + 1, b])), text: apply(slice, text, [b + 1]) as string });
      }]);
      apply(listen, ws, ['close', () => {
        socket = null;
        if (opened === ws) opened = null;
        if (!open) return resolve(null);
        // The host went away with these calls out: they get no answer (and are never sent a second time).
        for (const done of waiting.values()) done({ status: 0, text: '' });
        waiting.clear();
      }]);
    });
  const sendOn = (ws: WebSocket, op: string, args: unknown[]): Promise<{ status: number; text: string }> => {
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      apply(socketSend, ws, [`${id} ${stringify({ op, args })}`]);
    });
  };
  const sendAsync = async (op: string, args: unknown[]): Promise<{ status: number; text: string }> => {
    if (opened && apply(stateOf, opened, []) === Socket.OPEN) return sendOn(opened, op, args);
    let ws = await (socket ??= connect());
    if (ws && apply(stateOf, ws, []) !== Socket.OPEN) ws = await (socket ??= connect());
    if (!ws || apply(stateOf, ws, []) !== Socket.OPEN) return fetchAsync(op, args);
    return sendOn(ws, op, args);
  };
  // Opened now, beside the document's own loading, so that its first calls (the start's requests) find it open.
  socket = connect();
  Object.defineProperty(w, '__bridge', {
    value: Object.freeze({ send: (op: string, args: unknown[]) => send_(String(op), Array.from(args ?? [])), sendAsync: (op: string, args: unknown[]) => sendAsync(String(op), Array.from(args ?? [])) }),
    configurable: false,
    writable: false,
  });

  const call = (op: string, args: unknown[]) => {
    const reply = JSON.parse(send_(op, args).text);
    if (!reply.ok) throw new Error(reply.error?.message ?? 'bridge error');
    return reply.value;
  };
  const refuse = (url: string) => {
    try {
      call('window.refuseNewWindow', [String(url)]);
    } catch {
      /* the host is going away */
    }
  };
  const foreignOrigin = (url: string): boolean => {
    try {
      return new URL(url, location.href).origin !== location.origin;
    } catch {
      return true;
    }
  };
  // An outside http(s) address goes to the system browser the way the program's own outside links do (with the
  // leaving notice where the document has it); any other foreign address opens nothing.
  const openOutside = (url: string) => {
    let href: string;
    try {
      href = new URL(url, location.href).href;
    } catch {
      return;
    }
    if (!/^https?:/i.test(href)) return;
    const core = (window as unknown as { core?: { openExternalLink?: (e: null, link: string) => unknown } }).core;
    try {
      if (typeof core?.openExternalLink === 'function') core.openExternalLink(null, href);
      else call('shell.openExternal', [href]);
    } catch {
      /* refused by the host */
    }
  };
  const linkAddress = (el: Element): string | null => {
    // An SVG link's `href` is an object; its attribute is the address.
    const raw = el.getAttribute('href') ?? el.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
    if (raw === null) return null;
    try {
      return new URL(raw, document.baseURI).href;
    } catch {
      return null;
    }
  };

  // No second window: window.open goes to the host instead.
  window.open = function (url?: string | URL) {
    refuse(url === undefined ? '' : String(url));
    return null;
  } as typeof window.open;

  // Links (HTML, image-map areas and SVG) after the page's own handlers: one that a handler took care of is left
  // alone. One aimed at another window opens none; an outside one goes to the system browser.
  window.addEventListener('click', (e) => {
    if (e.defaultPrevented) return;
    const el = (e.target as Element | null)?.closest?.('a, area') ?? null;
    if (!el) return;
    const address = linkAddress(el);
    if (address === null) return;
    const target = (el.getAttribute('target') ?? el.getAttributeNS('http://www.w3.org/1999/xlink', 'show') ?? '').toLowerCase();
    const newWindow = !!target && !['_self', '_top', '_parent', 'replace'].includes(target);
    if (!newWindow && !foreignOrigin(address)) return;
    e.preventDefault();
    if (foreignOrigin(address)) openOutside(address);
    else refuse(address);
  });

  // A form sent elsewhere (after the page's own handlers): its fields, a key or a password say, go nowhere, not
  // even to the system browser.
  window.addEventListener('submit', (e) => {
    if (e.defaultPrevented) return;
    const form = e.target as HTMLFormElement;
    const submitter = (e as SubmitEvent).submitter;
    const action = submitter?.getAttribute('formaction') ? new URL(submitter.getAttribute('formaction')!, document.baseURI).href : form.action;
    if (foreignOrigin(action)) e.preventDefault();
  });

  // Every other way of leaving (forms, `location` writes, a refresh tag) arrives here: the document stays, and an
  // outside http(s) address goes to the system browser. The host refuses whatever gets past this.
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (event) => {
    const e = event as Event & { destination: { url: string }; cancelable: boolean; formData: FormData | null };
    if (!foreignOrigin(e.destination.url)) return;
    if (e.cancelable) e.preventDefault();
    if (!e.formData) openOutside(e.destination.url);
  });

  // The host decides whether a close of this document hides the window; it sets this flag.
  w.__closeGuard = false;
  window.addEventListener('beforeunload', (e) => {
    if (w.__closeGuard) {
      e.preventDefault();
      e.returnValue = '';
    }
  });

  let resizeTimer: number | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = window.setTimeout(() => {
      try {
        call('window.enforceBounds', [window.outerWidth, window.outerHeight]);
      } catch {
        /* ignore */
      }
    }, 200);
  });

  // The window's zoom: one level for the whole window (0 is the natural size, each step of 1 is a
  // factor of 1.2), kept for this run across document loads. The page zooms through it, and the
  // browser's own zoom (Ctrl with the wheel or with +, - and 0) never acts.
  const zoomKey = 'app-zoom-level';
  const applyZoom = (level: number) => {
    const root = document.documentElement as HTMLElement | null;
    // Before the document is parsed there is no root yet: the level is applied once there is.
    if (!root) return void document.addEventListener('DOMContentLoaded', () => applyZoom(zoomLevel), { once: true });
    (root.style as CSSStyleDeclaration & { zoom: string }).zoom = level ? String(Math.pow(1.2, level)) : '';
  };
  let zoomLevel = Number(sessionStorage.getItem(zoomKey)) || 0;
  applyZoom(zoomLevel);
  Object.defineProperty(w, 'webFrame', {
    value: Object.freeze({
      getZoomLevel: () => zoomLevel,
      setZoomLevel: (level: number) => {
        zoomLevel = Number.isFinite(Number(level)) ? Number(level) : 0;
        sessionStorage.setItem(zoomKey, String(zoomLevel));
        applyZoom(zoomLevel);
      },
    }),
    configurable: false,
  });
  window.addEventListener('wheel', (e) => { if (e.ctrlKey) e.preventDefault(); }, { passive: false, capture: true });
  window.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && ['+', '=', '-', '_', '0'].includes(e.key)) e.preventDefault();
  }, true);

  // Developer tools: a debug build lets the browser's own shortcut toggle them, other builds have none.
  window.addEventListener('keydown', (e) => {
    if (cfg.debugMode) return;
    const k = e.key.toUpperCase();
    if (e.key === 'F12' || ((e.ctrlKey || e.metaKey) && e.shiftKey && (k === 'I' || k === 'J' || k === 'C'))) e.preventDefault();
  }, true);

  // Reloading goes through the host, which knows it from a close: the browser's own reload would raise the close
  // guard, and the host would apply the close rule to it. Only a debug build reloads on these keys (its menu has
  // Reload and Force Reload); other builds have no menu and its shortcuts do nothing.
  window.addEventListener('keydown', (e) => {
    const ctrl = e.ctrlKey || e.metaKey;
    if (e.key !== 'F5' && !(ctrl && !e.altKey && e.key.toUpperCase() === 'R')) return;
    e.preventDefault();
    e.stopPropagation();
    if (!cfg.debugMode || e.repeat) return;
    try {
      call('window.reload', [e.shiftKey || (e.key === 'F5' && ctrl)]);
    } catch {
      /* the host is going away */
    }
  }, true);

  // Text is selected only where it is typed or read as a message (chat messages, the assistant's answers, and any
  // element marked "selectable-text"); the program's own pictures are not dragged out of the window.
  try {
    const faceSheet = new CSSStyleSheet();
    faceSheet.replaceSync(`
      html { -webkit-user-select: none; user-select: none; }
      input, textarea, [contenteditable]:not([contenteditable="false"]), [contenteditable]:not([contenteditable="false"]) *,
      .selectable-text, .selectable-text *, .activity-chat-message, .activity-chat-message *, .kuvio-text, .kuvio-text * {
        -webkit-user-select: text; user-select: text;
      }
      img { -webkit-user-drag: none; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, faceSheet];
  } catch {
    /* a document that takes no sheet keeps the browser's ways */
  }
  window.addEventListener('dragstart', (e) => {
    if (e.target instanceof HTMLImageElement) e.preventDefault();
  }, true);

  // A desktop program, not a browser: no browser context menu, no select-all of the whole interface and no
  // address bubble in the corner for a link under the pointer or the focus.
  const textTypes = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);
  /** The text field an event or the focus is in (an input of a text kind, a text area or editable content). */
  const textField = (target: EventTarget | null): HTMLElement | null => {
    if (target instanceof HTMLTextAreaElement) return target;
    if (target instanceof HTMLInputElement) return textTypes.has(target.type) ? target : null;
    const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    const editable = el?.closest('[contenteditable]') as HTMLElement | null;
    return editable?.isContentEditable ? editable : null;
  };
  const fieldSelection = (field: HTMLElement): boolean => {
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
      try {
        return field.selectionStart !== null && field.selectionStart !== field.selectionEnd;
      } catch {
        return false; // a number field keeps no selection range
      }
    }
    const sel = window.getSelection();
    return !!sel && !sel.isCollapsed && field.contains(sel.anchorNode);
  };
  const locked = (field: HTMLElement) =>
    (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) ? field.readOnly || field.disabled : false;

  // The edit menu of a text field (and Copy for a selection elsewhere), drawn by the program itself.
  let editMenu: HTMLElement | null = null;
  let menuItems: { el: HTMLElement; run: () => void }[] = [];
  let highlighted = -1;
  const closeEditMenu = () => {
    editMenu?.remove();
    editMenu = null;
    menuItems = [];
    highlighted = -1;
  };
  const highlight = (i: number) => {
    highlighted = i;
    menuItems.forEach((item, n) => (item.el.style.background = n === i ? '#e7edfb' : ''));
  };
  const openEditMenu = (x: number, y: number, entries: [string, boolean, () => void][]) => {
    closeEditMenu();
    const box = document.createElement('div');
    box.id = 'app-edit-menu';
    box.setAttribute('role', 'menu');
    box.style.cssText = 'position:fixed;z-index:2147483647;min-width:150px;padding:4px 0;background:#fff;border:1px solid #c8ccd4;border-radius:4px;box-shadow:0 2px 8px rgba(0,0,0,.18);font:13px sans-serif;color:#222;user-select:none';
    for (const [label, enabled, run] of entries) {
      const item = document.createElement('div');
      item.setAttribute('role', 'menuitem');
      item.textContent = label;
      item.style.cssText = `padding:5px 16px;cursor:default;${enabled ? '' : 'color:#a0a4ab'}`;
      if (!enabled) item.setAttribute('aria-disabled', 'true');
      // The field keeps the focus and its selection while the menu is used.
      item.addEventListener('mousedown', (e) => e.preventDefault());
      if (enabled) {
        const entry = { el: item, run };
        menuItems.push(entry);
        item.addEventListener('mouseenter', () => highlight(menuItems.indexOf(entry)));
        item.addEventListener('click', () => {
          closeEditMenu();
          run();
        });
      }
      box.appendChild(item);
    }
    document.documentElement.appendChild(box);
    const { width, height } = box.getBoundingClientRect();
    box.style.left = `${Math.max(0, Math.min(x, window.innerWidth - width - 2))}px`;
    box.style.top = `${Math.max(0, Math.min(y, window.innerHeight - height - 2))}px`;
    editMenu = box;
  };
  const exec = (command: string) => (document as Document & { execCommand(c: string): boolean }).execCommand(command);
  const paste = () => {
    try {
      // A page may not read the clipboard: the host pastes as the shortcut does.
      call('window.paste', []);
    } catch {
      /* the host is going away */
    }
  };
  window.addEventListener('contextmenu', (e) => {
    // A debug build keeps the browser's own menu, with Inspect, on Shift and a right click.
    if (cfg.debugMode && e.shiftKey) return;
    e.preventDefault();
    const keyboard = e.clientX === 0 && e.clientY === 0;
    const field = textField(e.target) ?? (keyboard ? textField(document.activeElement) : null);
    const place = (el: Element | null) => {
      if (!keyboard || !el) return [e.clientX, e.clientY];
      const r = el.getBoundingClientRect();
      return [r.left + 8, r.top + Math.min(r.height, 24)];
    };
    if (field) {
      if (document.activeElement !== field) field.focus();
      const selected = fieldSelection(field);
      const secret = field instanceof HTMLInputElement && field.type === 'password';
      const [x, y] = place(field);
      openEditMenu(x, y, [
        ['Cut', selected && !secret && !locked(field), () => exec('cut')],
        ['Copy', selected && !secret, () => exec('copy')],
        ['Paste', !locked(field), paste],
        ['Select All', true, () => (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.select() : exec('selectAll'))],
      ]);
      return;
    }
    const sel = window.getSelection();
    if (sel && !sel.isCollapsed && sel.toString().trim()) {
      const [x, y] = place(sel.anchorNode?.parentElement ?? null);
      openEditMenu(x, y, [['Copy', true, () => exec('copy')]]);
    } else {
      closeEditMenu();
    }
  }, true);
  window.addEventListener('keydown', (e) => {
    if (editMenu) {
      if (e.key === 'Escape') closeEditMenu();
      else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') highlight((highlighted + (e.key === 'ArrowDown' ? 1 : menuItems.length - 1)) % Math.max(1, menuItems.length));
      else if (e.key === 'Enter' && menuItems[highlighted]) {
        const { run: chosen } = menuItems[highlighted];
        closeEditMenu();
        chosen();
      } else if (e.key !== 'Shift' && e.key !== 'Control' && e.key !== 'Alt') closeEditMenu();
      else return;
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    // Ctrl+A selects inside a text field only.
    if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 'a' && !textField(document.activeElement)) e.preventDefault();
  }, true);
  for (const type of ['mousedown', 'wheel', 'blur', 'resize']) {
    window.addEventListener(type, (e) => {
      if (editMenu && !(e.target instanceof Node && editMenu.contains(e.target))) closeEditMenu();
    }, true);
  }

  // The browser shows a link's address while the link is under the pointer or has the focus. For that time the
  // link holds an address that cannot be read, which shows none (it keeps its looks and its place in the Tab
  // order); its own comes back before any event that may read or follow it, and when the pointer or focus leaves.
  const inert = 'http://[';
  const hiddenLinks = new Map<Element, [string, string]>();
  const hrefName = (el: Element) => (el.hasAttribute('href') ? 'href' : el.hasAttributeNS('http://www.w3.org/1999/xlink', 'href') ? 'xlink:href' : null);
  const linkOf = (target: EventTarget | null): Element | null =>
    target instanceof Element ? target.closest('a[href], area[href], a[*|href]') : null;
  const hideAddress = (link: Element | null) => {
    if (!link || hiddenLinks.has(link)) return;
    const name = hrefName(link);
    if (!name) return;
    const value = name === 'href' ? link.getAttribute('href')! : link.getAttributeNS('http://www.w3.org/1999/xlink', 'href')!;
    if (value === inert) return;
    hiddenLinks.set(link, [name, value]);
    if (name === 'href') link.setAttribute('href', inert);
    else link.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', inert);
  };
  const restoreAddress = (link: Element) => {
    const kept = hiddenLinks.get(link);
    if (!kept) return;
    hiddenLinks.delete(link);
    const [name, value] = kept;
    // A page that changed the address meanwhile keeps its change.
    if (name === 'href') {
      if (link.getAttribute('href') === inert) link.setAttribute('href', value);
    } else if (link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') === inert) {
      link.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', value);
    }
  };
  const restoreAllBut = (keep: Element | null) => {
    for (const link of Array.from(hiddenLinks.keys())) if (link !== keep && link !== document.activeElement) restoreAddress(link);
  };
  window.addEventListener('pointerover', (e) => {
    const link = linkOf(e.target);
    restoreAllBut(link);
    hideAddress(link);
  }, true);
  window.addEventListener('pointerout', (e) => {
    const link = linkOf(e.target);
    if (link && link !== document.activeElement && !(e.relatedTarget instanceof Node && link.contains(e.relatedTarget))) restoreAddress(link);
  }, true);
  // Caught on its way down, before any listener of the link itself.
  window.addEventListener('focus', (e) => hideAddress(linkOf(e.target)), true);
  window.addEventListener('focusout', (e) => {
    const link = linkOf(e.target);
    if (link && !link.matches(':hover')) restoreAddress(link);
  }, true);
  // Not on a press: the press gives the link the focus, and the browser shows the address that the link holds then.
  for (const type of ['click', 'auxclick', 'dblclick', 'keydown', 'dragstart', 'contextmenu']) {
    window.addEventListener(type, () => {
      if (!hiddenLinks.size) return;
      // A link that only stands for a button ("#", "javascript:") keeps its blank address: a page that changes under
      // the pointer on its click would have the browser show the address again, and nothing reads it.
      const links = Array.from(hiddenLinks.keys()).filter((link) => !/^\s*(#\s*$|javascript:)/i.test(hiddenLinks.get(link)![1]));
      links.forEach(restoreAddress);
      // Once the event is done the address hides again, where the link is still pointed at or focused.
      setTimeout(() => {
        for (const link of links) if (link.isConnected && (link === document.activeElement || link.matches(':hover'))) hideAddress(link);
      }, 0);
    }, true);
  }
  if (!cfg.debugMode) return;
  const menu: [string, [string, string, string?][]][] = [
    ['File', [['Quit', 'quit', 'Ctrl+Q']]],
    ['Edit', [['Undo', 'undo', 'Ctrl+Z'], ['Redo', 'redo', 'Ctrl+Shift+Z'], ['-', ''], ['Cut', 'cut', 'Ctrl+X'], ['Copy', 'copy', 'Ctrl+C'], ['Paste', 'paste', 'Ctrl+V'], ['Delete', 'delete'], ['-', ''], ['Select All', 'selectAll', 'Ctrl+A']]],
    ['View', [['Reload', 'reload', 'Ctrl+R'], ['Force Reload', 'forceReload', 'Ctrl+Shift+R'], ['Toggle Developer Tools', 'toggleDevTools', 'Ctrl+Shift+I'], ['-', ''], ['Reset Zoom', 'resetZoom', 'Ctrl+0'], ['Zoom In', 'zoomIn', 'Ctrl+Shift+='], ['Zoom Out', 'zoomOut', 'Ctrl+-'], ['-', ''], ['Toggle Full Screen', 'togglefullscreen', 'F11']]],
    ['Window', [['Minimize', 'minimize', 'Ctrl+M'], ['Zoom', 'zoom'], ['Close', 'close', 'Ctrl+W']]],
    ['Help', [['References and Samples', 'references'], ['Learn More', 'learnMore']]],
  ];
  const frame = w.webFrame as { getZoomLevel(): number; setZoomLevel(l: number): void };
  const zoomStep = (d: number) => frame.setZoomLevel(Math.max(-1.8, Math.min(1.8, Math.round((frame.getZoomLevel() + d) * 10) / 10)));
  const run = (action: string) => {
    const doc = document as Document & { execCommand(c: string): boolean };
    switch (action) {
      case 'undo': case 'redo': case 'cut': case 'copy': case 'paste': case 'delete':
        doc.execCommand(action); return;
      case 'selectAll':
        if (textField(document.activeElement)) doc.execCommand(action);
        return;
      case 'resetZoom': frame.setZoomLevel(0); return;
      case 'zoomIn': zoomStep(0.5); return;
      case 'zoomOut': zoomStep(-0.5); return;
      case 'references': {
        const g = window as unknown as { core?: { goToPage?: (p: string) => void }; currentUser?: { loginId?: unknown } };
        if (g.core && g.currentUser?.loginId) g.core.goToPage?.('references/basics');
        return;
      }
      default:
        call('menu.invoke', [action]);
    }
  };
  const keyOf = (e: KeyboardEvent) =>
    (e.ctrlKey ? 'Ctrl+' : '') + (e.shiftKey ? 'Shift+' : '') + (e.code === 'Equal' ? '=' : e.key.length === 1 ? e.key.toUpperCase() : e.key);
  const shortcuts = new Map<string, string>();
  for (const [, items] of menu) for (const [, action, key] of items) if (key) shortcuts.set(key.toUpperCase(), action);
  // These shortcuts are the browser's own: the strip leaves the key to it.
  const builtIn = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'toggleDevTools']);
  window.addEventListener('keydown', (e) => {
    const action = shortcuts.get(keyOf(e).toUpperCase());
    if (!action || builtIn.has(action)) return;
    e.preventDefault();
    run(action);
  });
  const draw = () => {
    const bar = document.createElement('div');
    bar.id = 'app-menu-strip';
    bar.setAttribute('role', 'menubar');
    bar.style.cssText = 'position:fixed;top:0;left:0;right:0;height:22px;z-index:2147483647;display:none;background:#f3f3f3;border-bottom:1px solid #ccc;font:12px sans-serif;color:#222';
    for (const [title, items] of menu) {
      const top = document.createElement('div');
      top.textContent = title;
      top.style.cssText = 'display:inline-block;position:relative;padding:3px 10px;cursor:default';
      const list = document.createElement('div');
      list.setAttribute('role', 'menu');
      list.style.cssText = 'display:none;position:absolute;top:22px;left:0;min-width:200px;background:#fff;border:1px solid #bbb;box-shadow:0 2px 6px rgba(0,0,0,.2)';
      for (const [label, action, key] of items) {
        const item = document.createElement('div');
        if (label === '-') { item.style.cssText = 'border-top:1px solid #ddd;margin:3px 0'; list.appendChild(item); continue; }
        item.setAttribute('role', 'menuitem');
        item.dataset.action = action;
        item.style.cssText = 'padding:4px 12px;display:flex;justify-content:space-between;gap:16px';
        const l = document.createElement('span'); l.textContent = label;
        const k = document.createElement('span'); k.textContent = key ?? ''; k.style.color = '#777';
        item.append(l, k);
        item.addEventListener('mousedown', (e) => { e.preventDefault(); bar.style.display = 'none'; run(action); });
        list.appendChild(item);
      }
      top.addEventListener('mouseenter', () => { for (const el of bar.querySelectorAll<HTMLElement>('[role=menu]')) el.style.display = 'none'; list.style.display = 'block'; });
      top.appendChild(list);
      bar.appendChild(top);
    }
    document.documentElement.appendChild(bar);
    // The strip shows while Alt is held or after a press of Alt, as a hidden menu bar does.
    window.addEventListener('keyup', (e) => { if (e.key === 'Alt') bar.style.display = bar.style.display === 'none' ? 'block' : 'none'; });
    document.addEventListener('mousedown', (e) => { if (!bar.contains(e.target as Node)) bar.style.display = 'none'; });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', draw);
  else draw();
}

/**
 * Run before the scripts of the one document the host is loading: hands it the start data the host read for it, so
 * that its start reads them without a synchronous crossing. Any other document or frame gets nothing and asks.
 */
export function handedStartData(cfg: { key: string; origin: string; path: string; data: unknown }): void {
  if (window !== window.top || location.origin !== cfg.origin || location.pathname !== cfg.path) return;
  Object.defineProperty(window, cfg.key, { value: cfg.data, configurable: true, writable: true, enumerable: false });
}
