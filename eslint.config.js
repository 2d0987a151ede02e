import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Features sit on top of the shell and the shared layers and never reach into each other; nothing
// below a feature imports one. src/pages.tsx, src/composition.ts and src/main.tsx compose them.
const FEATURES = ['accounts', 'browse', 'menu', 'playback'];
const LAYERS = ['app', 'config', 'content', 'core', 'platform', 'ui'];
const COMPOSERS = ['pages', 'composition', 'main'];

const ZONE_MESSAGE =
  'Features import only the shared layers; only src/pages.tsx and src/composition.ts compose features.';

const folderImport = (names) => ({
  regex: `^(\\.\\./)+(src/)?(${names.join('|')})(/|$)`,
  message: ZONE_MESSAGE,
});

// import() is not an import declaration, so the same rule is stated for it as syntax.
const folderDynamicImport = (names) => ({
  selector: `ImportExpression[source.value=/^(\\.\\.\\/)+(src\\/)?(${names.join('|')})(\\/|$)/]`,
  message: ZONE_MESSAGE,
});

const platformImports = {
  patterns: ['@capacitor/*', '@aparajita/*'],
  message: 'Platform APIs stay behind src/platform.',
};

function importZones() {
  const zone = (folder, forbidden, platformOnly) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(platformOnly
              ? [{ group: platformImports.patterns, message: platformImports.message }]
              : []),
            folderImport(forbidden),
          ],
        },
      ],
      'no-restricted-syntax': ['error', folderDynamicImport(forbidden)],
    },
  });
  return [
    {
      // Platform APIs stay behind src/platform.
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
    ...FEATURES.map((f) => zone(f, [...FEATURES.filter((g) => g !== f), ...COMPOSERS], true)),
    ...LAYERS.map((l) => zone(l, [...FEATURES, ...COMPOSERS], l !== 'platform')),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-check',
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
  ...importZones(),
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
);
