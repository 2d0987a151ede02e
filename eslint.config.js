/*
 * Assembles the lint rules: the recommended JavaScript and TypeScript sets, the React hooks rules,
 * and two guards on the client's structure. `layerOrder` turns the lists below into import
 * policies between folders of src/, and `platformWall` keeps storage and device APIs out of the
 * other folders. Each returns an array of config blocks that the export spreads in. Where blocks
 * set the same rule for a file, the later one wins, so their order matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

// The client's layers, ground up: each imports only the layers below it. Features sit on top and
// never reach into each other; the composers list and wire them. A folder under src/ that is
// declared nowhere here fails lint, so a new one is placed in the order before it is used.
const LAYERS = ['core', 'config', 'platform', 'content', 'ui', 'app'];
/**
 * Folder names under src/; unlike in LAYERS, their order means nothing.
 */
const FEATURES = ['accounts', 'browse', 'menu', 'playback', 'search', 'lists', 'downloads'];
const COMPOSERS = ['pages.tsx', 'composition.ts', 'main.tsx'];

const layerOrder = () => {
  // Includes the layer itself, so its files may import each other: for `platform`, index 2, it
  // gives core, config and platform.
  const below = (i) => LAYERS.slice(0, i + 1);
  // Each feature gets a type of its own, which lets a policy allow a feature its own files without
  // allowing the others'.
  const elements = [
    ...LAYERS.map((layer) => ({ type: layer, pattern: `src/${layer}`, partialMatch: false })),
    ...FEATURES.map((feature) => ({
      type: `feature:${feature}`,
      pattern: `src/${feature}`,
      partialMatch: false,
    })),
  ];
  const to = (types) => ({ to: { element: { types: { anyOf: types } } } });
  // With `default: 'disallow'` below, an import between these parts needs a policy here that
  // permits it. `browse` may import any layer and itself, but not `search`; `ui` may not import
  // `browse`.
  const policies = [
    ...LAYERS.map((layer, i) => ({ from: { element: { type: layer } }, allow: to(below(i)) })),
    ...FEATURES.map((feature) => ({
      from: { element: { type: `feature:${feature}` } },
      allow: to([...LAYERS, `feature:${feature}`]),
    })),
    { from: { file: { categories: 'composer' } }, allow: { to: { file: { path: '**' } } } },
    // Tests and their helpers may set up any part they exercise.
    { from: { file: { categories: 'test' } }, allow: { to: { file: { path: '**' } } } },
  ];
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      plugins: { boundaries },
      settings: {
        'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.css'] } },
        'boundaries/include': ['src/**/*'],
        'boundaries/elements': elements,
        'boundaries/files': [
          { category: 'composer', pattern: COMPOSERS.map((file) => `src/${file}`) },
          { category: 'test', pattern: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'] },
        ],
      },
      rules: {
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            message:
              'The layer order is core, config, platform, content, ui, app, features, composers: import only what sits below, never another feature.',
            policies,
          },
        ],
        'boundaries/no-unknown-files': 'error',
      },
    },
  ];
};

const platformImports = {
  patterns: ['@capacitor/*', '@aparajita/*'],
  message: 'Platform APIs stay behind src/platform.',
};

/**
 * The storage rules come in pairs because each sees one spelling: `no-restricted-globals` catches
 * a bare `localStorage`, `no-restricted-properties` catches `window.localStorage`. `src/main.tsx`
 * is exempt along with the platform folder.
 */
function platformWall() {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/platform/**', 'src/main.tsx'],
      rules: {
        'no-restricted-imports': ['error', { patterns: platformImports.patterns }],
        'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB'],
        'no-restricted-properties': [
          'error',
          { object: 'window', property: 'localStorage' },
          { object: 'window', property: 'indexedDB' },
          { object: 'screen', property: 'orientation' },
        ],
      },
    },
  ];
}

/**
 * A block holding nothing but `ignores` applies to the whole run, so it must not gain other keys.
 * The recommended sets come before the project's own block, so that its options for unused names
 * take effect: an unused `_event` is accepted, `event` is an error.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-check',
      'dist-server',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
      '.tsbuild',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...platformWall(),
  ...layerOrder(),
  { files: ['**/*.{js,mjs,cjs}'], languageOptions: { globals: { ...globals.node } } },
);
