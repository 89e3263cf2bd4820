import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { ApiClient } from '@/http/http'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { buildServer, type ServerOptions } from '../../server/app'
import { createSession, createUser, type User } from '../../server/auth'
import { readConfig } from '../../server/config'
import { FakeNav, FakeUi, PICTURES } from '../support/fakes'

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
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    app,
    origin,
    dir: home,
    uploadDir,
    dbPath,
    async close() {
      await app.close()
      if (dir === undefined) rmSync(home, { recursive: true, force: true })
    },
  }
}

/** The app's real API client pointed at the simulator, with recording fakes for the screen. */
export function clientFor(sim: Simulator, files: Map<string, Blob> = new Map()) {
  const store = new LocalStore(new MemoryBackend())
  const ui = new FakeUi()
  const nav = new FakeNav()
  const api = new ApiClient({
    apiBase: () => `${sim.origin}/api`,
    store,
    ui,
    nav,
    pictures: PICTURES,
    readFile: async (path) => {
      const file = files.get(path)
      if (!file) throw new Error(`no such file: ${path}`)
      return file
    },
  })
  return { api, store, ui, nav, files }
}

/** Signs a new user in by opening a session directly in the database; the store gets the token. */
export function signIn(sim: Simulator, store: LocalStore, phone = '13800000000'): User {
  const user = createUser(sim.app.services.db, { phone })
  store.set('token', createSession(sim.app.services.db, user.id))
  return user
}

/** Posts a raw body to `/api?method=NAME` and returns the parsed reply. */
export async function rawCall(
  sim: Simulator,
  method: string,
  body?: BodyInit,
  headers: Record<string, string> = {},
): Promise<{ code: unknown; msg: unknown; data: unknown }> {
  const reply = await fetch(`${sim.origin}/api?method=${encodeURIComponent(method)}`, {
    method: 'POST',
    headers,
    body,
  })
  return (await reply.json()) as { code: unknown; msg: unknown; data: unknown }
}
