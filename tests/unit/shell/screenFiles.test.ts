/*
 * Holds the screen entry files under src/pages and the page table to each other in both
 * directions: a file without a row fails, and so does a row without a file. The entry list is read
 * from disk while the tests are being collected, and both tests work from it. Entries are checked
 * as text and never imported.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAGES, pageOf } from '@/shell/pageTable'

const SRC = join(import.meta.dirname, '../../../src')
const PAGES_DIR = join(SRC, 'pages')

/**
 * Backslashes become slashes so that routes compare equal on Windows too: `order\order.screen.ts`
 * gives `pages/order/order`.
 */
const entries = readdirSync(PAGES_DIR, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.screen.ts'))
  .map((file) => ({ file, route: `pages/${file.replace(/\\/g, '/').replace(/\.screen\.ts$/, '')}` }))

const lowerFirst = (name: string) => name[0].toLowerCase() + name.slice(1)
const screenNames = new Set<string>(PAGES.map((row) => row.name))

/**
 * The whole of an entry: the two shell imports, a `<X>View.vue` and a `{ <Name>Screen }` import,
 * and `defineScreen` joining them.
 */
const ENTRY_SHAPE = new RegExp(
  [
    String.raw`^import \{ defineScreen \} from '@/shell/screen'`,
    String.raw`import type \{ AppServices \} from '@/shell/services'`,
    String.raw`import (?<view>\w+)View from '(?<viewPath>\./(?:[\w/]+/)?\k<view>View)\.vue'`,
    String.raw`import \{ (?<model>\w+)Screen \} from '(?<modelPath>\./(?:[\w/]+/)?\w+Screen)'`,
    '',
    String.raw`export default defineScreen\(\s*\k<view>View,\s*\(app: AppServices\) => new \k<model>Screen\(app\),?\s*\)`,
    '$',
  ].join('\n'),
)

describe('screen files and the page table', () => {
  it.each(entries)('$file has a row that claims a screen, and follows the naming rule', ({ file, route }) => {
    const row = pageOf(route)
    expect(row, `${route} is not in the page table`).toBeDefined()

    const text = readFileSync(join(PAGES_DIR, file), 'utf8')
    // The pattern has no m flag, so its ^ and $ bound the whole text: an extra import or a missing
    // final newline gives null.
    const match = ENTRY_SHAPE.exec(text)
    expect(match, `${file} holds more than defineScreen over a view and a model`).not.toBeNull()
    const { view, viewPath, model, modelPath } = match!.groups!

    expect(model, `${file} builds the model of another screen`).toBe(row!.name)
    expect(modelPath.split('/').pop()).toBe(`${lowerFirst(row!.name)}Screen`)
    // A view is its screen's own or that of a screen it shares its looks with (edit and form).
    expect(screenNames, `${view}View is named after no screen`).toContain(view)

    const base = dirname(join(PAGES_DIR, file))
    const modelFile = join(base, `${modelPath}.ts`)
    // The m flag lets the class stand on any line of the model file, and \b refuses a longer name
    // that merely starts the same way.
    expect(readFileSync(modelFile, 'utf8')).toMatch(new RegExp(`^export class ${model}Screen\\b`, 'm'))
    expect(existsSync(join(base, `${viewPath}.vue`))).toBe(true)
    expect(dirname(modelFile), 'a screen model lives beside its view').toBe(dirname(join(base, viewPath)))
  })

  it('has a screen file for every row of the page table', () => {
    const withFiles = new Set(entries.map((entry) => entry.route))
    const missing = PAGES.filter((row) => !withFiles.has(row.route))
    // Comparing labels with an empty list makes a failure name the rows that lack a file.
    expect(missing.map((row) => `${row.route} (${row.name})`)).toEqual([])
  })
})
