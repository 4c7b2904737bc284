import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// Import sources are matched as written, so the patterns hold for relative paths and aliases.

/** Capacitor plugins, the SQLite engines and the barcode engines, all but those `permitidos`. */
function plataforma(...permitidos) {
  const alcances =
    '@capacitor|@capacitor-community|@capacitor-mlkit|@capgo|@aparajita|@sqlite\\.org';
  const paquetes = ['capacitor-native-settings', 'barcode-detector', 'zxing-wasm'].filter(
    (p) => !permitidos.includes(p),
  );
  return {
    regex: `^(${alcances})\\/|^(${paquetes.join('|')})(\\/|$)`,
    message: 'Go through src/core/platform.',
  };
}

/** Any feature, and the application wiring beside the entry point that sees every feature. */
const FUNCIONES = {
  regex:
    '(^|\\/)features(\\/|$)' +
    '|^(\\.\\.\\/)+(main|NorventoApp|RaizProviders|AppRouter|MainShell)$',
  message:
    'core/ must not import features/ or the app wiring: imports flow features → core → platform. ' +
    'Move what both need into core/, or wire it beside src/NorventoApp.tsx.',
};

/**
 * `no-restricted-imports` sees static imports and re-exports, `import type` included; dynamic
 * `import()`, `import('…')` types and the test runner's module mocks are caught by selectors.
 */
function restringir(...restricciones) {
  const selectores = restricciones.flatMap(({ regex, message }) =>
    [
      `ImportExpression[source.value=/${regex}/]`,
      `TSImportType[argument.literal.value=/${regex}/]`,
      `CallExpression[callee.object.name='vi'][arguments.0.value=/${regex}/]`,
    ].map((selector) => ({ selector, message })),
  );
  return {
    'no-restricted-imports': [
      'error',
      { patterns: restricciones.map(({ regex, message }) => ({ regex, message })) },
    ],
    'no-restricted-syntax': ['error', ...selectores],
  };
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // ESLint keeps only the last matching block's options of a rule, so every file falls in
  // exactly one of these zones and each zone lists all of its restrictions.
  {
    // Only the platform layer touches Capacitor plugins and the SQLite and barcode engines;
    // the Capacitor CLI's own settings file types itself with the CLI.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/core/**', 'capacitor.config.ts', 'e2e/barcodeScanner.e2e.ts'],
    rules: restringir(plataforma()),
  },
  {
    // The scanner's browser test draws the barcodes it shows the camera with the zxing writer.
    files: ['e2e/barcodeScanner.e2e.ts'],
    rules: restringir(plataforma('zxing-wasm')),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: restringir(plataforma(), FUNCIONES),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: restringir(FUNCIONES),
  },
);
