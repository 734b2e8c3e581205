/*
 * Builds ESLint's flat configuration, in which a later block adds to or overrides the earlier ones
 * for the files it matches. The first block holds nothing but ignores, so those paths drop out of
 * linting altogether; the recommended presets and the repository's own rules then cover the rest.
 * The last blocks narrow by path: environment reads in the service, browser globals for console
 * and app.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The presets come before the repository's rules; the other way round their settings would win.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/.expo/**',
      'service/src/db/migrations/**',
      'app/android/**',
      'app/ios/**',
      '**/test-artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': ['error', { selector: 'TSEnumDeclaration', message: 'Use unions of literals, not enum.' }],
    },
  },
  {
    // Only settings.ts reads the environment.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/settings.ts'],
    rules: {
      'no-restricted-properties': ['error', { object: 'process', property: 'env', message: 'Read settings from settings.ts.' }],
    },
  },
  {
    // the operator console runs in the browser
    files: ['console/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // the app loads pictures of the build with require(), as Metro expects
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
