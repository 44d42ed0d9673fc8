// The linter of `npm run check`: typescript-eslint's recommended rules over the TypeScript sources.
// `any` is an error everywhere: a value of an unknown shape is `unknown` and is narrowed where it is read.
import tseslint from 'typescript-eslint';

const PAGES_ABOVE = { group: ['**/pages/**'], message: 'Pages stand above this layer: move what both use down.' };
const BELOW_WIDGETS_AND_MODULES = [
  PAGES_ABOVE,
  { group: ['**/widgets/**', '@generated/widget-registry'], message: 'Widgets are reached by path through core.loadWidget; the documents hand in the registry.' },
  { group: ['**/modules/**'], message: 'Modules are reached through core.modules.' },
];

/** The program above the helpers and the kit of src/contents/js/util (and util/pellux): core, the sign-in, the page's
 * app object, the screen recipe and the modules, as reached from either folder. */
const upTo = (names) => names.flatMap((n) => [`../${n}`, `../${n}/**`, `../../${n}`, `../../${n}/**`]);
const PROGRAM_ABOVE = [
  { group: upTo(['core', 'signin', 'screens']), message: 'The helpers and the kit stand below core, the sign-in and the screen recipe: a piece that needs them stands on the floor of what it serves.' },
  { group: upTo(['app', 'wallets', 'vault', 'id', 'im', 'im-records', 'notification', 'ethereum', 'domains', 'multisig', 'auction', 'admin', 'base', 'ui', 'menu', 'kuvio', 'profile', 'tools', 'coinbase', 'wallet-connect-records', 'global-widgets', 'page-globals', 'document-modules']), message: 'The helpers and the kit know nothing of the page\'s app object or the modules.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', '**/*.mjs', '**/*.js'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Concerns declare core's members as `interface Core extends TheirMembers {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      // Unused parameters kept for a caller's signature start with "_"; jQuery's plugin typings name `TElement`.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|TElement$)' }],
      // The host loads optional native modules and the settings files at run time.
      '@typescript-eslint/no-require-imports': 'warn',
    },
  },
  // Layers of the page side: pages above widgets and modules, which stand side by side above src/contents/js
  // (core, the kit and the helpers). A rule or type that two layers share lives in the lower one. Widgets are
  // reached by path through core.loadWidget, modules through core.modules. The HTTP client knows nothing of core.
  {
    files: ['src/contents/js/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...BELOW_WIDGETS_AND_MODULES] }] },
  },
  // The helpers and the kit know nothing of the program: a helper that needs core stands on the floor of what it serves.
  {
    files: ['src/contents/js/util/**/*.ts'],
    ignores: ['src/contents/js/util/http-client.ts', 'src/contents/js/util/host-request.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...BELOW_WIDGETS_AND_MODULES, ...PROGRAM_ABOVE] }] },
  },
  {
    files: ['src/contents/js/util/http-client.ts', 'src/contents/js/util/host-request.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...BELOW_WIDGETS_AND_MODULES, ...PROGRAM_ABOVE, { group: ['**/core/**'], message: 'The HTTP client is below core.' }] }] },
  },
  {
    files: ['src/widgets/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGES_ABOVE, { group: ['**/modules/**'], message: 'Widgets reach the modules through core.modules.' }] }] },
  },
  {
    files: ['src/modules/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGES_ABOVE, { group: ['**/widgets/**'], message: 'Modules reach the widgets by path through core.loadWidget.' }] }] },
  },
  // Outside markup has one sanitiser: its module is the one importer of the library behind it (a rule of its
  // own, so that the layer rules above keep their options).
  {
    files: ['src/**/*.ts', 'host/**/*.ts'],
    ignores: ['src/contents/js/util/sanitizer.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "ImportDeclaration[source.value='dompurify'], ImportExpression[source.value='dompurify']", message: 'Markup is cleaned through src/contents/js/util/sanitizer.ts, the one importer of DOMPurify.' }],
    },
  },
  {
    files: ['test/**/*.ts'],
    rules: { '@typescript-eslint/no-unused-vars': 'warn', '@typescript-eslint/no-this-alias': 'off', 'prefer-const': 'warn' },
  },
);
