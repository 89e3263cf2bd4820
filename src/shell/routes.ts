import { PAGES, type Route } from './pageTable'

export type { Route } from './pageTable'

type Row = (typeof PAGES)[number]

/** The route of every screen by its name, for the code that opens one: `nav.navigateTo(routes.Drafts)`. */
export const routes = Object.fromEntries(PAGES.map((row) => [row.name, row.route])) as {
  readonly [R in Row as R['name']]: R['route']
}

/** Where the app starts and restarts. */
export const ENTRY_ROUTE = routes.Home satisfies Route
