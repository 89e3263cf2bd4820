/*
 * Proves that the import rules catch what they should, by writing small files that break or keep
 * them into a temporary folder and running the import check over it. One tree holds the targets,
 * the single-import cases and the circles together; it is checked once, and each test picks out
 * the violations that start from its own files. A second tree with only permitted imports shows
 * that the check can also pass. Both folders are removed afterwards.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkImports, type ImportCheck } from '../../scripts/depcruise'

/**
 * Two levels up from tests/unit, the folder that holds node_modules.
 */
const ROOT = join(import.meta.dirname, '../..')
/**
 * Numbers the bindings, a0, a1 and so on, so that a file with several imports declares no name
 * twice.
 */
const importing = (...from: string[]) => from.map((path, n) => `import * as a${n} from '${path}'\n`).join('')
/**
 * Puts the imports into a script block, since a planted view has to be a complete Vue component
 * for its imports to be found there.
 */
const viewImporting = (from: string) =>
  `<template><p /></template>\n<script setup lang="ts">\n${importing(from)}</script>\n`

/** The modules the planted imports lead to. */
const TARGETS: Record<string, string> = {
  'src/shared/money.ts': '',
  'src/contract/methods.ts': '',
  'src/domain/orders/drivers.ts': '',
  'src/http/http.ts': '',
  'src/ui/popups.ts': '',
  'src/services/amap.ts': '',
  'src/platform/types.ts': '',
  'src/components/map/chooser.ts': '',
  'src/shell/routes.ts': '',
  'src/shell/services.ts': 'export interface AppServices { a: number }\n',
  'src/models/orderList.ts': '',
  'src/pages/fahuo/DraftsView.vue': '<template><p /></template>\n',
  'src/settings/settings.ts': '',
  'build/regions.ts': '',
  'server/accounts/store.ts': '',
  'server/drivers/store.ts': '',
  'server/core/envelope.ts': '',
  'server/app.ts': '',
}

