import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const core = ['src/wire/**', 'src/feed/**', 'src/webservice/**', 'src/session/**'];
const uiLibs = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'Core folders run in plain Node: no React.',
  },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Core folders run in plain Node: no Ionic.' },
];
const capacitor = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Capacitor is reached through src/platform ports only.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/artifacts/**',
      'dealer/data/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: core,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...uiLibs, capacitor] }] },
  },
  {
    files: ['src/**'],
    ignores: [...core, 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
);
