// Lighthouse mobile (simulated throttling) on the first screens, beside a static page of the home screen:
// the performance score with its metrics, and the accessibility score with the audits it failed. Beside
// Lighthouse's Time to Interactive, "ready" is when the app itself answers on the same simulated
// timeline: the end of the task that marked `FIRST_SCREEN_MARK` (the first screen taken over or shown).
// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there; LIGHTHOUSE_PAGE=<text> measures only
// the pages whose label holds the text (and the static page); LIGHTHOUSE_TIMELINE=1 prints the simulated
// requests and tasks behind "ready"; LIGHTHOUSE_THROTTLING=devtools has Chrome load the pages on the
// throttled network instead of simulating it, "ready" then being when the page set its mark.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { DEMO_PHONE } from '../server/accounts/seed'
import { readConfig } from '../server/core/config'
import { startSimulator, type Simulator } from '../tests/support/simulator'
import { compressFile } from '../build/precompress'
import { FIRST_SCREEN_MARK } from '../src/shell/firstScreen'
// @ts-expect-error plain ESM helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const DIST = resolve(import.meta.dirname, '../dist')
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
// LIGHTHOUSE_THROTTLING=devtools: Chrome loads the page on the throttled network (no simulation).
const APPLIED = process.env.LIGHTHOUSE_THROTTLING === 'devtools'
const SHIPMENTS = 6
const STATIC_PAGE = 'bench-static-home.html'

/**
 * What a logged-in page needs in localStorage: the token from login and the data of the
 * users.userInfo reply. One session serves the static capture and all logged-in runs.
 */
interface Session {
  token: string
  profile: unknown
}

/**
 * The url is a function because the simulator's origin is known only once it has started.
 */
interface Target {
  label: string
  url: (origin: string) => string
  loggedIn: boolean
  /** The screen chunk the page needs; a page whose screen is not built yet is skipped. */
  screen?: string
}

const TARGETS: Target[] = [
  {
    label: `home, logged in, ${SHIPMENTS} shipments`,
    url: (origin) => `${origin}/`,
    loggedIn: true,
    screen: 'src/pages/index/index.screen.ts',
  },
  { label: 'login (logged out, at /)', url: (origin) => `${origin}/`, loggedIn: false },
  {
    label: 'shipment form, logged in',
    url: (origin) => `${origin}/#/pages/fahuo/fahuo`,
    loggedIn: true,
    screen: 'src/pages/fahuo/fahuo.screen.ts',
  },
  {
    label: 'order list, logged in',
    url: (origin) => `${origin}/#/pages/order/order`,
    loggedIn: true,
    screen: 'src/pages/order/order.screen.ts',
  },
  {
    label: 'me tab, logged in',
    url: (origin) => `${origin}/#/pages/my/my`,
    loggedIn: true,
    screen: 'src/pages/my/my.screen.ts',
  },
  {
    label: 'wallet, logged in',
    url: (origin) => `${origin}/#/pages/my/qiaobao/qiaobao`,
    loggedIn: true,
    screen: 'src/pages/my/qiaobao/qiaobao.screen.ts',
  },
  { label: 'static page of the home screen', url: (origin) => `${origin}/${STATIC_PAGE}`, loggedIn: false },
]

interface Measure {
  score: number
  /** Lighthouse's accessibility score. */
  a11y: number
  /** The accessibility audits that failed. */
  a11yFailed: string[]
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Time to Interactive. */
  tti: number
  /** When the app answers taps, simulated as Lighthouse simulates TTI (its pessimistic graph). */
  ready: number
  /** gzip -9 of the JS, CSS and fonts the page fetched, in KB. */
  codeKb: number
  /** Bytes over the wire, everything included, in KB. */
  transferKb: number
}

async function api(
  origin: string,
  path: string,
  body: unknown,
  token = '',
): Promise<{ code: number; data: unknown }> {
  // The path is joined directly to /api, so both a subpath such as /login/login and a query such
  // as ?method=home.releaseShip work. The reply's code is left to the caller to check.
  const reply = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; data: unknown }
}