/** Each planted file, what it imports, and the rules it breaks (a warning marked so). */
const CASES: [string, string, string, string[]][] = [
  ['a rule importing vue', 'src/domain/a/vue.ts', importing('vue'), ['rules-know-no-vue']],
  [
    'a rule importing a view',
    'src/domain/a/view.ts',
    importing('@/pages/fahuo/DraftsView.vue'),
    ['domain-points-down', 'rules-know-no-vue'],
  ],
  [
    'a rule importing a shell module',
    'src/domain/a/shell.ts',
    importing('@/shell/routes'),
    ['domain-points-down'],
  ],
  [
    'a rule importing the API client',
    'src/domain/a/http.ts',
    importing('@/http/http'),
    ['domain-points-down'],
  ],
  ['a rule importing the contract', 'src/domain/a/contract.ts', importing('@/contract/methods'), []],
  ['a rule importing a shared module', 'src/domain/a/shared.ts', importing('@/shared/money'), []],
  [
    'a shared module importing a rule',
    'src/shared/phone.ts',
    importing('../domain/orders/drivers'),
    ['shared-points-down'],
  ],
  [
    'a shared module importing the contract',
    'src/shared/invoices/month.ts',
    importing('../../contract/methods'),
    ['shared-points-down'],
  ],
  ['a shared module importing vue', 'src/shared/settings.ts', importing('vue'), ['rules-know-no-vue']],
  [
    'the contract importing a rule',
    'src/contract/raises.ts',
    importing('../domain/orders/drivers'),
    ['contract-points-down'],
  ],
  [
    'the API client importing routes',
    'src/http/client.ts',
    importing('@/shell/routes'),
    ['http-points-down'],
  ],
  [
    'the UI port importing the platform',
    'src/ui/vantUi.ts',
    importing('@/platform/types'),
    ['ui-points-down'],
  ],
  [
    'a service importing a shell type only',
    'src/services/sms.ts',
    `import type { AppServices } from '@/shell/services'\nexport type A = AppServices\n`,
    ['services-points-down'],
  ],
  [
    'a facility importing a shared view piece',
    'src/platform/web/x.ts',
    importing('@/components/map/chooser'),
    ['platform-points-down'],
  ],
  [
    'a facility importing one by a relative path',
    'src/platform/web/y.ts',
    importing('../../components/map/chooser'),
    ['platform-points-down'],
  ],
  ['a facility importing a service', 'src/platform/web/z.ts', importing('@/services/amap'), []],
  [
    'a shared view importing a model',
    'src/components/orders/Row.vue',
    viewImporting('@/models/orderList'),
    ['components-points-down'],
  ],
  ['a shared view importing popups', 'src/components/Picker.vue', viewImporting('@/ui/popups'), []],
  [
    'the shell importing a screen model',
    'src/shell/table.ts',
    importing('@/models/orderList'),
    ['shell-points-down'],
  ],
  [
    'a screen model importing a view',
    'src/pages/fahuo/draftsScreen.ts',
    importing('./DraftsView.vue'),
    ['models-know-no-views'],
  ],
  [
    'a shared model importing a view',
    'src/models/cardSlot.ts',
    importing('@/pages/fahuo/DraftsView.vue'),
    ['models-know-no-views', 'models-points-down'],
  ],
  [
    'a screen entry importing its view',
    'src/pages/fahuo/drafts.screen.ts',
    importing('./DraftsView.vue'),
    [],
  ],
  [
    'the start-up importing Capacitor',
    'src/main.ts',
    importing('@capacitor/core'),
    ['phone-plugins-in-phone-chunk'],
  ],
  [
    'a screen model importing a plugin',
    'src/pages/my/myScreen.ts',
    importing('@capacitor/camera'),
    ['phone-plugins-in-phone-chunk'],
  ],
  [
    'a facility importing a plugin',
    'src/platform/web/tts.ts',
    importing('@capacitor-community/text-to-speech'),
    ['phone-plugins-in-phone-chunk'],
  ],
  ['the phone chunk importing a plugin', 'src/platform/native/camera.ts', importing('@capacitor/camera'), []],
  [
    'the phone chunk importing a view piece',
    'src/platform/native/map.ts',
    importing('@/components/map/chooser'),
    ['platform-points-down'],
  ],
  ['an import of nothing', 'src/shell/lost.ts', importing('./missing'), ['not-to-unresolvable']],
  [
    'the simulator importing the contract',
    'server/core/method.ts',
    importing('../../src/contract/methods'),
    [],
  ],
  [
    'the simulator importing a shared module',
    'server/core/values.ts',
    importing('../../src/shared/money'),
    [],
  ],
  [
    'the simulator importing an app rule',
    'server/orders/rules.ts',
    importing('../../src/domain/orders/drivers'),
    ['simulator-imports-contract-and-shared'],
  ],
  [
    'the simulator importing the settings layer',
    'server/core/settings.ts',
    importing('../../src/settings/settings'),
    ['simulator-imports-contract-and-shared'],
  ],
  [
    'the simulator importing a build plugin',
    'server/amap/districts.ts',
    importing('../../build/regions'),
    ['simulator-imports-contract-and-shared'],
  ],
  [
    'the simulator core importing a group',
    'server/core/api.ts',
    importing('../accounts/store'),
    ['simulator-base-imports-no-group'],
  ],
  [
    'a simulator plugin importing a group',
    'server/plugins/session.ts',
    importing('../accounts/store'),
    ['simulator-base-imports-no-group'],
  ],
  ['a group importing the core', 'server/drivers/rules.ts', importing('../core/envelope'), []],
  ['a group importing another group', 'server/raises/store.ts', importing('../drivers/store'), []],
  [
    'a group importing the server it is wired into',
    'server/orders/demo.ts',
    importing('../app'),
    ['simulator-wiring-on-top'],
  ],
]

/** Circles: one in the app, two in the simulator (within core, and through two groups). */
const CIRCLES: Record<string, string>[] = [
  {
    'src/platform/simulated/sheet.ts': importing('./mask'),
    'src/platform/simulated/mask.ts': importing('./sheet'),
  },
  {
    'server/core/limits.ts': importing('./services'),
    'server/core/services.ts': importing('./limits'),
  },
  {
    'server/orders/rows.ts': importing('../shipments/store'),
    'server/shipments/store.ts': importing('./records'),
    'server/shipments/records.ts': importing('../orders/rows'),
  },
]

/** A tree of the planted files with the app's tsconfig aliases and packages. */
function plant(files: Record<string, string>): string {
  // Adds random characters to the prefix, so the two trees of this module, or two runs at once,
  // never share a folder.
  const base = mkdtempSync(join(tmpdir(), 'imports-'))
  // Lets the planted files resolve vue and the Capacitor packages without an install. Without the
  // link those imports would lead nowhere and could not be tied to the rules about packages.
  symlinkSync(join(ROOT, 'node_modules'), join(base, 'node_modules'), 'dir')
  // Maps the alias for the planted tree: @/shared/money leads to src/shared/money below the
  // temporary folder, not to the real app.
  const tsconfig = {
    compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] }, moduleResolution: 'Bundler' },
  }
  writeFileSync(join(base, 'tsconfig.json'), JSON.stringify(tsconfig))
  for (const [file, text] of Object.entries(files)) {
    // Creates missing parent folders and accepts those that an earlier file has already made.
    mkdirSync(dirname(join(base, file)), { recursive: true })
    // An empty text stands for a module with one export, which gives the importing files something
    // real to lead to.
    writeFileSync(join(base, file), text || 'export const a = 1\n')
  }
  return base
}

