/*
 * Tests how the server rations calls and upload bytes per client address and per account, and how
 * it locks out wrong passwords. Requests are injected with a chosen peer address, and time is a
 * variable that the server's clock reads, so a window ends by adding to it instead of waiting.
 * Small limits set at the start make a few calls enough to reach them; the counts in the tests
 * follow from those numbers and must change with them. Each test first moves the clock far ahead,
 * which lets tests share one server and reuse addresses.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/accounts/passwords'
import { createUser } from '../../server/accounts/store'
import { readConfig } from '../../server/core/config'
import { encodePng } from '../../server/pictures/brand'
import { postableShipForm } from '../support/ships'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
/**
 * The server reads this through a closure, so raising it moves the server's time as well. It
 * should only go forward, since later tests count on earlier windows being over.
 */
let now = Date.parse('2026-03-02T08:00:00Z')
const WINDOW = 60_000

beforeAll(async () => {
  // In these limits the account's share is below the address's, except for the byte quotas, which
  // have a single number. That lets a test spend the account's share first and still have calls
  // left at the address.
  sim = await startSimulator({
    clock: { now: () => now },
    limits: {
      postings: { perAddress: 4, perAccount: 2, windowMs: WINDOW },
      uploads: { perAddress: 3, perAccount: 2, windowMs: WINDOW },
      codes: { perAddress: 3, perAccount: 2, windowMs: WINDOW },
      logins: { perAddress: 20, perAccount: 9, windowMs: WINDOW },
      phoneChecks: { perAddress: 3, perAccount: 2, windowMs: WINDOW },
      tokenlessUpload: { bytes: 1000, windowMs: WINDOW },
      accountUpload: { bytes: 1000, windowMs: WINDOW },
    },
  })
})
afterAll(() => sim.close())
// Every test starts in fresh windows.
beforeEach(() => {
  now += 100 * WINDOW
})

type Reply = { code: number; msg: string; data: unknown }
/**
 * Compared whole with toEqual, so that another refusal with code 400, such as a wrong code, is not
 * mistaken for a limit.
 */
const TOO_OFTEN = { code: 400, msg: '操作过于频繁，请稍后再试', data: null }

let nextPhone = 0
const freshPhone = () => `1350000${String(nextPhone++).padStart(4, '0')}`

/** One call from a client address of our choosing. */
async function call(address: string, path: string, body: object, token?: string): Promise<Reply> {
  // A path with a leading slash goes under /api, for example /api/login/Sendmsg; any other name
  // becomes the method parameter, as in /api?method=home.upload.
  const url = path.startsWith('/') ? `/api${path}` : `/api?method=${path}`
  // Response encodes the form and chooses the multipart boundary. Header and body must come from
  // this one object, or the boundary would not match.
  const form = body instanceof FormData ? new Response(body) : undefined
  const reply = await sim.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: {
      ...(token !== undefined && { token }),
      'content-type': form ? form.headers.get('content-type')! : 'application/json',
    },
    payload: form ? Buffer.from(await form.arrayBuffer()) : JSON.stringify(body),
  })
  return reply.json()
}

/**
 * Builds an upload whose image has the given size by adding zero bytes after a tiny PNG. A size
 * below that of the PNG itself adds nothing. The default of 100 keeps two uploads far below the
 * quota of 1000 bytes, so the limit on their number is what acts.
 */
function picture(bytes = 100): FormData {
  const png = encodePng(1, 1, new Uint8Array([1, 2, 3, 255]))
  const data = new FormData()
  const padded = new Uint8Array(Buffer.concat([png, Buffer.alloc(Math.max(0, bytes - png.length))]))
  data.append('image', new Blob([padded], { type: 'image/png' }), 'a.png')
  return data
}

/** Account `who` of the current test: a signed-in token and a phone of its own. */
const accounts = new Map<string, { token: string; phone: string }>()
/**
 * Returns the same account for the same number while the clock stands still. Moving the clock
 * changes the key and so gives a new account; a test that needs the old one in a later window must
 * keep its token, as the burst test does. The phone returned is a second new number, not the
 * signed-in one, so that it can still be registered.
 */
function account(who: number) {
  const key = `${now}:${who}`
  if (!accounts.has(key)) {
    const phone = freshPhone()
    const { store } = clientFor(sim)
    signIn(sim, store, phone)
    accounts.set(key, { token: String(store.get('token')), phone: freshPhone() })
  }
  return accounts.get(key)!
}

