// The linter of `npm run check`: typescript-eslint's recommended rules over the TypeScript sources.
// `any` is an error, except as a warning in the files that still held it when the linter came in
// (eslint.any-warn.json): take a file off that list once its `any` are gone.
import fs from 'node:fs';
import tseslint from 'typescript-eslint';

const anyWarn = JSON.parse(fs.readFileSync(new URL('./eslint.any-warn.json', import.meta.url), 'utf8'));

const PAGES_ABOVE = { group: ['**/pages/**'], message: 'Pages stand above this layer: move what both use down.' };
const BELOW_WIDGETS_AND_MODULES = [
  PAGES_ABOVE,
  { group: ['**/widgets/**', '@generated/widget-registry'], message: 'Widgets are reached by path through core.loadWidget; the documents hand in the registry.' },
  { group: ['**/modules/**'], message: 'Modules are reached through core.modules.' },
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
  { files: anyWarn, rules: { '@typescript-eslint/no-explicit-any': 'warn' } },
  // Layers of the page side: pages above widgets and modules, which stand side by side above src/contents/js
  // (core, the kit and the helpers). A rule or type that two layers share lives in the lower one. Widgets are
  // reached by path through core.loadWidget, modules through core.modules. The HTTP client knows nothing of core.
  {
    files: ['src/contents/js/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...BELOW_WIDGETS_AND_MODULES] }] },
  },
  {
    files: ['src/contents/js/util/http-client.ts', 'src/contents/js/util/host-request.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...BELOW_WIDGETS_AND_MODULES, { group: ['**/core/**'], message: 'The HTTP client is below core.' }] }] },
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
