import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import path from 'node:path'
import { builtinRules } from 'eslint/use-at-your-own-risk'
import {
  layerOrder,
  noFocusedTests,
  noInternalMembers,
  noRawControls,
} from './eslint_rules/layer_rules.js'
import {
  featureOrder,
  noExportAllInIndex,
  noImportCycle,
  staleExceptions,
} from './eslint_rules/order_rules.js'
import { e2eHooksEntry, noLocalService } from './eslint_rules/test_only_imports.js'
import { confirmThroughAskConfirm } from './eslint_rules/ask_rules.js'

// A feature reaches another feature only through that feature's index.ts. Resolving the import
// path against the importing file keeps the check independent of how deep the file sits.
const featureBoundary = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    const featuresRoot = path.resolve('src/features')
    const own = path.relative(featuresRoot, file).split(path.sep)[0]
    return {
      ImportDeclaration(node) {
        const spec = node.source.value
        if (typeof spec !== 'string' || !spec.startsWith('.')) return
        const target = path.resolve(path.dirname(file), spec)
        const rel = path.relative(featuresRoot, target)
        if (rel.startsWith('..') || path.isAbsolute(rel)) return
        const parts = rel.split(path.sep)
        if (parts[0] === own) return
        const isIndex =
          parts.length === 1 || (parts.length === 2 && /^index(\.tsx?)?$/.test(parts[1]))
        if (!isIndex) {
          context.report({
            node: node.source,
            message: `Import feature "${parts[0]}" only through its index.ts.`,
          })
        }
      },
    }
  },
}

const noFeatures = {
  group: ['**/features/**', '**/features'],
  message: 'design, platform and core must not depend on features.',
}
const noAxios = {
  name: 'axios',
  message: 'axios is used only under src/core/network: call HttpClient or ManagerApi.',
}
const pureRules = {
  group: [
    'jotai',
    'jotai/*',
    'jotai-family',
    'react',
    'react/*',
    'react-dom',
    'react-dom/*',
    'react-router',
    'axios',
    '**/core/network',
    '**/core/network/**',
    '**/core/state',
    '**/core/state/**',
  ],
  message:
    'domain/ and *_rules files hold pure rules: no jotai, react, axios, core/network or core/state.',
}

/** One `no-restricted-imports` setting: a later block replaces it, so each names all it needs. */
function restrictedImports({ features = false, axios = false, pure = false }) {
  return [
    'error',
    {
      paths: axios ? [noAxios] : [],
      patterns: [...(features ? [noFeatures] : []), ...(pure ? [pureRules] : [])],
    },
  ]
}

const TESTS = ['**/*.test.{ts,tsx}']
const viWaitFor = {
  object: 'vi',
  property: 'waitFor',
  message: "Wait with eventually (src/core/testing/eventually.ts): it has the unit tests' ceiling.",
}

