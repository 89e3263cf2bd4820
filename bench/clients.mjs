// Clients of the simulator's order list in a process of their own, so that they take no time from the
// server: each sends its requests one after another until the time is up, then the process prints
// what they got as one JSON line. Argument: { origin, ms, clients: [{ token, bodies: [...], pauseMs? }] },
// `pauseMs` the time a client waits after each reply.
import { Agent, request } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'

const { origin, ms, clients } = JSON.parse(process.argv[2])
const agent = new Agent({ keepAlive: true, maxSockets: clients.length })
const url = new URL('/api?method=order.order', origin)

function post(token, body) {
  const data = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), token },
      },
      (res) => {
        const chunks = []
        res.on('data', (chunk) => chunks.push(chunk))
        res.on('end', () => {
          const envelope = JSON.parse(Buffer.concat(chunks).toString())
          if (envelope.code === 200) resolve()
          else reject(new Error(`order.order answered ${envelope.code} ${envelope.msg}`))
        })
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

const until = performance.now() + ms
const times = []
await Promise.all(
  clients.map(async ({ token, bodies, pauseMs = 0 }) => {
    for (let at = 0; performance.now() < until; at++) {
      const start = performance.now()
      await post(token, bodies[at % bodies.length])
      times.push(performance.now() - start)
      if (pauseMs > 0) await sleep(pauseMs)
    }
  }),
)
agent.destroy()
times.sort((a, b) => a - b)
const at = (share) => times[Math.min(times.length - 1, Math.ceil(times.length * share) - 1)] ?? 0
console.log(
  JSON.stringify({
    requests: times.length,
    perSecond: times.length / (ms / 1000),
    p50: at(0.5),
    p99: at(0.99),
  }),
)
