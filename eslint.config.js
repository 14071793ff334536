import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const DOM_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'alert',
  'confirm',
  'history',
]
/** The imports a model or rule (.ts) of the lower layers may not make: the UI kit and components. */
const domImports = (kit, kitName) => [
  { regex: kit, message: `${kitName} belongs in .vue files` },
  { regex: '\\.vue$', message: 'components belong in .vue files' },
]

/**
 * Import bans for one layer folder of a front end (`app/src` or `admin/src`): `@/x` and relative
 * paths that climb into x.
 */
function layerRules(src, layers, kit = { regex: '^vant(/|$)', name: 'Vant' }) {
  const DOM_IMPORTS = domImports(kit.regex, kit.name)
  return layers
    .map(({ folder, banned, hostOnly }) => {
      const into = (target) => `^(@/|(\\.\\./)+)${target}(/|$)`
      const patterns = banned.map((target) => ({
        // a screen may reach its group's shared `common/` folder, no other screen's
        regex: target === folder ? `^(@/${target}/|\\.\\./\\.\\./|\\.\\./(?!common/))` : into(target),
        message:
          target === folder
            ? 'a screen opens another by its page path, never by importing it'
            : `${folder} must not import ${target}`,
      }))
      if (hostOnly)
        patterns.push({
          regex: `^(@/|(\\.\\./)+)host/(?!(${hostOnly.join('|')})(/|$))`,
          message: `${folder} uses only the host's ${hostOnly.join(', ')}`,
        })
      // models and rules (.ts) of the lower layers stay free of the DOM and the UI kit, so a test runs them bare
      const domFree = folder === 'pages' || folder === 'widgets' || folder === 'core'
      const ban = (list) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns: list }] })
      return [
        { files: [`${src}/${folder}/**/*.vue`], rules: ban(patterns) },
        {
          files: [`${src}/${folder}/**/*.ts`],
          ignores: ['**/*.test.ts', `${src}/core/testing/**`],
          rules: {
            ...ban(domFree ? [...patterns, ...DOM_IMPORTS] : patterns),
            ...(domFree ? { 'no-restricted-globals': ['error', ...DOM_GLOBALS] } : {}),
          },
        },
      ]
    })
    .flat()
}

/**
 * Import bans between workspaces: `from` may import none of `banned`, neither by package name
 * nor by a relative path that climbs out of its own folder into theirs. The core rule is used
 * (the layer bans hold the typescript-eslint one), and a relative path is judged by the file's
 * depth, one block per depth, so `server/src/admin/` stays the server's own.
 */
function workspaceEdges(from, banned, message) {
  const names = banned.join('|')
  return Array.from({ length: 10 }, (_, depth) => ({
    files: [`${from}/${'*/'.repeat(depth)}*.{ts,mts,cts,js,mjs,cjs,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^@zelvaro/(${names})(/|$)`, message },
            { regex: `^(\\./)?(\\.\\./){${depth + 1}}(${names})(/|$)`, message },
          ],
        },
      ],
    },
  }))
}

/**
 * The server's own boundaries (DEVELOPERS.md, "Faces and boundaries"): a feature imports of another
 * only its face, never its routes; the folders every feature stands on (db/, http/) import no
 * feature; and SQL lives in a feature's queries, never in a route file. The typescript-eslint rule is
 * used, so the workspace bans (the core rule) still hold.
 */
const SQL_CALLS = '^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$'
const anotherFeaturesRoutes = {
  regex: '^(\\.\\./)+[^./][^/]*/(routes|[A-Za-z]+Routes)$',
  message: "a feature never imports another feature's routes: import what it offers from its face",
}
/** What every feature stands on: any feature imports any of their files, and they import none. */
const SHARED_FOLDERS = ['db', 'http']
/** Demo data is made through each feature's own writes, so it may use any of them (as the assembly files do). */
const COMPOSING_FOLDERS = ['seed']
/**
 * Each feature's face: the one file (without `.ts`) other features may import. A folder not
 * named here offers other features nothing.
 */
