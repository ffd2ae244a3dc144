import { readdirSync } from 'node:fs'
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

// Time and media run on the platform too, so that tests drive the clock and a
// page's delays stop with the page.
const timeAndMediaInPlatform = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'Image',
  'Audio',
  'caches',
].map((name) => ({
  name,
  message: 'Use ctx.timers in a page, the platform clock or services (usePlatform) in a widget.',
}))

const clockInPlatform = {
  'no-restricted-properties': [
    'error',
    { object: 'Date', property: 'now', message: 'Use ctx.timers.now() or the platform clock.' },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: 'Use new Date(ctx.timers.now()) or the platform clock.',
    },
  ],
}

// Pages and widgets show feedback and move between pages through their context.
const noDirectUi = [
  {
    name: 'vant',
    importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'closeToast'],
    message: 'Use ctx.api (msg, showLoading) or ctx.platform.feedback.',
  },
  { name: 'vue-router', message: 'Use the navigator (ctx.nav).' },
]

// The browser platform is chosen, and the app's services put together, once: at the start.
const startOnly = {
  group: ['**/platform/web', '**/platform/web/**', '@/boot/**', '**/boot/*'],
  message:
    'Only the app start (main.ts, App.vue, boot/) picks the web platform and holds the app services; use the page context or the Platform services.',
}

const importRules = (...patterns) => ({
  'no-restricted-imports': ['error', { paths: noDirectUi, patterns }],
})

// The layers below the pages know nothing of the app's start, navigation, pages or widgets.
const commonLayer = {
  group: ['@/nav/**', '@/pages/**', '@/components/**', '@/boot/**', '@/flows/**', '../**'],
  message: 'common/ is the bottom layer: it imports only common/, platform/ and settings.',
}

// One page area never reaches into another; what they share lives in common/, flows/ or components/.
const pageAreas = readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
const ownAreaOnly = (area) => ({
  files: [`app/src/pages/${area}/**/*.{ts,vue}`],
  rules: importRules(startOnly, {
    group: ['@/pages/**', `!@/pages/${area}/**`, '../**'],
    message:
      'A page area imports no other; move what they share to common/, flows/ or components/.',
  }),
})

// The server imports no client source; what both sides check lives in shared/.
const serverImportRules = (...paths) => ({
  'no-restricted-imports': [
    'error',
    {
      paths,
      patterns: [
        {
          regex: '(^|/)app/|^@/',
          message: 'The server imports no client source; put what both sides check in shared/.',
        },
      ],
    },
  ],
})

// Routes read a money form's amount, payment password and retry key through
// http/money-form, and move balances only through the money domain's functions.
const moneyDoorOnly = [
  {
    name: '../domain/money/amounts',
    importNames: ['parseFen', 'readAmount'],
    message: "Read a money form's amount with amountField (http/money-form).",
  },
  {
    name: '../domain/money/payment-password',
    importNames: ['checkPaymentPassword'],
    message: 'Check the payment password with paymentPasswordRefusal (http/money-form).',
  },
  {
    name: '../domain/money/move-requests',
    importNames: ['keptAnswer', 'keepAnswer', 'REQUEST_ID'],
    message: 'Read the retry key with retryKey (http/money-form).',
  },
  {
    name: '../domain/money/ledger',
    importNames: ['moveBalances', 'inLedgerTransaction'],
    message: 'A route moves no balance itself: call the money domain function that does.',
  },
]

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'app/dist/',
      'scripts/reference-page/dist/',
      'data/',
      'e2e/artifacts/',
    ],
  },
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
      'no-restricted-globals': ['error', ...browserOnlyInPlatform, ...timeAndMediaInPlatform],
      ...clockInPlatform,
      ...importRules(startOnly),
      'vue/multi-word-component-names': 'off',
    },
  },
  { files: ['app/src/common/**'], rules: importRules(startOnly, commonLayer) },
  ...pageAreas.map(ownAreaOnly),
  { files: ['app/src/main.ts', 'app/src/App.vue', 'app/src/boot/**'], rules: importRules() },
  {
    files: ['app/src/platform/web/**', 'app/test/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-syntax': 'off',
    },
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
  // What both sides check lives in shared/; the server never reads client source.
  { files: ['server/**/*.ts'], rules: serverImportRules() },
  // A route reads a money form through the one reader and moves money only through the money domain.
  { files: ['server/src/routes/**/*.ts'], rules: serverImportRules(...moneyDoorOnly) },
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app|server)/|^@/',
              message: 'shared/ is read by the client and the server, so it imports neither.',
            },
          ],
        },
      ],
    },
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
