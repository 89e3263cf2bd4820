import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../server/app'
import { readConfig } from '../../server/core/config'

export interface Simulator {
  app: FastifyInstance
  origin: string
  dir: string
  uploadDir: string
  dbPath: string
  close(): Promise<void>
}

/** A simulator on a free loopback port with its own database and upload folder. */
export async function startSimulator(options: Partial<ServerOptions> = {}, dir?: string): Promise<Simulator> {
  const home = dir ?? mkdtempSync(join(tmpdir(), 'tarvo-api-'))
  const dbPath = join(home, 'sim.sqlite')
  const uploadDir = join(home, 'uploads')
  const app = await buildServer({
    dbPath,
    uploadDir,
    distDir: join(home, 'no-dist'),
    config: readConfig({}),
    ...options,
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system pick a free port, so the number can be read only after `listen`
  // resolves.
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    app,
    origin,
    dir: home,
    uploadDir,
    dbPath,
    async close() {
      await app.close()
      // A folder the caller passed in stays, with the files in it, for a later start.
      if (dir === undefined) rmSync(home, { recursive: true, force: true })
    },
  }
}