describe('limits per client address and per account', () => {
  // The numbers in a row are the shares per account and per address from the limits above. Calls
  // without a token are counted by the phone they name. Registrations and resets send a code
  // nobody asked for: the calls need not succeed, because attempts are what is rationed.
  it.each<[string, number, number, (address: string, who: number) => Promise<Reply>]>([
    ['postings', 2, 4, (at, who) => call(at, 'home.releaseShip', postableShipForm(), account(who).token)],
    ['uploads with a token', 2, 3, (at, who) => call(at, 'home.upload', picture(), account(who).token)],
    ['code requests', 2, 3, (at, who) => call(at, '/login/Sendmsg', { type: 1, mobile: account(who).phone })],
    [
      'registrations',
      2,
      3,
      (at, who) =>
        call(at, '/login/register', {
          username: '某人',
          mobile: account(who).phone,
          password: 'secret-1',
          paypwd: '123456',
          code_sms: '000000',
        }),
    ],
    [
      'password resets',
      2,
      3,
      (at, who) =>
        call(at, '/login/forget', { mobile: account(who).phone, password: 'secret-1', code_sms: '000000' }),
    ],
  ])('ration %s', async (_what, perAccount, perAddress, send) => {
    // For postings, with shares 2 and 4: account 0 makes two calls and is then refused here and at
    // the second address. Accounts 2 and 3 make the third and fourth call from the first address,
    // and account 99 is refused. This works out only if account 0's refused call did not cost the
    // address anything.
    for (let n = 0; n < perAccount; n++) expect(await send('10.1.0.1', 0)).not.toEqual(TOO_OFTEN)
    // The account's share is spent wherever it calls from.
    expect(await send('10.1.0.1', 0)).toEqual(TOO_OFTEN)
    expect(await send('10.1.0.2', 0)).toEqual(TOO_OFTEN)
    // Other accounts go on from that address until the address's share is spent.
    for (let n = perAccount; n < perAddress; n++) expect(await send('10.1.0.1', n)).not.toEqual(TOO_OFTEN)
    expect(await send('10.1.0.1', 99)).toEqual(TOO_OFTEN)
    // Account 99 gets through elsewhere, so its refusal was due to the address and not to the
    // account.
    expect(await send('10.1.0.3', 99)).not.toEqual(TOO_OFTEN)
    // Exactly one window later the share must be back, so the end of a window already belongs to
    // the next one.
    now += WINDOW
    expect(await send('10.1.0.1', 0)).not.toEqual(TOO_OFTEN)
  })

  it('gives uploads without a token a quota of bytes per address', async () => {
    expect(await call('10.3.0.1', 'home.upload', picture(600))).toMatchObject({ code: 200 })
    // 600 + 600 would pass 1000. The refused upload is not charged, so the 300 that follow still
    // fit: 600 + 300 = 900.
    expect(await call('10.3.0.1', 'home.upload', picture(600))).toEqual(TOO_OFTEN)
    expect(await call('10.3.0.1', 'home.upload', picture(300))).toMatchObject({ code: 200 })
    expect(await call('10.3.0.2', 'home.upload', picture(600))).toMatchObject({ code: 200 })
    // A caller with a token uploads on its account's share instead.
    expect(await call('10.3.0.1', 'home.upload', picture(600), account(1).token)).toMatchObject({ code: 200 })
    now += WINDOW
    expect(await call('10.3.0.1', 'home.upload', picture(600))).toMatchObject({ code: 200 })
  })

  it('gives uploads with a token a quota of bytes per account, held in a parallel burst', async () => {
    const { token } = account(0)
    // The two uploads come from different addresses and stay within the two allowed per account,
    // so only the bytes can stop one: together they are 1200 of 1000. Checking the quota and
    // charging it must not let the other upload in between, or both would pass. Which of them wins
    // is left open.
    const burst = await Promise.all(
      Array.from({ length: 2 }, (_, at) => call(`10.3.1.${at}`, 'home.upload', picture(600), token)),
    )
    expect(burst.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(burst).toContainEqual(TOO_OFTEN)
    // Other accounts upload on their own share, from the same address.
    expect(await call('10.3.1.0', 'home.upload', picture(600), account(1).token)).toMatchObject({ code: 200 })
    now += WINDOW
    // Uses the token from before the clock moved, so it is the same account whose quota has come
    // back.
    expect(await call('10.3.1.0', 'home.upload', picture(600), token)).toMatchObject({ code: 200 })
  })
})

describe('limit windows', () => {
  it('hold across a restart on the same database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-limits-'))
    // Each request below names a new phone, so only the share of the address can run out.
    const limits = { codes: { perAddress: 2, perAccount: 2, windowMs: WINDOW } }
    const ask = async (server: Simulator, phone: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/login/Sendmsg',
          remoteAddress: '10.6.0.1',
          payload: { type: 1, mobile: phone },
        })
      ).json() as Reply
    try {
      const first = await startSimulator({ clock: { now: () => now }, limits }, dir)
      for (let n = 0; n < 2; n++) expect(await ask(first, freshPhone())).toMatchObject({ code: 200 })
      await first.close()
      // The same directory gives the second server the first one's database, and the clock has not
      // moved, so the window is still running. Counts kept in memory alone would be lost here.
      const second = await startSimulator({ clock: { now: () => now }, limits }, dir)
      expect(await ask(second, freshPhone())).toEqual(TOO_OFTEN)
      now += WINDOW
      expect(await ask(second, freshPhone())).toMatchObject({ code: 200 })
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('client addresses behind a proxy', () => {
  it('come from X-Forwarded-For only when the peer is a trusted proxy', async () => {
    // One call per address shows at once which address was counted; new phones keep the account's
    // share out of it.
    const behind = await startSimulator({
      clock: { now: () => now },
      config: { ...readConfig({}), trustProxy: ['127.0.0.1'] },
      limits: { codes: { perAddress: 1, perAccount: 5, windowMs: WINDOW } },
    })
    const ask = async (server: Simulator, peer: string, client: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/login/Sendmsg',
          remoteAddress: peer,
          headers: { 'x-forwarded-for': client },
          payload: { type: 1, mobile: freshPhone() },
        })
      ).json() as Reply
    try {
      // Through the proxy each client has its own share.
      expect(await ask(behind, '127.0.0.1', '10.7.0.1')).toMatchObject({ code: 200 })
      expect(await ask(behind, '127.0.0.1', '10.7.0.1')).toEqual(TOO_OFTEN)
      expect(await ask(behind, '127.0.0.1', '10.7.0.2')).toMatchObject({ code: 200 })
      // Another peer names no client: it is the client.
      expect(await ask(behind, '10.7.1.1', '10.7.0.3')).toMatchObject({ code: 200 })
      // The header names a different client this time, yet the share is spent, because both calls
      // were counted for the peer itself.
      expect(await ask(behind, '10.7.1.1', '10.7.0.4')).toEqual(TOO_OFTEN)
    } finally {
      await behind.close()
    }
    // Off by default: the header names nobody, and the peer is the client.
    for (let n = 0; n < 3; n++) expect(await ask(sim, '10.7.2.1', `10.7.3.${n}`)).toMatchObject({ code: 200 })
    // The three calls above named three clients but used up the peer's share of 3, so the fourth
    // is refused.
    expect(await ask(sim, '10.7.2.1', '10.7.3.9')).toEqual(TOO_OFTEN)
  })

  it('reads the trusted proxies from TARVO_TRUST_PROXY', () => {
    expect(readConfig({}).trustProxy).toEqual([])
    // Entries are trimmed, and the empty one after the last comma is dropped.
    expect(readConfig({ TARVO_TRUST_PROXY: ' 127.0.0.1, ::1 ,' }).trustProxy).toEqual(['127.0.0.1', '::1'])
  })
})

