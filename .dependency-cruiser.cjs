// The layers of the app and the boundary of the simulator, checked by `npm run lint` (scripts/depcruise.ts).

/** The app's folders from the bottom up: each imports only the folders before it. */
const LAYERS = [
  'shared',
  'contract',
  'domain',
  'http',
  'settings',
  'ui',
  'services',
  'platform',
  'components',
  'shell',
  'models',
  'pages',
]

/** The simulator's folders the groups build on; app.ts wires the groups to them. */
const SIMULATOR_BASE = '(core|db|plugins|control|amap|pictures)'

/** The phone's plugins: they load only in the phone chunk, src/platform/native. */
const PHONE_ONLY = '(^|/)node_modules/(@capacitor|@capacitor-community|@aparajita)/'

/**
 * Each rule forbids importing upwards instead of listing what is allowed. For `domain`, at index
 * 2, `to` matches `http` through `pages` and `src/main.ts`, while the comment names `shared,
 * contract`; for `shared` the joined list is empty, so it says `none`. `slice(0, -1)` leaves out
 * `pages`, which has no layer above it, and keeps each index equal to the one in LAYERS. Imports
 * inside a layer pass, as does a folder missing from LAYERS, so a new folder needs its place in
 * that list.
 */
const layerRules = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `${layer}-points-down`,
  comment: `src/${layer} imports only the layers below it (${LAYERS.slice(0, index).join(', ') || 'none'}).`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/((${LAYERS.slice(index + 1).join('|')})/|main\\.ts$)` },
}))

// An import breaks a rule when its importer matches `from` and its target matches `to`; `pathNot`
// takes paths back out of a match. So `server/orders` may import `src/contract` but not
// `src/domain`, and `server/core` importing `server/app.ts` breaks both the base rule and the
// wiring rule. `doNotFollow` keeps packages as targets, which the Vue and phone plugin rules need,
// without walking their own imports, whereas `exclude` drops declaration files altogether. With
// `tsPreCompilationDeps`, imports of types alone count too.
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      comment: 'No module of the app or of the simulator reaches itself through its imports.',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'phone-plugins-in-phone-chunk',
      comment: 'Capacitor and its plugins load only in the phone chunk, src/platform/native.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/native/' },
      to: { path: PHONE_ONLY },
    },
    {
      name: 'rules-know-no-vue',
      comment: 'Domain rules are plain functions over plain records: no vue, no views.',
      severity: 'error',
      from: { path: '^src/(shared|contract|domain)/' },
      to: { path: ['(^|/)node_modules/(vue|@vue)/', '\\.vue$'] },
    },
    {
      name: 'models-know-no-views',
      comment: 'A screen model knows no views; its .screen.ts entry joins the two.',
      severity: 'error',
      from: { path: '^src/(pages|models)/.+\\.ts$', pathNot: '\\.screen\\.ts$' },
      to: { path: '\\.vue$' },
    },
    {
      name: 'simulator-imports-contract-and-shared',
      comment: 'The simulator imports from the app only src/contract and src/shared.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|build)/', pathNot: '^src/(contract|shared)/' },
    },
    {
      name: 'simulator-base-imports-no-group',
      comment: "server/core and the simulator's other shared folders import no group of server/.",
      severity: 'error',
      from: { path: `^server/${SIMULATOR_BASE}/` },
      to: { path: '^server/', pathNot: `^server/${SIMULATOR_BASE}/` },
    },
    {
      name: 'simulator-wiring-on-top',
      comment:
        'No folder of the simulator imports app.ts, groups.ts or main.ts, which wire the folders together.',
      severity: 'error',
      from: { path: '^server/[^/]+/' },
      to: { path: '^server/[^/]+\\.ts$' },
    },
    {
      name: 'not-to-unresolvable',
      comment: "Every import leads to a file (Vite's virtual modules aside).",
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: '(^|/)node_modules/' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
