/*
 * Lints the TypeScript sources with the recommended JavaScript and typescript-eslint rules plus
 * the React hooks rules, leaving out build output and reports. Where two entries match a file the
 * later one wins, so the entry that turns no-console off must stay after the one that makes it an
 * error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // The devserver and scripts are command-line programs that print to the console.
    files: ['devserver/**', 'scripts/**', 'src/core/utils/logger.ts'],
    rules: { 'no-console': 'off' },
  },
);
