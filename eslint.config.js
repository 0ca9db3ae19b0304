import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const core = ['wire', 'text', 'feed', 'webservice', 'session', 'history', 'alerts'];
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

/**
 * The layers of src/, lowest first. A folder may import its own layer's folders only where the
 * layer says so (`peers`), and the layers below it; never a layer above it.
 */
const layers = [
  { folders: ['wire'] },
  { folders: ['text'] },
  { folders: ['platform'] },
  { folders: ['session'] },
  { folders: ['feed'] },
  { folders: ['webservice'] },
  { folders: ['history', 'alerts'], peers: false },
  { folders: ['common'] },
  { folders: ['screen'] },
  { folders: ['trading', 'account'], peers: false },
  { folders: ['shell'] },
];

/** What a folder's files may not import: every folder above its layer, and its peers where they are apart. */
function forbiddenFor(folder) {
  const at = layers.findIndex((l) => l.folders.includes(folder));
  const above = layers.slice(at + 1).flatMap((l) => l.folders);
  const peers = layers[at].peers === false ? layers[at].folders.filter((f) => f !== folder) : [];
  return [...above, ...peers].map((target) => ({
    regex: `^(\\.\\./)+${target}(/|$)`,
    message: peers.includes(target)
      ? `Layering: ${folder}/ may not import ${target}/; features are peers, composed by the shell, and share only what lies below them.`
      : `Layering: ${folder}/ may not import ${target}/, which stands above it (order: ${layers.map((l) => l.folders.join(' and ')).join(' < ')}).`,
  }));
}

/** One block per folder (and for the core, its tests apart), so that each file gets every pattern that holds for it. */
const layering = layers
  .flatMap((l) => l.folders)
  .flatMap((folder) => {
    const files = [`src/${folder}/**`];
    const layer = forbiddenFor(folder);
    if (core.includes(folder)) {
      return [
        {
          files,
          rules: { 'no-restricted-imports': ['error', { patterns: [...layer, ...uiLibs, capacitor] }] },
        },
        {
          files: [`src/${folder}/**/*.test.ts`, `src/${folder}/**/*.test.tsx`],
          rules: { 'no-restricted-imports': ['error', { patterns: layer }] },
        },
      ];
    }
    const patterns = folder === 'platform' ? layer : [...layer, capacitor];
    return [{ files, rules: { 'no-restricted-imports': ['error', { patterns }] } }];
  });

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
  // Type-aware rules: each file is checked with the types of its own project (tsconfig.app.json
  // for the app, tsconfig.node.json for its tests and the Node tools), found through tsconfig.json.
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: {
          // Plain scripts that a declaration file beside them describes to TypeScript.
          allowDefaultProject: ['e2e/chromium.mjs', 'e2e/ports.mjs'],
          defaultProject: 'tsconfig.node.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // An async function without await is how a port's adapter or fake keeps its promise-returning
      // signature (and turns a throw into a rejection).
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests hand mocked methods to expect(), and read untyped JSON and expect.any() matchers.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.spec.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // Plain scripts carry no types of their own: what they read (JSON, untyped modules) is `any`.
    files: ['**/*.js', '**/*.mjs'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
    },
  },
  {
    // The stand-in's SQLite binding depends on the running Node: one module chooses it.
    files: ['dealer/**', 'bench/**', 'e2e/**', 'scripts/**'],
    ignores: ['dealer/sqlite.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['better-sqlite3', 'better-sqlite3-13'].map((name) => ({
            name,
            message: 'Import the binding from dealer/sqlite.ts, which picks the one for this Node.',
          })),
        },
      ],
    },
  },
  { files: ['src/**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  ...layering,
);
