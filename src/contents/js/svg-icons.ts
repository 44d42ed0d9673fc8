// `svgIcons`: the inline vector icons of both windows, drawn for this client, by key.

const svg = (width: number, height: number, body: string, fill = 'currentColor') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" fill="${fill}" aria-hidden="true">${body}</svg>`;

/**
 * Builds one stroked path for a body passed to `svg`. Its own `fill="none"` overrides the fill
 * inherited from the root element, by default `currentColor`; without it, open outlines such as
 * the `transfer` arrow would fill in as solid shapes. The stroke follows the surrounding text
 * colour. `width` counts in viewBox units, so it scales with the icon: `copy` passes 1.5 for its
 * 16-unit box, `completed` 3 for its 32-unit one. `d` goes into the attribute unescaped and must
 * hold no double quote.
 */
const line = (d: string, width = 2) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The markup strings are built once, when the module loads, and the freeze makes a later
 * assignment to a key throw in module code. The type accepts any string as a key, so a misspelt
 * one compiles and yields undefined. Within a body, later shapes paint over earlier ones: the
 * white glyph of `bitcoin` must follow its circle or it would be hidden. Where the last argument
 * is 'none', as in `doge` and `ripple`, each shape needs its own fill or stroke to be visible.
 * Coordinates must fit the box given first, for `bridge` 24 wide and 20 high.
 */
