/*
 * Lints the code and enforces the direction of imports between the layers under src. The ours
 * table names each layer by glob, and layer() turns a list of those globs into a block that
 * reports imports from them as errors. The exported list is read in order: where several blocks
 * match a file, the later one's options for a rule win.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Dependencies point down: platform <- core_api <- core_* <- feature_* <- app.
const ours = {
  platform: '**/platform/**',
  coreApi: '**/core_api/**',
  coreAuth: '**/core_auth/**',
  coreUi: '**/core_ui/**',
  corePush: '**/core_push/**',
  features: '**/feature_*/**',
  app: '**/app/**',
  tools: ['**/dev_service/**', '**/e2e/**'],
};

// The package index pulls in the glyph maps of every icon family; each file imports its own.
const iconIndex = {
  name: '@expo/vector-icons',
  message: "Import the icon family directly, as in '@expo/vector-icons/MaterialIcons'.",
};

// The UI library's index brings every component; each file imports the modules it uses (their
// types are mapped in src/core_ui/paper_modules.d.ts).
const paperIndex = {
  name: 'react-native-paper',
  message:
    "Import the component's own module, as in 'react-native-paper/lib/module/components/Divider'.",
};

const libraryIndexes = [iconIndex, paperIndex];

/**
 * ESLint replaces a rule's options instead of merging them, so the library indexes are repeated
 * here; without them a layer's files would lose the ban set by the general src block. The
 * dev_service and e2e globs are added to whatever the caller forbids.
 */
function layer(files, forbidden, why) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: libraryIndexes,
          patterns: [{ group: [...forbidden, ...ours.tools], message: why }],
        },
      ],
    },
  };
}

/**
 * The general src block must stay ahead of the layer blocks, or it would override their patterns.
 * A file in src/core_ui, for example, may import core_api or core_auth, but not a feature or the
 * app.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'e2e-artifacts/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        module: 'writable',
        require: 'readonly',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: libraryIndexes }] },
  },
  layer(
    ['src/platform/**'],
    [ours.coreApi, ours.coreAuth, ours.coreUi, ours.corePush, ours.features, ours.app],
    'platform layers import nothing of the app.',
  ),
  layer(
    ['src/core_api/**'],
    [ours.coreAuth, ours.coreUi, ours.corePush, ours.features, ours.app],
    'core_api depends only on platform.',
  ),
  layer(
    ['src/core_auth/**', 'src/core_ui/**', 'src/core_push/**'],
    [ours.features, ours.app],
    'core packages never import features or the app.',
  ),
  layer(
    ['src/feature_*/**', 'src/feature_*/**/*'],
    [ours.app],
    'features never import the app package.',
  ),
);
