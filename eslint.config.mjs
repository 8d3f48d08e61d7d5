import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Import patterns that reach a folder, by alias or by a relative chain. */
const reaching = (folder) => [`@/${folder}`, `@/${folder}/**`, `**/${folder.split('/').pop()}/**`];

/** Syntax that no file may use. */
const everywhereSyntax = [
  {
    // The package root brings every function (and "date-fns/locale" every locale) into the bundle.
    selector: "ImportDeclaration[source.value=/^date-fns(\\/locale)?$/]",
    message: 'Import each date-fns function from its own path (date-fns/startOfDay) and the one locale from date-fns/locale/en-US.',
  },
  {
    // metro.config.js leaves the package's React half (hooks, <LiveKitRoom>, track views) out of the
    // device bundle; the native side is reached only through src/core/platform/livekit_room.ts.
    selector: "ImportDeclaration[source.value='@livekit/react-native']:not([importKind='type']), ExportNamedDeclaration[source.value='@livekit/react-native'], ExportAllDeclaration[source.value='@livekit/react-native']",
    message: 'Reach LiveKit\'s native side through src/core/platform/livekit_room.ts; its React hooks and components are not in the device bundle.',
  },
];

/** Syntax that tests may use and the app may not. */
const appOnlySyntax = [
  {
    // date-fns's formatters throw on an invalid Date, and a throw while rendering takes the screen down.
    selector: "ImportDeclaration[source.value=/^date-fns\\/(format|formatDate|lightFormat|intlFormat|formatISO|formatISO9075|formatRFC3339|formatRFC7231)$/]",
    message: 'Format dates with formatDate from src/core/helpers/date_format.ts, which never throws.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'e2e-out/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      'no-restricted-syntax': ['error', ...everywhereSyntax, ...appOnlySyntax],
    },
  },
  // One direction of imports: core never reaches into the features.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: reaching('features'), message: 'Core does not import features; hand what it needs in through the composition root.' }] },
      ],
    },
  },
  // Screens and their widgets reach the socket through hooks, never the manager itself.
  {
    files: ['src/features/*/presentation/{screens,widgets}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/core/helpers/websocket_manager', '**/helpers/websocket_manager'], message: 'Screens use useSocketConnected() or a provider, not the socket manager.' },
          ],
        },
      ],
    },
  },
  {
    // The design kit sits below the shared widgets and the overlay host: it draws, it does not open layers.
    // (One rule for the folder: it repeats core's no-features pattern, as a later rule replaces an earlier one.)
    files: ['src/core/design/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: reaching('features'), message: 'Core does not import features; hand what it needs in through the composition root.' },
            { group: ['@/core/widgets', '@/core/widgets/*', '**/core/widgets/*'], message: 'The design kit does not import the shared widgets.' },
            { group: ['@/core/overlay', '@/core/overlay/*', '**/core/overlay/*'], message: 'The design kit does not import the overlay list; the overlay host provides what sheets see.' },
          ],
        },
      ],
    },
  },
  // Tests and tools may use what the app may not (date-fns's format to work out an expected text).
  {
    files: ['**/__tests__/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...everywhereSyntax] },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      globals: {
        require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly',
        __dirname: 'readonly', jest: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        URL: 'readonly', Buffer: 'readonly', fetch: 'readonly',
      },
    },
    rules: { ...tseslint.configs.disableTypeChecked.rules, '@typescript-eslint/no-require-imports': 'off' },
  },
);
