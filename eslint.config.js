import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import layering from './eslint-rules/layering.mjs'

// Secrets never reach diagnostic output: a console or diag call that mentions a token,
// a password or an SMS code is refused at lint time.
const secret = '/(jwt|token|password|passwd|pwd|smscode|clipboard)/i'
const logCallee = (callee) => [
  `CallExpression[callee.object.name='console'] ${callee}`,
  `CallExpression[callee.name='diag'] ${callee}`,
]
const secretLogRules = [
  ...logCallee(`Identifier[name=${secret}]`),
  ...logCallee(`Literal[value=${secret}]`),
  ...logCallee(`TemplateElement[value.raw=${secret}]`),
].map((selector) => ({ selector, message: 'Never log tokens, passwords, codes or clipboard text.' }))

// The one way a feature imports another: where it composes it. Anything two features share lives
// on a lower floor instead. Each pair says why; `testsOnly` pairs hold for test files alone, where a
// test assembles the features whose meeting it shows.
const featureImports = [
  // The room shows the gift panel, the gift banners and the room's ranking.
  { from: 'room', to: 'gifts' },
  // A seat, an online row or a list row of the room opens the user card.
  { from: 'room', to: 'social' },
  // The home tab hosts the room: it opens, minimises and closes the room's overlay entry.
  { from: 'discovery', to: 'room' },
  // The user card's gift control opens the gift panel for the user it shows.
  { from: 'social', to: 'gifts' },
  // Signing out closes an open room: the test runs the real room host and sessions.
  { from: 'account', to: 'discovery', testsOnly: true },
  { from: 'account', to: 'room', testsOnly: true },
  // A user's home page refuses its room roads while the home tab's host holds a room.
  { from: 'social', to: 'discovery', testsOnly: true },
]

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-*', 'dist-bench', 'dist-bench-floor', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', '.ci-out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        ...secretLogRules,
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Build settings are read in src/foundation/config.ts only.',
        },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layering },
    rules: { 'layering/import-order': ['error', { features: featureImports }] },
  },
  {
    // The image-cache worker runs in the service worker's scope, not the page's.
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['fake-backend/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', 'eslint-rules/**/*.mjs', '*.config.{js,ts}', 'e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures call `use`, which is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/foundation/config.ts'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogRules] },
  },
  {
    files: ['fake-backend/**/*.{js,mjs}'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogRules] },
  },
)
