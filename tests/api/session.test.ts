/*
 * Checks that API methods demand a login unless they are on a short list, and that sessions run
 * out. The method names come from the server's own registry, so a newly registered method is
 * covered without touching the tests. Three kinds of bad credentials, prepared once against a
 * shared simulator, are tried on each guarded method. The session test starts its own simulator
 * because it has to move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildRegistry } from '../../server/groups'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
const tokens: Record<string, Record<string, string>> = {}
beforeAll(async () => {
  sim = await startSimulator()
  const { store } = clientFor(sim)
  const user = signIn(sim, store, '13800000010')
  // Backdating the row makes a real token expire at once; the client's store still holds it.
  sim.app.services.db
    .prepare(`UPDATE sessions SET expires_at = datetime('now', '-1 minute') WHERE user_id = ?`)
    .run(user.id)
  tokens['no token'] = {}
  tokens['an unknown token'] = { token: 'f'.repeat(64) }
  tokens['an expired token'] = { token: String(store.get('token')) }
})
afterAll(() => sim.close())

/** The methods the app calls before anyone has logged in, and the picture upload, which sends no token. */
const OPEN = [
  '/login/Sendmsg',
  '/login/forget',
  '/login/login',
  '/login/register',
  '/pay/freight',
  'home.upload',
  'home.version',
]

/**
 * Built while the file loads, because it.each needs its rows before beforeAll has run.
 */
const entries = buildRegistry().entries()
const guarded = entries.filter(([, handler]) => !handler.public).map(([name]) => name)
const open = entries.filter(([, handler]) => handler.public).map(([name]) => name)

function call(name: string, body: BodyInit, headers: Record<string, string>) {
  const url = name.startsWith('/') ? `${sim.origin}/api${name}` : `${sim.origin}/api?method=${name}`
  return fetch(url, { method: 'POST', headers, body }).then((reply) => reply.json())
}

describe('login by default', () => {
  it('leaves only the methods the app calls without a token open', () => {
    expect(open.sort()).toEqual(OPEN)
  })

  it.each(guarded)('%s answers a caller without a valid token with the 401 envelope', async (name) => {
    for (const [what, token] of Object.entries(tokens)) {
      const reply = await call(name, '{}', { 'content-type': 'application/json', ...token })
      expect(reply, what).toEqual({ code: 401, msg: '请重新登录', data: null })
    }
  })

  it('refuses a multipart post of a caller without a token before reading its form', async () => {
    const form = new FormData()
    form.append('image', new Blob([new Uint8Array(3 * 1024 * 1024)], { type: 'image/png' }), 'x.png')
    // No content type is given, so fetch adds the multipart header with its boundary itself.
    const reply = await call('users.userForm', form, {})
    expect(reply).toEqual({ code: 401, msg: '请重新登录', data: null })
  })

  // An empty body may well be refused as bad input; what matters is that the answer is neither 401
  // nor a server error.
  it.each(open)('%s is reachable without a token', async (name) => {
    const reply = (await call(name, '{}', { 'content-type': 'application/json' })) as { code: number }
    expect(reply.code).not.toBe(401)
    expect(reply.code).toBeLessThan(500)
  })
})

describe('sessions', () => {
  it('end thirty days after the login and are then deleted', async () => {
    let now = Date.parse('2026-03-02T08:00:00Z')
    const timed = await startSimulator({ clock: { now: () => now }, pruneEveryMs: 10 })
    try {
      const { api, store } = clientFor(timed)
      const user = signIn(timed, store, '13800000011')
      const sessions = () =>
        timed.app.services.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = ?').get(user.id)
      // Day 29 still works. Two more days make 31, past the limit, so the request on day 29 did
      // not extend the session. Pruning every 10 ms lets the poll see the row disappear quickly.
      now += 29 * 24 * 60 * 60_000
      expect(await api.request('?method=users.userInfo', {})).toMatchObject({ kind: 'delivered' })
      now += 2 * 24 * 60 * 60_000
      expect(await api.request('?method=users.userInfo', {})).toEqual({ kind: 'dropped', code: 401 })
      await expect.poll(sessions, { timeout: 2000 }).toEqual({ n: 0 })
    } finally {
      await timed.close()
    }
  })
})
