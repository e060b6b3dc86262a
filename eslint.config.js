import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import path from 'node:path'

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

const noFeatureImports = {
  patterns: [
    {
      group: ['**/features/**', '**/features'],
      message: 'design, platform and core must not depend on features.',
    },
  ],
}

const storageMessage = 'Use PreferenceStore (core/storage, platform) instead of localStorage.'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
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
      local: { rules: { 'feature-boundary': featureBoundary } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-globals': ['error', { name: 'localStorage', message: storageMessage }],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: storageMessage },
        { object: 'globalThis', property: 'localStorage', message: storageMessage },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: { 'local/feature-boundary': 'error' },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/design/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', noFeatureImports] },
  },
  {
    // The e2e flows read the browser's storage raw to prove what is (not) kept in clear.
    files: ['src/core/storage/**', 'src/platform/**', 'e2e/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'local-service/**', 'scripts/**', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['*.js', '*.config.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
)