const FACES = {
  access: 'ownership',
  account: 'profile',
  admin: 'route',
  audit: 'record',
  auth: 'accounts',
  booking: 'queries',
  books: 'reports',
  catalogue: 'storePrices',
  classroom: 'queries',
  commission: 'backOffice',
  dailyClose: 'openDay',
  exports: 'sheet',
  figures: 'storeFigures',
  payments: 'refunds',
  privacy: 'closing',
  purchases: 'products',
  redemption: 'cardRefund',
  refundApproval: 'decide',
  sms: 'codes',
  staffCustomers: 'queries',
  staffProfile: 'profile',
  staffSales: 'orders',
  stores: 'hours',
  wallet: 'charge',
}
// files still imported beside a feature's face, to be folded into it or into the importer: never added to
const MORE_FACES = {
  payments: ['prepay'],
  purchases: ['grants'],
  sms: ['templates'],
}
const serverFolders = readdirSync(new URL('./server/src', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name)
const features = serverFolders.filter((f) => !SHARED_FOLDERS.includes(f) && !COMPOSING_FOLDERS.includes(f))
/** Refuses, from outside `feature`, every file of it but its face. */
function outsideTheFace(feature) {
  const faces = [FACES[feature], ...(MORE_FACES[feature] ?? [])].filter(Boolean)
  return {
    regex: `^(\\.\\./)+${feature}/${faces.length ? `(?!(${faces.join('|')})$)` : ''}`,
    message: faces.length
      ? `${feature} offers other features only ${faces.map((f) => `${f}.ts`).join(', ')} (FACES in eslint.config.js)`
      : `${feature} offers other features nothing: name its face in FACES (eslint.config.js)`,
  }
}
const importBans = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
const serverBoundaries = [
  // any other folder (one made after this list) is held to every feature's face
  {
    files: ['server/src/*/**/*.ts'],
    rules: importBans([anotherFeaturesRoutes, ...features.map(outsideTheFace)]),
  },
  ...features.map((feature) => ({
    files: [`server/src/${feature}/**/*.ts`],
    rules: importBans([anotherFeaturesRoutes, ...features.filter((f) => f !== feature).map(outsideTheFace)]),
  })),
  {
    files: COMPOSING_FOLDERS.map((f) => `server/src/${f}/**/*.ts`),
    rules: importBans([anotherFeaturesRoutes]),
  },
  {
    files: SHARED_FOLDERS.map((f) => `server/src/${f}/*.ts`),
    rules: importBans([
      anotherFeaturesRoutes,
      { regex: `^\\.\\./(?!(${SHARED_FOLDERS.join('|')})/)`, message: 'db/ and http/ stand below the features and import none of them' },
    ]),
  },
  {
    files: ['server/src/**/routes.ts', 'server/src/**/*Routes.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `CallExpression[callee.property.name=/${SQL_CALLS}/]`, message: "SQL lives in the feature's queries.ts, not in a route file" },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/artifacts/**',
      '**/coverage/**',
      '**/.vite/**',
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layers: imports point down config → host → core → widgets → pages (DEVELOPERS.md), and a
  // screen never imports another. One block per folder; tests may compose across layers.
  ...layerRules('app/src', [
    { folder: 'config', banned: ['host', 'core', 'widgets', 'pages'] },
    { folder: 'host', banned: ['core', 'widgets', 'pages'] },
    // the core uses the host's adapters only: its contracts, platform adapters and screen hooks
    { folder: 'core', banned: ['widgets', 'pages'], hostOnly: ['contracts', 'platform', 'screen'] },
    { folder: 'widgets', banned: ['pages'] },
    { folder: 'pages', banned: ['pages'] },
  ]),
  // the back office keeps the same layers; of the host, the core takes only its contracts' types
  ...layerRules(
    'admin/src',
    [
      { folder: 'config', banned: ['host', 'core', 'widgets', 'pages'] },
      { folder: 'host', banned: ['core', 'widgets', 'pages'] },
      { folder: 'core', banned: ['widgets', 'pages'], hostOnly: ['contracts'] },
      { folder: 'widgets', banned: ['pages'] },
      { folder: 'pages', banned: ['pages'] },
    ],
    { regex: '^(element-plus|vue-echarts|echarts)(/|$)', name: 'Element Plus and ECharts' },
  ),
  // Workspaces: the contract stands alone, the server serves the front ends without knowing them,
  // and the front ends reach the server only over the wire.
  ...workspaceEdges('server', ['app', 'admin'], 'the server never imports the app or the back office'),
  ...workspaceEdges(
    'contract',
    ['server', 'app', 'admin', 'e2e', 'bench'],
    'the contract imports no other workspace',
  ),
  ...workspaceEdges('app', ['server'], 'the app reaches the server only through its paths'),
  ...serverBoundaries,
  ...workspaceEdges('admin', ['server'], 'the back office reaches the server only through its paths'),
  {
    // reply data is whatever the server sends: the envelope and the test fakes stay loosely typed
    files: ['app/src/core/api.ts', 'app/src/core/testing/**', '**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // the one sanitising component is the only place allowed to render server HTML
    files: ['app/src/host/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
