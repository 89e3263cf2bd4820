// When Lighthouse's simulated network (the one `npm run bench` measures on) would deliver a set of files
// fetched together once the page is in: a second's answer to "what if the start fetched these instead",
// where the bench takes minutes and a build. Sizes are as sent (brotli, KB); each file waits for the page
// only, as the files the page's script asks for do.
//   npx tsx bench/whatIf.ts '{"as built": [["entry", 29.7], ["vue", 29], ["settings", 0.9]]}'
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js'

const ORIGIN = 'http://127.0.0.1:8080'
/** The page itself, as the build sends it. */
const PAGE_KB = 13.5
/** Lighthouse's mobile throttling, and the server's answer time it measures on this machine. */
const NETWORK = { rtt: 150, throughput: 1638.4 * 1024, observedThroughput: 0, cpuSlowdownMultiplier: 4 }
const SERVER_MS = 3

type Files = [name: string, kb: number][]

function request(id: number, name: string, kb: number, type: string, start: number) {
  const request = {
    requestId: String(id),
    url: `${ORIGIN}/${name}`,
    parsedURL: { scheme: 'http', securityOrigin: ORIGIN, host: '127.0.0.1' },
    protocol: 'http/1.1',
    transferSize: Math.round(kb * 1024),
    resourceSize: Math.round(kb * 1024),
    priority: type === 'Document' ? 'VeryHigh' : 'High',
    resourceType: type,
    rendererStartTime: start,
    networkRequestTime: start,
    networkEndTime: start + 0.001,
    connectionId: id,
    connectionReused: false,
    fromDiskCache: false,
    initiator: { type: 'other' },
    frameId: 'page',
  }
  return request as unknown as Lantern.Types.NetworkRequest
}

/** When each file has arrived, in ms after the page was asked for. */
export function arrivals(files: Files): Record<string, number> {
  const page = new Lantern.Graph.NetworkNode(request(0, '', PAGE_KB, 'Document', 0))
  files.forEach(([name, kb], index) => {
    // In the order given: the page's script asks for them so.
    new Lantern.Graph.NetworkNode(request(index + 1, name, kb, 'Script', 0.01 + index / 1e4)).addDependency(
      page,
    )
  })
  const simulator = new Lantern.Simulation.Simulator({
    ...NETWORK,
    serverResponseTimeByOrigin: new Map([[ORIGIN, SERVER_MS]]),
  })
  const { nodeTimings } = simulator.simulate(page)
  const out: Record<string, number> = {}
  for (const [node, timing] of nodeTimings) {
    if (node.type === 'network')
      out[node.request.url.slice(ORIGIN.length + 1) || 'the page'] = Math.round(timing.endTime)
  }
  return out
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sets = JSON.parse(process.argv[2] ?? '{}') as Record<string, Files>
  for (const [label, files] of Object.entries(sets))
    console.log(label.padEnd(24), JSON.stringify(arrivals(files)))
}
