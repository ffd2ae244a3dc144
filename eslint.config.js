import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Browser globals belong to the web platform layer only; everything else in
// the client reaches the phone through the platform services.
const browserOnlyInPlatform = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'navigator',
  'location',
  'history',
  'XMLHttpRequest',
  'alert',
  'confirm',
].map((name) => ({ name, message: 'Use the platform services (app/src/platform).' }))

// Pages and widgets show feedback and move between pages through their context.
const noDirectUi = {
  paths: [
    {
      name: 'vant',
      importNames: [
        'showToast',
        'showDialog',
        'showConfirmDialog',
        'showLoadingToast',
        'closeToast',
      ],
      message: 'Use ctx.api (msg, showLoading) or ctx.platform.feedback.',
    },
    { name: 'vue-router', message: 'Use the navigator (ctx.nav).' },
  ],
}

export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'data/', 'e2e/artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyInPlatform],
      'no-restricted-imports': ['error', noDirectUi],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/platform/web/**', 'app/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.{js,ts}',
      'app/vite.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  prettier,
)
