// Shipment rules: the day list, the dispatch text and its restore, and a page appended to a long home list.
import { effect, reactive, stop } from 'vue'
import { applyPage, type PageStep } from '../src/domain/paging'
import {
  buildDayList,
  dispatchText,
  receiveConfig,
  restoreFrom,
  initialDispatchState,
  type DispatchConfig,
  type OptionChoice,
} from '../src/domain/shipments'

interface Item {
  id: number
  dispatch: string
  load_address: string[]
  number: number
}

/**
 * Entries of list belong to a vehicle through deliver_id: the last three, 层数, 板型 and 车位, go with
 * 龙车, and selection answers them in that order.
 */
const config: DispatchConfig = {
  deliver: [
    { id: 1, title: '龙车' },
    { id: 2, title: '救援车' },
  ],
  list: [
    { id: 1, deliver_id: 2, deliver_title: '车型', params: ['不限', '平板', '拖车', '吊车'] },
    { id: 2, deliver_id: 2, deliver_title: '吨位', params: ['不限', '3吨', '5吨', '8吨'] },
    { id: 3, deliver_id: 1, deliver_title: '层数', params: ['不限', '单层', '双层'] },
    { id: 4, deliver_id: 1, deliver_title: '板型', params: ['无要求', '带板', '不带板'] },
    { id: 5, deliver_id: 1, deliver_title: '车位', params: ['不限', '6位', '8位', '10位', '12位'] },
  ],
  label: ['轻拿轻放', '加急'],
}
/**
 * Each position is the index of the text in its entry's params: 双层 is at 2 in 不限, 单层, 双层. Text and
 * position have to be changed together.
 */
const selection: OptionChoice[] = [
  { text: '双层', position: 2 },
  { text: '带板', position: 1 },
  { text: '8位', position: 2 },
]

const item = (id: number): Item => ({
  id,
  dispatch: '救援车/平板',
  load_address: ['河北省', '石家庄市', '长安区', '火车站'],
  number: 2,
})
/**
 * The ids 2000 to 2009 stay clear of the 1 to 1000 in the grown lists, so no id appears twice.
 */
const PAGE: PageStep<Item> = {
  reset: false,
  append: Array.from({ length: 10 }, (_, at) => item(2000 + at)),
  finished: false,
}

/** Median and 99th percentile, in µs, of `runs` timed calls of `body` (`prepare` runs untimed before each). */
function measure(runs: number, body: () => void, prepare: () => void = () => {}) {
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    prepare()
    const start = process.hrtime.bigint()
    body()
    // The clock gives whole nanoseconds as a bigint; the difference is small enough for a number,
    // and dividing by 1000 makes it µs.
    times.push(Number(process.hrtime.bigint() - start) / 1000)
  }
  times.sort((a, b) => a - b)
  // Indexes into the sorted times: 20,000 runs read 10,000 for the median and 19,800 for the 99th
  // percentile.
  return { median: times[Math.floor(runs / 2)], p99: times[Math.floor(runs * 0.99)] }
}

const line = (label: string, { median, p99 }: { median: number; p99: number }) =>
  console.log(
    `  ${label.padEnd(60)} median ${median.toFixed(2).padStart(7)} µs   p99 ${p99.toFixed(2).padStart(7)} µs`,
  )

export async function run(): Promise<void> {
  const RUNS = 20_000
  // Results are assigned here so that the engine cannot discard a call as having no effect.
  let sink: unknown
  // A fixed day keeps runs comparable. Month 1 is February, and from this late in it fifteen days
  // reach into March.
  const now = new Date(2024, 1, 27, 10)
  console.log(`Shipment rules (${RUNS} runs each)`)
  line(
    'day list (15 day texts)',
    measure(RUNS, () => (sink = buildDayList(now))),
  )
  line(
    'dispatch text, 龙车 with three options',
    measure(RUNS, () => (sink = dispatchText(config, 1, selection))),
  )
  line(
    'restore of a dispatch text, configuration arriving second',
    measure(
      RUNS,
      () => (sink = receiveConfig(restoreFrom(initialDispatchState(), '龙车/双层/带板/8位'), config)),
    ),
  )

  // Lists that reached 1000 items page by page, as the home list does.
  const pages = Array.from({ length: 100 }, (_, page) => ({
    reset: page === 0,
    append: Array.from({ length: 10 }, (_, at) => item(page * 10 + at + 1)),
    finished: false,
  }))
  // Fills the given list in place and returns that same list, so it serves plain and reactive
  // lists alike. The first page resets, the other 99 append, which leaves ids 1 to 1000.
  const grown = <T extends Item[]>(list: T): T => {
    for (const page of pages) applyPage(list, page)
    return list
  }
  // Rebuilt untimed before each run, because the timed call lengthens it; otherwise the second run
  // would start from 1010 items and the last from some 200,000.
  let plain: Item[] = []
  line(
    'page of 10 onto 1000 items, in place (applyPage)',
    measure(
      RUNS,
      () => applyPage(plain, PAGE),
      () => (plain = grown([])),
    ),
  )
  line(
    'page of 10 onto 1000 items, copying the list',
    measure(
      RUNS,
      () => (sink = [...plain, ...PAGE.append]),
      () => (plain = grown([])),
    ),
  )

  // A reactive list with one subscriber to its length, as a rendered list has.
  const REACTIVE_RUNS = 2_000
  let shown = reactive<Item[]>([])
  let watcher: ReturnType<typeof effect> | undefined
  const subscribe = () => {
    // The previous list's effect is stopped first, so that there is one live subscriber and not
    // one more per run.
    if (watcher) stop(watcher)
    shown = grown(reactive<Item[]>([]) as Item[])
    // The effect closes over this constant and stays with its own list when shown is reassigned.
    const list = shown
    // effect runs its function at once, and that first read of length subscribes it. With no
    // scheduler it runs again synchronously when the length changes, so an append in place
    // includes that rerun in its time.
    watcher = effect(() => void list.length)
  }
  line(
    'page of 10 onto a reactive list of 1000, in place',
    measure(REACTIVE_RUNS, () => applyPage(shown as Item[], PAGE), subscribe),
  )
  // The timed part reads the old items through their proxy, copies them with the new ten and wraps
  // the result.
  line(
    'page of 10 onto a reactive list of 1000, replaced by a copy',
    measure(REACTIVE_RUNS, () => (sink = reactive([...(shown as Item[]), ...PAGE.append]).length), subscribe),
  )
  // The last prepare leaves its effect running, and no later one stops it.
  if (watcher) stop(watcher)
  void sink
}