describe('wrong passwords', () => {
  it('lock out the address they come from, not the owner elsewhere; code login stays open', async () => {
    const phone = freshPhone()
    createUser(sim.app.services.db, { phone, passwordHash: await hashPassword('right-pass') })
    // Type 2 logs in by password and type 1 by texted code.
    const login = (address: string, password: string) =>
      call(address, '/login/login', { type: 2, mobile: phone, password, code_sms: '' })
    for (let n = 0; n < 4; n++)
      expect(await login('10.2.0.1', 'guess')).toMatchObject({ msg: '账号或密码错误' })
    // The fifth wrong password from one address brings the lock-out message in place of the usual
    // one.
    expect(await login('10.2.0.1', 'guess')).toMatchObject({
      code: 400,
      msg: '密码错误次数过多，请1分钟后再试',
    })
    // While the lock lasts even the right password is turned down, so the answer gives away
    // nothing about a guess.
    expect(await login('10.2.0.1', 'right-pass')).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' })
    expect(await login('10.2.0.2', 'right-pass')).toMatchObject({ code: 200, msg: '登录成功' })
    // Guesses spread over many addresses run into the account's share of password tries.
    expect(await login('10.2.0.3', 'guess')).toMatchObject({ msg: '账号或密码错误' })
    expect(await login('10.2.0.4', 'guess')).toMatchObject({ msg: '账号或密码错误' })
    // This is the account's tenth password try and its share is 9: six from the first address,
    // including the one during the lock-out, then one each from the next three. The right password
    // is refused next for the same reason, even from an address that logged in before.
    expect(await login('10.2.0.5', 'guess')).toEqual(TOO_OFTEN)
    expect(await login('10.2.0.2', 'right-pass')).toEqual(TOO_OFTEN)
    // The owner still logs in with a texted code.
    expect(await call('10.2.0.2', '/login/Sendmsg', { type: 2, mobile: phone })).toMatchObject({ code: 200 })
    // Reads the newest code from the database, where the test can get at it without receiving a
    // message.
    const code = sim.app.services.db
      .prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { code: string }
    const byCode = await call('10.2.0.2', '/login/login', {
      type: 1,
      mobile: phone,
      password: '',
      code_sms: code.code,
    })
    // The account's password tries are still spent in this window, so the success shows that code
    // logins do not draw on them.
    expect(byCode).toMatchObject({ code: 200, msg: '登录成功' })
  })
})
