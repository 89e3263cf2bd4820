import { replyRedirects } from '@/shell/replyRedirects'
import { ApiClient } from '@/http/http'
import { LocalStore, MemoryBackend } from '@/http/localStore'
import { createSession, createUser } from '../../../server/accounts/store'
import type { User } from '../../../server/core/user'
import { FakeNav, FakeUi, PICTURES } from '../fakes'
import { startSimulator, type Simulator } from '../simulator'

export { startSimulator, type Simulator }

/** The app's real API client pointed at the simulator, with recording fakes for the screen. */
export function clientFor(sim: Simulator, files: Map<string, Blob> = new Map()) {
  const store = new LocalStore(new MemoryBackend())
  const ui = new FakeUi()
  const nav = new FakeNav()
  const api = new ApiClient({
    apiBase: () => `${sim.origin}/api`,
    store,
    ui,
    replies: replyRedirects(nav, ui, PICTURES),
    pictures: PICTURES,
    readFile: async (path) => {
      const file = files.get(path)
      if (!file) throw new Error(`no such file: ${path}`)
      return file
    },
  })
  return { api, store, ui, nav, files }
}

/**
 * Signs a new user in by opening a session directly in the database; the store gets the token. The
 * user is a certified shipper unless `isIdentity` says otherwise.
 */
export function signIn(
  sim: Simulator,
  store: LocalStore,
  phone = '13800000000',
  { isIdentity = 1 }: { isIdentity?: 1 | 2 | 3 } = {},
): User {
  const user = createUser(sim.app.services.db, { phone, isIdentity })
  store.set('token', createSession(sim.app.services.db, user.id, sim.app.services.clock.now()))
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

/** The settings the simulator hands the app at start-up (`/settings.json`). */
export async function settingsOf(sim: Pick<Simulator, 'origin'>): Promise<Record<string, string>> {
  return (await (await fetch(`${sim.origin}/settings.json`)).json()) as Record<string, string>
}

/** A GET to the simulator's Amap endpoints; the query carries the key, or not. */
export async function amapGet(
  sim: Simulator,
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${sim.origin}/amap${path}?${new URLSearchParams(query)}`)
  return (await reply.json()) as Record<string, unknown>
}