export const svgIcons: Readonly<Record<string, string>> = Object.freeze({
  tessary: svg(32, 32, '<path d="M16 2 29 9.5v13L16 30 3 22.5v-13z" opacity=".25"/><path d="M9 10h14v3.2h-5.4V24h-3.2V13.2H9z"/>'),
  chat: svg(26, 26, line('M4 5h18v12H11l-5 4v-4H4z') + '<circle cx="9" cy="11" r="1.3"/><circle cx="13" cy="11" r="1.3"/><circle cx="17" cy="11" r="1.3"/>'),
  wallet: svg(24, 24, line('M3 7h16a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 7l12-4v4') + '<circle cx="17" cy="13.5" r="1.4"/>'),
  wallet2: svg(24, 24, '<rect x="2" y="6" width="20" height="14" rx="3" opacity=".3"/><path d="M5 3h12v3H5z"/><rect x="14" y="11" width="8" height="5" rx="1.5"/>'),
  bitcoin: svg(21, 21, '<circle cx="10.5" cy="10.5" r="10"/><path d="M8 5.5h3.6a2.3 2.3 0 0 1 .6 4.5 2.5 2.5 0 0 1-.4 5H8zm1.8 1.6v2.3h1.6a1.15 1.15 0 0 0 0-2.3zm0 3.8v2.6h1.9a1.3 1.3 0 0 0 0-2.6zM9 4h1v1.5H9zm2 0h1v1.5h-1zm-2 11.5h1V17H9zm2 0h1V17h-1z" fill="#fff"/>'),
  ethereum: svg(22, 22, '<path d="M11 1 4.5 11.3 11 15l6.5-3.7z" opacity=".7"/><path d="M11 16.4 4.5 12.6 11 21l6.5-8.4z"/>'),
  doge: svg(21, 21, '<circle cx="10.5" cy="10.5" r="10" fill="#c2a633"/><path d="M7 5.5h3.8a5 5 0 0 1 0 10H7zm2 2v6h1.7a3 3 0 0 0 0-6zM5.5 9.7h5v1.6h-5z" fill="#fff"/>', 'none'),
  ripple: svg(16, 16, '<circle cx="8" cy="8" r="8" fill="#23292f"/><path d="M3.5 4.5h1.6l1.9 1.9a1.4 1.4 0 0 0 2 0l1.9-1.9h1.6L9.9 7.1a2.7 2.7 0 0 1-3.8 0zm0 7 2.6-2.6a2.7 2.7 0 0 1 3.8 0l2.6 2.6h-1.6L9 9.6a1.4 1.4 0 0 0-2 0l-1.9 1.9z" fill="#fff"/>', 'none'),
  copy: svg(16, 16, line('M5 5V2.5h8.5V11H11M2.5 5H11v8.5H2.5z', 1.5)),
  qrcode: svg(24, 24, '<path d="M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm1-9h2v2H6zm10 0h2v2h-2zM6 16h2v2H6zm7-3h3v3h-3zm3 3h2v2h-2zm2-3h3v3h-3zm-5 5h3v3h-3zm5 0h3v3h-3z"/>'),
  bank: svg(24, 24, '<path d="M12 2 2 7v2h20V7zM4 10h3v8H4zm6.5 0h3v8h-3zM17 10h3v8h-3zM2 19h20v3H2z"/>'),
  trade: svg(22, 24, line('M4 7h13l-3.5-3.5M18 17H5l3.5 3.5')),
  assets: svg(24, 24, line('M12 3 21 7.5 12 12 3 7.5zM3 12l9 4.5 9-4.5M3 16.5 12 21l9-4.5', 1.6), 'none'),
  bridge: svg(24, 20, '<path d="M1 6h22v2H1zm2 2h2v10H3zm16 0h2v10h-2z"/>' + line('M5 8q7 7 14 0', 1.8) + '<path d="M9 11h1.6v7H9zm4.4 0H15v7h-1.6z"/>'),
  idzorvel: svg(24, 24, '<rect x="2" y="4" width="20" height="16" rx="2.5" opacity=".3"/><circle cx="8.5" cy="11" r="2.7"/><path d="M4.5 17.5a4 4 0 0 1 8 0zM14 9h6v1.8h-6zm0 3.6h4.5v1.8H14z"/>'),
  vaczorvel: svg(24, 24, '<path d="M12 2 20 5.5v6c0 5-3.4 9-8 10.5C7.4 20.5 4 16.5 4 11.5v-6z" opacity=".3"/><path d="M10.8 7h2.4v3.6h3.6V13h-3.6v3.6h-2.4V13H7.2v-2.4h3.6z"/>'),
  vaultzorvel: svg(24, 24, '<rect x="2" y="3" width="20" height="17" rx="2.5" opacity=".3"/><circle cx="12" cy="11.5" r="4.5"/><circle cx="12" cy="11.5" r="1.6" fill="#fff"/><path d="M5 20h3v2H5zm11 0h3v2h-3z"/>'),
  imzorvel: svg(19, 18, '<path d="M2 2h15a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H8l-4 4v-4H2a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z" opacity=".35"/><path d="M4.5 5.5h10v1.6h-10zm0 3.2h7v1.6h-7z"/>'),
  signzorvel: svg(24, 24, line('M6 2h9l5 5v15H6zM15 2v5h5') + line('M8.5 17c1.5-3 2.5-3 3 0s1.6 1.5 2.6-.5 1.7 1 3.4.5', 1.4)),
  meetzorvel: svg(21, 21, '<rect x="1" y="5" width="13" height="11" rx="2"/><path d="m15 9 5-3v9l-5-3z"/>'),
  attendees: svg(24, 24, '<circle cx="9" cy="8" r="3.5"/><path d="M2 20a7 7 0 0 1 14 0z"/><circle cx="17" cy="9" r="2.6" opacity=".6"/><path d="M16.5 13.2A5.5 5.5 0 0 1 22.5 19H17.6a8.6 8.6 0 0 0-1.1-5.8z" opacity=".6"/>'),
  dapps: svg(20, 20, '<rect x="1" y="1" width="8" height="8" rx="2"/><rect x="11" y="1" width="8" height="8" rx="2" opacity=".5"/><rect x="1" y="11" width="8" height="8" rx="2" opacity=".5"/><rect x="11" y="11" width="8" height="8" rx="4"/>'),
  transfer: svg(24, 24, line('M3 12h16M14 6l6 6-6 6')),
  completed: svg(32, 32, '<circle cx="16" cy="16" r="14" opacity=".2"/>' + line('m9 16.5 4.5 4.5L23 11.5', 3)),
  refresh: svg(24, 24, line('M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7')),
});

/**
 * The default export is the same frozen object as the named one, so both import styles see
 * identical icons. A new icon has to be added inside the literal above, since nothing can be
 * attached to the object afterwards.
 */
export default svgIcons;