/** Logs the demo shipper in through the API and posts a few shipments. */
async function demoShipper(origin: string): Promise<Session> {
  const login = await api(origin, '/login/login', {
    type: 2,
    mobile: DEMO_PHONE,
    password: readConfig({}).demoPassword,
    code_sms: '',
  })
  if (login.code !== 200 || typeof login.data !== 'string') throw new Error('demo login failed')
  const token = login.data
  // Odd and even shipments differ in price: n = 1 posts 650 with price_type 2, n = 0 posts an
  // empty price with price_type 1. The vehicle count cycles through 1, 2 and 3.
  for (let n = 0; n < SHIPMENTS; n++) {
    const posted = await api(
      origin,
      '?method=home.releaseShip',
      {
        id: '',
        dispatch: '救援车/平板拖车/需带绑带',
        vehicle: '轿车/可启动',
        number: String(1 + (n % 3)),
        price: n % 2 ? String(600 + n * 50) : '',
        price_type: n % 2 ? 2 : 1,
        remark: '车辆可正常启动',
        unload_address: '山东省-青岛市-市南区-五四广场',
        load_address: '山东省-济南市-历下区-泉城广场',
        load_time: '明天——上午08:00',
        unload_time: '',
        deposit: '100',
        is_deposit: 1,
        load_lng_lat: '117.0208,36.6615',
        unload_lng_lat: '120.3826,36.0671',
        is_member: 0,
      },
      token,
    )
    if (posted.code !== 200) throw new Error(`posting a shipment failed: ${JSON.stringify(posted)}`)
  }
  const profile = await api(origin, '?method=users.userInfo', {}, token)
  return { token, profile: profile.data }
}

/**
 * The caller owns the profile folder and removes it after closing the browser.
 */
async function launch(profileDir: string): Promise<Browser> {
  return puppeteer.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    userDataDir: profileDir,
    headless: true,
  })
}

/** A page of a fresh browser profile, holding the session when `session` is given. */
async function freshPage(browser: Browser, origin: string, session?: Session): Promise<Page> {
  const page = await browser.newPage()
  if (session) {
    // Any page of the origin that loads none of the app's files.
    await page.goto(`${origin}/bench-seed`)
    // localStorage belongs to an origin, so this has to follow the goto above. The callback runs
    // inside the page and cannot see variables here, hence the session passed as an argument.
    await page.evaluate(({ token, profile }) => {
      localStorage.setItem('tarvo:token', JSON.stringify(token))
      localStorage.setItem('tarvo:user', JSON.stringify(profile))
    }, session)
  }
  return page
}

/**
 * The home screen as the app renders it at 375 × 812, as one HTML file without script: its markup
 * and only the CSS rules that match it, beside the build so that it is served the same way.
 */
