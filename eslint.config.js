import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import { fileURLToPath } from 'node:url';

// Folder boundaries, checked on the resolved file of every static import, re-export and import():
// shared folders never reach into features, features never reach into each other, the service
// worker, which runs without a page, takes nothing from the app's screens, and the browser's code and
// the server's meet only in common/.
const features = ['shell', 'catalogues', 'guide', 'ai'];
const shared = ['core', 'data', 'i18n', 'ui', 'assets'];
const src = (folder) => `./src/${folder}`;
const zones = [
  ...shared.map((folder) => ({
    target: src(folder),
    from: features.map(src),
    message: 'core, data, i18n, ui and assets are shared by every feature and import none.',
  })),
  ...features
    .filter((folder) => folder !== 'shell')
    .map((folder) => ({
      target: src(folder),
      from: features.filter((other) => other !== folder).map(src),
      message: 'Feature folders meet only in shell/; share code through core, data, i18n or ui.',
    })),
  {
    target: src('sw'),
    from: [...features, 'ui', 'assets', 'core', 'i18n'].map(src),
    message: 'The service worker runs without a page: it takes nothing from the app’s screens.',
  },
  {
    target: [...features, ...shared].map(src),
    from: src('sw'),
    message: 'The service worker is built on its own; the app does not import it.',
  },
  {
    target: './src',
    from: './server',
    message: 'The browser’s code and the server’s meet only in common/.',
  },
  {
    target: './server',
    from: './src',
    message: 'The browser’s code and the server’s meet only in common/.',
  },
];

export default tseslint.config(
  { ignores: ['dist', 'build', 'node_modules', 'screens', 'benchmarks', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The server's sources name their imports as the compiled .js files; tsconfig's paths, if any
      // are added, resolve as the compiler resolves them.
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
          tsconfig: { configFile: fileURLToPath(new URL('tsconfig.json', import.meta.url)) },
        }),
      ],
    },
    rules: {
      // A boundary is only checked on an import the linter can resolve; none may slip through.
      'import-x/no-unresolved': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['*'], message: 'common/ is shared by the browser and the server: it imports nothing.' },
          ],
        },
      ],
    },
  },
);
