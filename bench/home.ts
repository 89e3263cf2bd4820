// The home screen model: a page of 10 appended to a list already holding 1000 shipments.
import { effect, stop } from 'vue'
import type { HomeIndex, ShipListItem } from '../src/contract/methods'
import type { ApiOutcome } from '../src/http/http'
import { HomeScreen } from '../src/pages/index/home/homeScreen'
import type { AppServices } from '../src/shell/services'

const RUNS = 2_000
const SHOWN_PAGES = 100

const item = (id: number): ShipListItem => ({
  id,
  status: 1 + (id % 3),
  dispatch: '救援车/平板',
  load_address: ['河北省', '石家庄市', '长安区', '火车站'],
  unload_address: ['北京市', '北京市', '朝阳区', '国贸'],
  transportation_distance: 290,
  vehicle: '轿车',
  number: 2,
  number_count: 3,
  price_type: 2,
  price: 800,
  times: '03-07 10:12',
})

const reply = (page: number): ApiOutcome<HomeIndex> => ({
  kind: 'delivered',
  reply: {
    code: 200,
    msg: '',
    data: {
      banner: [{ pic: 'http://127.0.0.1/banner.png' }],
      newCount: 2,
      member: [],
      is_member: 1,
      ship: Array.from({ length: 10 }, (_, at) => item((page - 1) * 10 + at + 1)),
    },
  },
})
const REPLIES = Array.from({ length: SHOWN_PAGES + 1 }, (_, at) => reply(at + 1))

/** Services enough for the list: each page is answered at once. */
const services = {
  settings: { BannerDefaultUrl: 'http://127.0.0.1/banner.svg' },
  api: { request: async (_: string, body: { page: number }) => REPLIES[body.page - 1] },
} as unknown as AppServices

/** Lets an answered page travel to the list (a few promise steps, no timer). */
async function delivered(): Promise<void> {
  for (let step = 0; step < 8; step++) await null
}

/** A home screen showing 1000 items, watched page by page as the rendered list watches it. */
async function grownScreen(): Promise<{ screen: HomeScreen; watcher: ReturnType<typeof effect> }> {
  const screen = new HomeScreen(services)
  screen.onShow()
  await delivered()
  for (let page = 2; page <= SHOWN_PAGES; page++) {
    screen.loadMore()
    await delivered()
  }
  const watcher = effect(() => {
    for (const page of screen.pages) void page.items
  })
  return { screen, watcher }
}

export async function run(): Promise<void> {
  const times: number[] = []
  let items = 0
  for (let run = 0; run < RUNS; run++) {
    const { screen, watcher } = await grownScreen()
    const start = process.hrtime.bigint()
    screen.loadMore()
    await delivered()
    times.push(Number(process.hrtime.bigint() - start) / 1000)
    items = screen.items.length
    stop(watcher)
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(RUNS / 2)]
  const p99 = times[Math.floor(RUNS * 0.99)]
  console.log(`Home screen (${RUNS} runs)`)
  console.log(
    `  page of 10 onto ${items - 10} shown items (model, one watcher)`.padEnd(62) +
      ` median ${median.toFixed(2).padStart(7)} µs   p99 ${p99.toFixed(2).padStart(7)} µs`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) void run()