const storageMessage = 'Use PreferenceStore (core/storage, platform) instead of localStorage.'
const storageProperties = [
  { object: 'window', property: 'localStorage', message: storageMessage },
  { object: 'globalThis', property: 'localStorage', message: storageMessage },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'playwright-report/**',
      'test-results/**',
      'assets/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      'react-hooks': reactHooks,
      local: {
        rules: {
          'feature-boundary': featureBoundary,
          'layer-order': layerOrder,
          'feature-order': featureOrder,
          'no-import-cycle': noImportCycle,
          'no-export-all-in-index': noExportAllInIndex,
          'stale-exceptions': staleExceptions,
          'no-internal-members': noInternalMembers,
          'no-raw-controls': noRawControls,
          'no-focused-tests': noFocusedTests,
          'max-lines-hard': builtinRules.get('max-lines'),
          'confirm-through-ask-confirm': confirmThroughAskConfirm,
        },
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'local/no-internal-members': 'error',
      'local/no-focused-tests': 'error',
      'max-lines': ['warn', { max: 400, skipComments: true }],
      'local/max-lines-hard': ['error', { max: 600, skipComments: true }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: storageMessage }],
      'no-restricted-properties': ['error', ...storageProperties],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: { 'local/feature-boundary': 'error' },
  },
  {
    // The pages compose features through their doors too; their tests may set a feature's state.
    files: ['src/pages/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'local/feature-boundary': 'error' },
  },
  {
    // Tests may stand a raw field or button beside a screen to move focus or hold a value.
    files: ['src/features/**/*.tsx', 'src/pages/**/*.tsx'],
    ignores: TESTS,
    rules: { 'local/no-raw-controls': 'error' },
  },
  {
    // The layer order holds for what ships; tests may sign in or call the service to prove it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'local/layer-order': 'error',
      'no-restricted-imports': restrictedImports({ axios: true }),
    },
  },
  {
    // The features in the order of the feature table, and no import cycle between files of src/
    // (eslint_rules/order_rules.js); tests stand outside both, as nothing imports them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'local/feature-order': 'error',
      'local/no-import-cycle': 'error',
      'local/no-export-all-in-index': 'error',
    },
  },
  {
    files: ['eslint_rules/layer_exceptions.js'],
    rules: { 'local/stale-exceptions': 'error' },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/design/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrictedImports({ features: true, axios: true }) },
  },
  {
    files: TESTS.map((t) => `src/{core,design,platform}/${t}`).concat('src/core/network/**'),
    rules: { 'no-restricted-imports': restrictedImports({ features: true }) },
  },
  {
    files: ['src/**/domain/**/*.{ts,tsx}', 'src/**/*_rules.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports({ axios: true, pure: true }) },
  },
  {
    // Pure files below the features keep that layer's ban on features as well.
    files: [
      'src/{core,design,platform}/**/domain/**/*.{ts,tsx}',
      'src/{core,design,platform}/**/*_rules.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': restrictedImports({ features: true, axios: true, pure: true }),
    },
  },
  {
    // The shared records are plain data and their readers, below every feature.
    files: ['src/records/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({ features: true, axios: true, pure: true }),
    },
  },
  {
    // The e2e flows read the browser's storage raw to prove what is (not) kept in clear.
    files: ['src/core/storage/**', 'src/platform/**', 'e2e/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // A flow reaches its own worker's service and app only through the fixtures' `test`.
    files: ['e2e/**'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './fixtures': it starts this worker's service and app.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'local-service/**', 'scripts/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // vi.waitFor gives up after 1 s, which a loaded machine overruns; eventually waits up to the
    // unit tests' one ceiling.
    files: ['src/**/*.{ts,tsx}', 'local-service/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['src/core/testing/eventually.ts', 'src/core/storage/**', 'src/platform/**'],
    rules: { 'no-restricted-properties': ['error', ...storageProperties, viWaitFor] },
  },
  {
    files: ['src/core/storage/**', 'src/platform/**'],
    rules: { 'no-restricted-properties': ['error', viWaitFor] },
  },
  {
    // Receipt item lines come from one builder, which isolates the dish name.
    files: ['src/**/*receipt*.{ts,tsx}'],
    ignores: ['src/core/printing/receipt_text.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TemplateElement[value.raw=/ × /]',
          message: 'Write receipt item lines with receiptItemLine (core/printing/receipt_text).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/ask/**', ...TESTS],
    rules: { 'local/confirm-through-ask-confirm': 'error' },
  },
  {
    // Code that exists for tests stays out of what ships (see eslint_rules/test_only_imports.js).
    files: ['src/**/*.{ts,tsx}'],
    plugins: {
      'test-only': {
        rules: { 'e2e-hooks-entry': e2eHooksEntry, 'no-local-service': noLocalService },
      },
    },
    rules: { 'test-only/e2e-hooks-entry': 'error', 'test-only/no-local-service': 'error' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'test-only/no-local-service': 'off' },
  },
  {
    files: ['*.js', '*.config.ts', 'eslint_rules/**'],
    ...tseslint.configs.disableTypeChecked,
  },
)
