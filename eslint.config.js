/*
 * Builds the lint settings for the whole project as a list in which a later entry adds to, or
 * overrides, the earlier ones for the files it matches. The recommended sets come first, then the
 * stricter TypeScript and React rules, the globals by folder, and the import layering.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './eslint.layers.js';

/**
 * The first entry holds nothing but ignores, which is what makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Globals by where the code runs: the page, Node, or both (tests drive a page from Node).
  { files: ['src/renderer/**', 'src/preload/**'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['src/main/**', 'resources/**', 'server/**', 'scripts/**', '*.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**', 'testing/**', '**/*.test.{ts,tsx}', '**/fixtures/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  ...layers,
);