async function captureStaticHome(origin: string, session: Session): Promise<void> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tarvo-lh-'))
  const browser = await launch(profileDir)
  try {
    const page = await freshPage(browser, origin, session)
    // Set before the navigation, so that the app lays out and picks its media queries at phone
    // size from the start.
    await page.setViewport({ width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await page.goto(`${origin}/`)
    await page.waitForSelector('.ship-card')
    // Image.complete is also true for an image that failed to load, so a missing picture does not
    // hang the capture.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete))
    await new Promise((done) => setTimeout(done, 500))
    // tsx names the functions it compiles through a helper the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn')
    const html = await page.evaluate(() => {
      const used: string[] = []
      const matches = (selector: string) => {
        // querySelector finds no pseudo-elements, and nothing is hovered or pressed during the
        // capture, so these parts are cut before the test: .btn:active is looked up as .btn.
        const bare = selector.replace(
          /::?(before|after|placeholder|-webkit-[a-z-]+|hover|active|focus(-visible)?)/g,
          '',
        )
        try {
          // A selector made only of such a part, like ::before, is empty after the cut and stands
          // for any element.
          return document.querySelector(bare.trim() === '' ? '*' : bare) !== null
        } catch {
          // A selector the browser cannot parse throws and counts as not matching.
          return false
        }
      }
      // The rules move from their stylesheet into the page, where a relative url would resolve
      // against another base. In a sheet at /assets/a.css, url(f.woff2) becomes /assets/f.woff2;
      // data URLs stay as they are.
      const absolute = (text: string, base: string) =>
        text.replace(/url\((["']?)([^"')]+)\1\)/g, (_, quote: string, url: string) =>
          url.startsWith('data:') ? `url(${quote}${url}${quote})` : `url("${new URL(url, base).pathname}")`,
        )
      const visit = (rules: CSSRuleList, base: string, out: string[]) => {
        for (const rule of rules) {
          if (rule instanceof CSSStyleRule) {
            // One matching selector of a comma list keeps the whole rule, its other selectors
            // included.
            if (rule.selectorText.split(',').some(matches)) out.push(absolute(rule.cssText, base))
          } else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
            // Group rules are rebuilt from their matching inner rules. The condition is the rule's
            // text up to its first brace, and a group left with no rules is dropped.
            const inner: string[] = []
            visit(rule.cssRules, base, inner)
            if (inner.length)
              out.push(`${rule.cssText.slice(0, rule.cssText.indexOf('{'))}{${inner.join('\n')}}`)
          } else {
            out.push(absolute(rule.cssText, base))
          }
        }
      }
      for (const sheet of document.styleSheets) visit(sheet.cssRules, sheet.href ?? location.href, used)
      // At-rules (fonts, keyframes) stay only when a kept style rule names them.
      const styles = used.filter((text) => !text.startsWith('@'))
      const named = styles.join('\n')
      // Fonts and keyframes were collected unconditionally by visit and are sorted out here, by
      // looking for the family or animation name in the text of the kept top-level style rules.
      // At-rules of other kinds pass through.
      const atRules = used.filter((text) => {
        if (text.startsWith('@media') || text.startsWith('@supports')) return true
        const family = /font-family:\s*([^;]+);/.exec(text)?.[1]?.trim()
        if (text.startsWith('@font-face')) return family !== undefined && named.includes(family)
        const frames = /^@keyframes\s+([\w-]+)/.exec(text)?.[1]
        if (frames) return named.includes(frames)
        return true
      })
      // A deep clone, so that removing the scripts does not touch the running app.
      const app = document.querySelector('#app')!.cloneNode(true) as Element
      for (const script of app.querySelectorAll('script')) script.remove()
      // Only meta and title are copied: link and script elements would make the static page fetch
      // the app's files again.
      const head = [...document.head.querySelectorAll('meta, title')].map((node) => node.outerHTML).join('')
      return `<!doctype html><html lang="zh-CN"><head>${head}<style>${[...atRules, ...styles].join('\n')}</style></head><body>${app.outerHTML}</body></html>`
    })
    const file = join(DIST, STATIC_PAGE)
    writeFileSync(file, html)
    // Writes the .br and .gz siblings, as for the built files. run deletes all three at the end.
    compressFile(file)
  } finally {
    await browser.close()
    rmSync(profileDir, { recursive: true, force: true })
  }
}

/**
 * Takes the size from the file in dist at one fixed gzip level, independent of how the server
 * encoded the reply. The pathname of a URL is percent-encoded, so it is decoded first; a path with
 * no readable file counts as 0.
 */
const gzipKbOfPath = (pathname: string): number => {
  try {
    return gzipSync(readFileSync(join(DIST, decodeURIComponent(pathname))), { level: 9 }).length / 1024
  } catch {
    return 0
  }
}

async function measure(origin: string, url: string, session?: Session): Promise<Measure> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tarvo-lh-'))
  const browser = await launch(profileDir)
  try {
    const page = await freshPage(browser, origin, session)
    const result = await lighthouse(
      url,
      {
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
        ...(APPLIED ? { throttlingMethod: 'devtools' as const } : {}),
      },
      undefined,
      page,
    )
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const { lhr } = result
    const reports = process.env.LIGHTHOUSE_REPORTS
    if (reports) {
      mkdirSync(reports, { recursive: true })
      const name = `${new URL(url).hash.replace(/\W+/g, '_') || new URL(url).pathname.replace(/\W+/g, '_')}${session ? '-in' : ''}`
      writeFileSync(join(reports, `${name}-${Date.now()}.json`), JSON.stringify(lhr))
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const events = result.artifacts.Trace.traceEvents
    const observed = (lhr.audits.metrics?.details as { items?: { observedNavigationStartTs?: number }[] })
      ?.items?.[0]?.observedNavigationStartTs
    const ready = APPLIED ? observedReady(events, observed ?? NaN) : simulatedReady(events)
    if (process.env.LIGHTHOUSE_TIMELINE) printTimeline(url)
    const requests =
      (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] })?.items ?? []
    let codeKb = 0
    let transfer = 0
    for (const request of requests) {
      transfer += Number(request.transferSize ?? 0)
      const address = new URL(String(request.url))
      if (address.origin !== origin) continue
      if (['Script', 'Stylesheet', 'Font'].includes(String(request.resourceType)))
        codeKb += gzipKbOfPath(address.pathname)
    }
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      a11y: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      a11yFailed: (lhr.categories.accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      tti: value('interactive'),
      ready,
      codeKb,
      transferKb: transfer / 1024,
    }
  } finally {
    await browser.close()
    rmSync(profileDir, { recursive: true, force: true })
  }
}

/**
 * The simulated end of the main-thread task in which the page marked the app's first screen: Lighthouse
 * keeps the node timings of its last simulation of each kind. A task too short to be a node of the
 * graph counts from the start of the next node.
 */
function simulatedReady(events: { name: string; ts: number }[]): number {
  const mark = events.find((event) => event.name === FIRST_SCREEN_MARK)
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get('pessimisticInteractive')
  if (!mark || !timings) return NaN
  let after = Infinity
  for (const [node, timing] of timings) {
    if (node.type !== 'cpu') continue
    if (node.startTime <= mark.ts && mark.ts <= node.endTime) return timing.endTime
    if (node.startTime > mark.ts) after = Math.min(after, timing.startTime)
  }
  return after === Infinity ? NaN : after
}

const nameOf = (url: string) => url.replace(/^.*\//, '').slice(0, 40) || 'the page'

/** With applied throttling: when the page set its mark, after the start of the measured navigation. */
function observedReady(events: { name: string; ts: number }[], navigationStartTs: number): number {
  const mark = events.find((event) => event.name === FIRST_SCREEN_MARK && event.ts >= navigationStartTs)
  return mark ? (mark.ts - navigationStartTs) / 1000 : NaN
}

/** The simulated timeline behind "ready": each request and each task of 10 ms or more. */
function printTimeline(url: string): void {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get('pessimisticInteractive')
  if (!timings) return
  console.log(`timeline of ${url}`)
  const rows = [...timings].sort(([, a], [, b]) => a.startTime - b.startTime)
  for (const [node, timing] of rows) {
    const span = `${timing.startTime.toFixed(0).padStart(5)}–${timing.endTime.toFixed(0).padEnd(5)}`
    if (node.type === 'network') {
      // What it waited for: the page when nothing tells the simulation who asked for it.
      const after = node
        .getDependencies()
        .map((dependency) => (dependency.type === 'cpu' ? 'a task' : nameOf(dependency.request.url)))
      console.log(
        `  ${span} ${nameOf(node.request.url)} ${(node.request.transferSize / 1024).toFixed(1)} KB, after ${after.join(', ') || 'nothing'}`,
      )
    } else if (timing.endTime - timing.startTime >= 10) {
      console.log(`  ${span} task ${(timing.endTime - timing.startTime).toFixed(0)} ms`)
    }
  }
}

/**
 * Sorts a copy. With three runs it takes index 1; for an even count it would take the upper of the
 * two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function medianOf(runs: Measure[]): Measure {
  const pick = (key: Exclude<keyof Measure, 'a11yFailed'>) => median(runs.map((run) => run[key]))
  return {
    score: pick('score'),
    a11y: pick('a11y'),
    a11yFailed: [...new Set(runs.flatMap((run) => run.a11yFailed))],
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    tti: pick('tti'),
    ready: pick('ready'),
    codeKb: pick('codeKb'),
    transferKb: pick('transferKb'),
  }
}

export async function run(): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    unknown
  >
  const only = process.env.LIGHTHOUSE_PAGE
  const sim: Simulator = await startSimulator({ distDir: DIST })
  try {
    const session = await demoShipper(sim.origin)
    await captureStaticHome(sim.origin, session)
    const rows: [string, Measure][] = []
    for (const target of TARGETS) {
      if (target.screen && !manifest[target.screen]) continue
      if (only && !target.label.includes(only) && !target.label.startsWith('static')) continue
      const runs: Measure[] = []
      for (let n = 0; n < RUNS; n++) {
        runs.push(await measure(sim.origin, target.url(sim.origin), target.loggedIn ? session : undefined))
      }
      rows.push([target.label, medianOf(runs)])
    }
    const staticLcp = rows.find(([label]) => label.startsWith('static'))?.[1].lcp ?? NaN
    const throttling = APPLIED ? 'applied (DevTools) throttling' : 'simulated throttling'
    console.log(`Lighthouse ${lighthouseVersion()} mobile, ${throttling}, median of ${RUNS} cold runs`)
    console.log(
      '| page | score | FCP ms | LCP ms | TTI ms | ready ms | TBT ms | CLS | LCP ÷ static | TTI ÷ static LCP | ready ÷ static LCP | JS+CSS+fonts KB gz | transfer KB | accessibility |',
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|')
    for (const [label, m] of rows) {
      console.log(
        `| ${label} | ${m.score} | ${m.fcp.toFixed(0)} | ${m.lcp.toFixed(0)} | ${m.tti.toFixed(0)} | ${m.ready.toFixed(0)} | ${m.tbt.toFixed(0)} | ${m.cls.toFixed(3)} | ${(m.lcp / staticLcp).toFixed(2)} | ${(m.tti / staticLcp).toFixed(2)} | ${(m.ready / staticLcp).toFixed(2)} | ${m.codeKb.toFixed(1)} | ${m.transferKb.toFixed(1)} | ${m.a11y}${m.a11yFailed.length ? ` (${m.a11yFailed.join(', ')})` : ''} |`,
      )
    }
  } finally {
    await sim.close()
    rmSync(join(DIST, STATIC_PAGE), { force: true })
    for (const suffix of ['.br', '.gz']) rmSync(join(DIST, STATIC_PAGE + suffix), { force: true })
  }
}

function lighthouseVersion(): string {
  const file = resolve(import.meta.dirname, '../node_modules/lighthouse/package.json')
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
}

if (import.meta.url === `file://${process.argv[1]}`) await run()
