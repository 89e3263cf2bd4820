/*
 * Starts the simulator from command line and environment, prints its addresses and demo logins,
 * and closes it on a signal. A failure during start ends the process with code 1.
 */
import { resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer, REPO_ROOT } from './app'
import { DEMO_PHONE, DEMO_UNCERTIFIED_PHONE } from './accounts/seed'
import { DEMO_REVIEW_PHONE } from './identity/seed'
import { readConfig } from './core/config'

/**
 * The loopback address keeps the server reachable from this machine only.
 */
const HOST = '127.0.0.1'

function portFrom(args: string[], env: NodeJS.ProcessEnv): number {
  const at = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='))
  // The argument wins over PORT and may be written --port=9000 or --port 9000. A bare --port at
  // the end leaves the text undefined, which gives 8080.
  const text = at < 0 ? env.PORT : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1]
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`)
  return port
}

async function main(): Promise<void> {
  const port = portFrom(process.argv.slice(2), process.env)
  const dbPath = process.env.TARVO_DB
    ? resolve(process.env.TARVO_DB)
    : resolve(REPO_ROOT, 'data/simulator.sqlite')
  const uploadDir = process.env.TARVO_UPLOADS ? resolve(process.env.TARVO_UPLOADS) : undefined
  const config = readConfig()
  // The demo drivers act by themselves unless TARVO_DEMO_DRIVERS is 0.
  const demoDrivers = process.env.TARVO_DEMO_DRIVERS !== '0'
  const app = await buildServer({ dbPath, uploadDir, logger: true, config, demoDrivers })
  await app.listen({ host: HOST, port })
  // The port is read back from the socket because port 0 lets the system choose a free one.
  const origin = `http://${HOST}:${(app.server.address() as AddressInfo).port}`
  process.stdout.write(`Tarvo simulator: ${origin}/\nControl page: ${origin}/control\n`)
  // The simulator's own demo logins, printed on purpose so that a newcomer can log in at once.
  process.stdout.write(
    `Demo shipper: ${DEMO_PHONE} / ${config.demoPassword}\n` +
      `Demo shipper, not certified: ${DEMO_UNCERTIFIED_PHONE} / ${config.demoPassword}\n` +
      `Demo shipper, under review: ${DEMO_REVIEW_PHONE} / ${config.demoPassword} (认证审核)\n` +
      `Texted codes: ${origin}/control (短信验证码) and the log below\n` +
      `Demo drivers: ${demoDrivers ? 'on' : 'off'} (switch them on the control page: 演示司机)\n`,
  )
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Each handler runs once, so repeating the same signal while close is pending gets the default
  // action and ends the process at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Tarvo simulator failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  )
  process.exit(1)
})
