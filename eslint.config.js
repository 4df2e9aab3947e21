import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The app's layers, lowest first: types.ts and settings.ts, platform, utils, api, store, components
// and composables, pages. A file imports nothing of a layer above its own. The page table (pages.ts,
// pageFiles.ts) sits below the platform: the page stack reads it; the pages/ folder sits on top.
function layer(name, above) {
  const folders = above.filter((f) => f !== 'pages')
  const alt = []
  if (folders.length) alt.push(`(${folders.join('|')})(/|$)`)
  if (above.includes('pages')) alt.push('pages/')
  return {
    files: [`src/${name}/**/*.ts`, `src/${name}/**/*.vue`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${alt.join('|')})`,
              message: `${name}/ sits below ${above.map((f) => `${f}/`).join(', ')}: pass what it needs in, or move the shared part down.`,
            },
          ],
        },
      ],
    },
  }
}

export default [
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'src/components.d.ts',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/require-default-prop': 'off',
      // Global components keep the tag names the pages use.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Only the platform layer may touch the browser's own services.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'localStorage',
        'sessionStorage',
        'fetch',
        'navigator',
        'history',
        'XMLHttpRequest',
        'document',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'document' },
        { object: 'globalThis', property: 'document' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'history' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'navigator' },
      ],
    },
  },
  layer('platform', ['api', 'store', 'composables', 'pages']),
  layer('utils', ['api', 'store', 'pages']),
  layer('api', ['store', 'pages']),
  layer('components', ['pages']),
  layer('composables', ['pages']),
  prettier,
]
