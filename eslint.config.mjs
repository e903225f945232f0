import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Import boundaries. Each entry forbids some imports in some files; entries that meet on one file are
// merged, because ESLint would otherwise keep only the last `no-restricted-imports` setting.
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/test/**',
  '**/test-support/**',
  '**/testing/**',
  '**/e2e/**',
  '**/bench/**',
];
const testHelpers = {
  group: ['**/testing/*', '**/testing', '**/test/*', '**/test-support/*', '**/e2e/*'],
  message: 'Production code does not import test helpers.',
};
const features = {
  group: ['@/features/*', '**/features/*'],
  message: 'The core knows no feature; only the composition root wires features in.',
};
const designFeatures = {
  ...features,
  message: 'The design system knows no feature; put feature pieces together in the feature or the route.',
};
const serverHttp = {
  group: ['../http/*', '**/http/*'],
  message: 'The realtime layer does not depend on the HTTP layer; share through domain/ or the contract.',
};
const apps = {
  group: ['@sorvi/mobile', '@sorvi/mobile/*', '@sorvi/server', '@sorvi/server/*', '**/apps/*'],
  message: 'Shared packages import no app.',
};
// The one place that knows every feature, to wire them together at start.
const compositionRoot = ['apps/mobile/src/core/composition/**'];
// The client bundles only the schema-free half of the contract; types may come from either half.
const contractSchemas = {
  name: '@sorvi/contract',
  allowTypeImports: true,
  message: "The client imports values from '@sorvi/contract/plain', which leaves zod out of the bundle.",
};
// Screens are built from the design system's components, never from raw controls.
const rawControls = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback', 'Button'],
  message: 'Use the Y components of src/design (YText, YField, YPress, YButton …).',
};
// Start and end follow the reading direction; left and right do not. A drawing that must ignore the
// direction (a game board) says so in a one-line disable with its reason.
const physicalSides = {
  selector:
    'Property[key.name=/^(left|right|marginLeft|marginRight|paddingLeft|paddingRight|borderLeftWidth|borderRightWidth|borderLeftColor|borderRightColor|borderTopLeftRadius|borderTopRightRadius|borderBottomLeftRadius|borderBottomRightRadius)$/]',
  message: 'Use the logical start/end property (marginStart, paddingEnd, start, end, borderTopStartRadius …).',
};
const restrict = (patterns, paths = []) => ({ 'no-restricted-imports': ['error', { patterns, paths }] });

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '.tools/**',
      'data/**',
      '**/coverage/**',
      'apps/mobile/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.es2024 } },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // Packages, then the app's own `@/` paths, then relative ones; each group sorted by path.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
    },
  },
  {
    files: ['apps/mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.cjs', 'apps/mobile/*.js', 'apps/mobile/scripts/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['packages/**/*.ts'], rules: restrict([apps]) },
  { files: ['apps/server/**/*.ts'], ignores: testFiles, rules: restrict([testHelpers]) },
  {
    files: ['apps/server/src/realtime/**/*.ts'],
    ignores: testFiles,
    rules: restrict(
      [
        testHelpers,
        serverHttp,
        {
          group: ['../db/schema*', '**/db/schema*'],
          message: 'The realtime layer reaches the records through domain/, which holds the queries.',
        },
      ],
      [
        {
          name: 'kysely',
          allowTypeImports: true,
          message: 'The realtime layer runs no query of its own; add a function to domain/.',
        },
      ],
    ),
  },
  { files: ['apps/mobile/**/*.{ts,tsx}'], rules: restrict([], [contractSchemas]) },
  { files: ['apps/mobile/**/*.{ts,tsx}'], ignores: testFiles, rules: restrict([testHelpers], [contractSchemas, rawControls]) },
  {
    files: ['apps/mobile/src/design/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: restrict([testHelpers, designFeatures], [contractSchemas]),
  },
  {
    files: ['apps/mobile/src/core/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...compositionRoot],
    rules: restrict([testHelpers, features], [contractSchemas, rawControls]),
  },
  {
    files: ['apps/mobile/src/**/*.{ts,tsx}', 'apps/mobile/app/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', physicalSides] },
  },
  // Layout is Prettier's (`npm run format`); no lint rule argues with it.
  prettier,
);
