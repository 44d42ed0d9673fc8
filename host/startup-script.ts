// The start-up script that runs before every document the window loads: it gives the page the bridge
// (keeping this run's secret to itself), keeps the window on the program's own pages, refuses new
// windows, keeps the window at its smallest size and, in debug builds, draws the application menu
// as a strip inside the window.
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
  const sendAsync = async (op: string, args: unknown[]): Promise<{ status: number; text: string }> => {
    const res = (await apply(fetchOf, window, ['/bridge', { method: 'POST', headers, body: stringify({ op, args }) }])) as Response;
    return { status: res.status, text: await res.text() };
  };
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
      case 'undo': case 'redo': case 'cut': case 'copy': case 'paste': case 'delete': case 'selectAll':
        doc.execCommand(action); return;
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