describe('the import rules of dependency-cruiser', () => {
  // Set once before the tests and then only read by them.
  let base: string
  let check: ImportCheck

  // One check serves all the cases, because a run over the whole tree is the slow part; hence the
  // limit of 60 seconds as well.
  beforeAll(async () => {
    // The parts are merged by path and a later one wins, so a path used twice would silently
    // replace the earlier file. Every new case therefore needs a file name of its own, different
    // from the targets and the circles.
    base = plant({
      ...TARGETS,
      ...Object.assign({}, ...CIRCLES),
      ...Object.fromEntries(CASES.map(([, file, text]) => [file, text])),
    })
    check = await checkImports(['src', 'server'], base)
  }, 60_000)
  // Removes the link to node_modules itself, not the packages it points to.
  afterAll(() => rmSync(base, { recursive: true, force: true }))

  // The file name can decide the outcome: draftsScreen.ts and drafts.screen.ts import the same
  // view, yet only the first breaks a rule. An empty list of rules means that the import is
  // permitted, and the case fails if anything is reported.
  it.each(CASES)('%s', (_, file, _text, rules) => {
    // Keeps the violations whose importing file is the planted one. A finding that is not an error
    // gets its severity added to the name, so a bare rule name in the table also demands that the
    // rule is an error.
    const broken = check.violations
      .filter((violation) => violation.from === file)
      .map(({ rule }) => (rule.severity === 'error' ? rule.name : `${rule.name} (${rule.severity})`))
    // Repeats are dropped because several findings in one file may share a rule, and both sides
    // are sorted because the order of the findings does not matter.
    expect([...new Set(broken)].sort()).toEqual([...rules].sort())
  })

  // Each title lists the files of its circle in order, since the records have no names of their
  // own.
  it.each(CIRCLES.map((circle) => [Object.keys(circle).join(' → '), circle]))(
    'finds the circle %s as an error',
    (_, circle) => {
      // The check may report a circle from any of its files, so a finding counts if it starts at
      // one of them.
      const found = check.violations
        .filter((violation) => violation.from in circle)
        .map(({ rule, cycle }) => ({ rule: rule.name, severity: rule.severity, length: cycle?.length }))
      // Needed because the loop below would pass without a single comparison if nothing had been
      // found.
      expect(found.length).toBeGreaterThan(0)
      // Each finding must be the circle and nothing else, so the files of a circle may break no
      // other rule. The length shows that the whole circle was followed: 2 for each pair, 3 for
      // the one from orders through two shipments files and back.
      for (const finding of found)
        expect(finding).toEqual({
          rule: 'no-circular',
          severity: 'error',
          length: Object.keys(circle).length,
        })
    },
  )

  it('fails on an error and names it in the report', () => {
    // Reads the check of the shared tree, which fails because of the faults planted in it.
    expect(check.passed).toBe(false)
    // Stops at the folder, because either sheet.ts or mask.ts may be named as the start of the
    // circle.
    expect(check.report).toContain('error no-circular: src/platform/simulated/')
  })

  it('passes a tree that keeps the rules', async () => {
    // Uses a folder of its own, since the shared tree is full of faults. The imports run downwards
    // only: the server file to a group and the core, the group to the core and the contract, the
    // core and the app rule to shared modules.
    const kept = plant({
      'src/shared/money.ts': '',
      'src/contract/methods.ts': '',
      'src/domain/a.ts': importing('@/shared/money', '@/contract/methods'),
      'server/core/values.ts': importing('../../src/shared/money'),
      'server/orders/rules.ts': importing('../core/values', '../../src/contract/methods'),
      'server/app.ts': importing('./orders/rules', './core/values'),
    })
    // The folder is removed even when an expectation fails, because afterAll knows only the shared
    // one.
    try {
      const { passed, violations } = await checkImports(['src', 'server'], kept)
      // Compared before passed, so that a failure prints the violations and not just false. The
      // empty list also rules out findings below the level of an error.
      expect(violations).toEqual([])
      expect(passed).toBe(true)
    } finally {
      rmSync(kept, { recursive: true, force: true })
    }
  }, 60_000)
})
