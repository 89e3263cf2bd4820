/*
 * Exercises the account endpoints end to end on one simulator: texted codes, registration, login
 * by password or code, password resets, the profile and the seeded demo accounts. The clock is a
 * variable that tests move by hand, which makes resend limits, expiry and lock-outs exact without
 * waiting. All tests but the restart one share a database, so most take fresh phone numbers. The
 * helpers build on one another: registering first asks for a code and reads it from the control
 * endpoint, and a registered client keeps its token in its own store. What replies don't reveal,
 * such as hashes, sessions and lock counters, is read from the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_ROUTE } from '@/shell/replyRedirects'
import type { SmsCodeType } from '@/contract/methods'
import { verifyPassword } from '../../server/accounts/passwords'
import { INVITE_ALPHABET } from '../../server/accounts/rules'
import { DEMO_PHONE, DEMO_UNCERTIFIED_PHONE } from '../../server/accounts/seed'
import { hashToken } from '../../server/accounts/store'
import { readConfig } from '../../server/core/config'
import {
  clientFor,
  settingsOf,
  signIn,
  startSimulator,
  type Simulator,
} from '../support/http/simulatorClient'

let sim: Simulator
/**
 * Read through the closure below on each clock call, so a change takes effect at the simulator's
 * next request.
 */
let now = Date.parse('2026-03-02T08:00:00Z')

beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())
// Every test starts a good while after the previous one: no resend limit or lock carries over.
afterEach(() => {
  now += 24 * 60 * 60_000
})

/**
 * Moves only the simulator's clock; no real time passes. `advance(30_000)` makes the next request
 * arrive half a minute later.
 */
const advance = (ms: number) => {
  now += ms
}

/**
 * Never reset, because the database outlives each test. The first number is 13900000000, and the
 * padding keeps all of them at eleven digits.
 */
let nextPhone = 0
/** A fresh phone number for each account a test makes. */
const freshPhone = () => `1390000${String(nextPhone++).padStart(4, '0')}`

const db = () => sim.app.services.db
type Client = ReturnType<typeof clientFor>

/**
 * A code as the control endpoint lists it. `status` tells valid (有效), replaced or burnt (已失效),
 * expired (已过期) and used (已使用) apart; `used` is true only for the last.
 */
interface CodeRow {
  phone: string
  type: number
  purpose: string
  code: string
  expires_at: string
  used: boolean
  status: string
}

/**
 * The rows come newest first. Tests rely on that order when they read index 0 or take the first
 * match.
 */
async function codesOf(phone: string): Promise<CodeRow[]> {
  const reply = await fetch(`${sim.origin}/control/sms?phone=${phone}`)
  return ((await reply.json()) as { data: CodeRow[] }).data
}

/** Asks for a code the way the app does and reads it where the simulator shows it. */
async function textedCode(client: Client, phone: string, type: SmsCodeType): Promise<string> {
  const reply = await client.api.post('/login/Sendmsg', { type, mobile: phone })
  expect(reply).toEqual({ code: 200, msg: '验证码已发送', data: null })
  // The phone may also hold codes for other purposes, so the newest row of this type is wanted,
  // not simply the first row.
  const newest = (await codesOf(phone)).find((row) => row.type === type)
  expect(newest).toMatchObject({ status: '有效', used: false })
  expect(newest!.code).toMatch(/^\d{6}$/)
  return newest!.code
}

/**
 * The fields a test may override. `code` is the inviter's referral code, not the texted one.
 */
interface Registration {
  username?: string
  password?: string
  paypwd?: string
  code?: string
}

/**
 * Each call texts a new registration code, so a second call for the same phone needs a minute on
 * the clock in between.
 */
async function register(client: Client, phone: string, fields: Registration = {}) {
  const code_sms = await textedCode(client, phone, 1)
  // The referral field is left out when undefined but sent when empty, so tests can try a missing
  // and an empty one separately.
  return client.api.post('/login/register', {
    username: fields.username ?? '测试发货人',
    mobile: phone,
    password: fields.password ?? 'secret-1',
    code_sms,
    paypwd: fields.paypwd ?? '123456',
    ...(fields.code === undefined ? {} : { code: fields.code }),
  })
}

/** A registered and logged-in client. */
async function registered(fields: Registration = {}) {
  const client = clientFor(sim)
  const phone = freshPhone()
  const reply = await register(client, phone, fields)
  // Checked here so that callers can count on `reply.data` being a token.
  expect(reply).toMatchObject({ code: 200, msg: '注册成功' })
  client.store.set('token', reply.data)
  // The store is shared with the inner client, while `token` is a copy that stays the registration
  // session's token even after another login is stored.
  return { ...client, phone, token: reply.data }
}

/**
 * Type 2 is the password login; the code field goes along empty. The reply's token is not stored
 * in the client.
 */
function loginByPassword(client: Client, phone: string, password: string) {
  return client.api.post('/login/login', { type: 2, mobile: phone, password, code_sms: '' })
}

/**
 * Type 1 is the login by texted code, with the password empty.
 */
function loginByCode(client: Client, phone: string, code: string) {
  return client.api.post('/login/login', { type: 1, mobile: phone, password: '', code_sms: code })
}

async function profile(client: Client, token?: string) {
  // A given token stays in the client's store after the call. Without one, the request uses
  // whatever the store holds.
  if (token !== undefined) client.store.set('token', token)
  // Returns the outcome with its `kind` rather than the bare reply, so callers must narrow to
  // `delivered` before reading the user.
  return client.api.request('?method=users.userInfo', {})
}

describe('/login/Sendmsg', () => {
  it('refuses a malformed phone, a registered phone for registration and an unknown one for login', async () => {
    const { api } = clientFor(sim)
    expect(await api.post('/login/Sendmsg', { type: 1, mobile: '12345' })).toEqual({
      code: 400,
      msg: '手机号码格式不正确',
      data: null,
    })
    expect(await api.post('/login/Sendmsg', { type: 1, mobile: '' })).toMatchObject({
      code: 400,
      msg: '请输入手机号码',
    })
    expect(await api.post('/login/Sendmsg', { type: 1, mobile: DEMO_PHONE })).toMatchObject({
      code: 400,
      msg: '该手机号已注册',
    })
    const unknown = freshPhone()
    // Login and password reset both need an existing account, so both purposes refuse this number.
    for (const type of [2, 3] as const) {
      expect(await api.post('/login/Sendmsg', { type, mobile: unknown })).toMatchObject({
        code: 400,
        msg: '该手机号未注册',
      })
    }
    // A refusal leaves no code behind for the phone.
    expect(await codesOf(unknown)).toEqual([])
  })

  it.each([
    ['12800138000', '手机号码格式不正确'],
    ['1380013800', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
    ['23800138000', '手机号码格式不正确'],
    ['1380013800a', '手机号码格式不正确'],
    ['19912345678', '该手机号未注册'],
    [' 13800138000 ', '该手机号已注册'],
  ])('checks the mobile number %j first', async (mobile, msg) => {
    const { api } = clientFor(sim)
    // Malformed numbers fail alike under either purpose. The purpose matters for the last two
    // rows: the unused number must be unregistered for a login, and the padded one is found
    // registered, which shows that surrounding spaces are dropped before the lookup.
    expect(
      await api.post('/login/Sendmsg', { type: mobile.includes('13800138000') ? 1 : 2, mobile }),
    ).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('takes the purpose as a number or its text only, and texts nothing for anything else', async () => {
    const { api } = clientFor(sim)
    const phone = freshPhone()
    // A loose conversion would let some of these through: `Number(true)`, `Number([1])` and
    // `Number([[1]])` are all 1 in JavaScript, and `Number('')` is 0.
    for (const type of [true, [1], [[1]], {}, '', ' ', '1x']) {
      const reply = await api.post('/login/Sendmsg', { type: type as never, mobile: phone })
      expect(reply, JSON.stringify(type)).toEqual({
        code: 400,
        msg: expect.stringMatching(/^验证码类型(格式不正确|应为数字)$/),
        data: null,
      })
    }
    expect(await codesOf(phone)).toEqual([])
    // Accepted within the same instant on the clock, so the refusals above started no resend limit
    // either.
    expect(await api.post('/login/Sendmsg', { type: '1' as never, mobile: phone })).toMatchObject({
      code: 200,
    })
  })

  it('sends one code per phone and purpose a minute; only the newest counts', async () => {
    const client = clientFor(sim)
    const first = await textedCode(client, DEMO_PHONE, 2)
    advance(30_000)
    // 30 of the 60 seconds have passed, and the message names the 30 that remain.
    expect(await client.api.post('/login/Sendmsg', { type: 2, mobile: DEMO_PHONE })).toEqual({
      code: 400,
      msg: '发送过于频繁，请30秒后再试',
      data: null,
    })
    // Another purpose of the same phone has its own minute.
    await textedCode(client, DEMO_PHONE, 3)
    advance(30_000)
    // Exactly 60 seconds after the first code, a new one is allowed: the limit ends at the full
    // minute, not after it.
    const second = await textedCode(client, DEMO_PHONE, 2)
    // The code for purpose 3 is filtered out, and the slice keeps the two newest rows, since other
    // tests text the demo phone too.
    const rows = (await codesOf(DEMO_PHONE)).filter((row) => row.type === 2)
    expect(rows.slice(0, 2).map((row) => [row.code, row.status, row.purpose])).toEqual([
      [second, '有效', '登录'],
      [first, '已失效', '登录'],
    ])
    // Two random codes can be equal. Then the old text is also the valid code, and the refusal
    // expected here would not come.
    if (first !== second) {
      const stale = await loginByCode(client, DEMO_PHONE, first)
      expect(stale).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    }
  })

  it('keeps a code five minutes', async () => {
    const client = clientFor(sim)
    const code = await textedCode(client, DEMO_PHONE, 2)
    const [row] = await codesOf(DEMO_PHONE)
    expect(Date.parse(row.expires_at) - now).toBe(5 * 60_000)
    // Lands exactly on `expires_at`: 300 000 ms after sending, the code no longer counts.
    advance(5 * 60_000)
    const late = await loginByCode(client, DEMO_PHONE, code)
    expect(late).toEqual({ code: 400, msg: '验证码错误或已过期', data: null })
    // Expiry has a status of its own, distinct from a code replaced by a newer one, and the failed
    // login did not mark it used.
    expect((await codesOf(DEMO_PHONE))[0]).toMatchObject({ code, status: '已过期', used: false })
  })

  it('lists the codes on the control page and looks one up by phone', async () => {
    const client = clientFor(sim)
    const code = await textedCode(client, DEMO_UNCERTIFIED_PHONE, 3)
    const page = await (await fetch(`${sim.origin}/control`)).text()
    expect(page).toContain('短信验证码')
    const all = (await (await fetch(`${sim.origin}/control/sms`)).json()) as { data: CodeRow[] }
    // The full list is newest first across all phones, so the code just sent leads it.
    expect(all.data[0]).toMatchObject({ phone: DEMO_UNCERTIFIED_PHONE, purpose: '找回密码', code })
    // The lookup by POST answers with a sentence for the page rather than with rows.
    const lookup = await fetch(`${sim.origin}/control/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_UNCERTIFIED_PHONE }),
    })
    expect(await lookup.json()).toMatchObject({
      code: 200,
      msg: `${DEMO_UNCERTIFIED_PHONE} 的有效验证码：${code}（找回密码）`,
    })
    // `inject` hands the app a request with a chosen remote address. The fetches above come from
    // this machine and are served; this one from elsewhere on a network gets 403.
    const remote = await sim.app.inject({ url: '/control/sms', remoteAddress: '192.168.1.20' })
    expect(remote.json()).toMatchObject({ code: 403 })
  })
})

describe('/login/register', () => {
  it('creates an uncertified account, logs it in and gives it an invitation code and link', async () => {
    const client = await registered({ username: '新发货人' })
    const outcome = await profile(client)
    expect(outcome.kind).toBe('delivered')
    // Only narrows the type for the lines below; the assertion before it has already failed the
    // test if nothing was delivered.
    if (outcome.kind !== 'delivered') return
    const user = outcome.reply.data
    expect(outcome.reply.code).toBe(200)
    // `mobile` keeps the first three and last four digits, so 13900000005 reads 139****0005, while
    // `mobile_salt` holds the full number. An uncertified account has `is_identity` 3 and an empty
    // `identity`.
    expect(user).toMatchObject({
      avatar: `${sim.origin}/public/avatar.svg`,
      username: '新发货人',
      mobile: `${client.phone.slice(0, 3)}****${client.phone.slice(7)}`,
      mobile_salt: client.phone,
      is_identity: 3,
      identity: '',
      balance: '0.00',
      frozen: '0.00',
      is_yuan: 0,
      content: [],
      invite_count: 0,
      alipay_number: '',
      wx_openid: '',
    })
    // Built from the server's own alphabet, so the test follows a change of the allowed
    // characters.
    expect(user.code).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{6}$`))
    const settings = await settingsOf(sim)
    expect(user.href).toBe(`${settings.H5Base}/#/pages/login/zhuce?code=${user.code}`)
    // Fetches the address given in the profile, to show that it leads to a real image and not just
    // to a well-formed link.
    const avatar = await fetch(user.avatar)
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect((await codesOf(client.phone))[0]).toMatchObject({ status: '已使用', used: true })
  })

  it('stores scrypt hashes of both passwords and only the hash of the token', async () => {
    const client = await registered({ password: 'hash-me-9', paypwd: '246810' })
    const row = db()
      .prepare('SELECT id, password_hash, paypwd_hash FROM users WHERE phone = ?')
      .get(client.phone) as { id: number; password_hash: string; paypwd_hash: string }
    // The stored text carries the scrypt settings along with two base64 parts, so a check needs
    // nothing but the password and this text.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/)
    expect(row.password_hash).not.toContain('hash-me-9')
    expect(await verifyPassword('hash-me-9', row.password_hash)).toBe(true)
    expect(await verifyPassword('246810', row.paypwd_hash)).toBe(true)
    expect(await verifyPassword('hash-me-8', row.password_hash)).toBe(false)
    const other = await registered({ password: 'hash-me-9' })
    const otherHash = db().prepare('SELECT password_hash FROM users WHERE phone = ?').get(other.phone) as {
      password_hash: string
    }
    // The same password gives a different hash for another account, so equal passwords can't be
    // spotted in the table.
    expect(otherHash.password_hash).not.toBe(row.password_hash)
    expect(client.token).toMatch(/^[0-9a-f]{64}$/)
    const sessions = db().prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(row.id)
    // Registration opens exactly one session. The row matches the hash of the token, which the
    // client alone holds in plain form.
    expect(sessions).toEqual([{ token_hash: hashToken(client.token) }])
  })

  it('refuses a registered phone, a wrong, missing or spent code and checks the fields', async () => {
    const client = clientFor(sim)
    const base = { username: '某人', password: 'secret-1', paypwd: '123456' }
    // No registration code can be texted to a registered phone, so this reply comes from the phone
    // check, ahead of the code.
    expect(
      await client.api.post('/login/register', { ...base, mobile: DEMO_PHONE, code_sms: '123456' }),
    ).toEqual({ code: 400, msg: '该手机号已注册', data: null })

    const phone = freshPhone()
    const code = await textedCode(client, phone, 1)
    // Differs from the real code whatever that is: normally `000000`, and `000001` in the one case
    // where the code is `000000`.
    const wrong = code === '000000' ? '000001' : '000000'
    // `fields` is spread last, so each call spoils a single field of an otherwise valid
    // registration.
    const attempt = (fields: Record<string, string>) =>
      client.api.post('/login/register', { ...base, mobile: phone, code_sms: code, ...fields })
    // The only wrong code in this test. Five would burn the code, and the success at the end needs
    // it.
    expect(await attempt({ code_sms: wrong })).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect(await attempt({ code_sms: '' })).toMatchObject({ code: 400, msg: '请输入验证码' })
    expect(await attempt({ username: '' })).toMatchObject({ code: 400, msg: '请输入昵称' })
    // Twelve characters, one over the limit; the eleven-character name further down is accepted.
    expect(await attempt({ username: '一二三四五六七八九十壹拾' })).toMatchObject({
      code: 400,
      msg: '昵称不能超过11个字',
    })
    expect(await attempt({ mobile: '1380013800' })).toMatchObject({ code: 400, msg: '手机号码格式不正确' })
    expect(await attempt({ password: '' })).toMatchObject({ code: 400, msg: '请输入密码' })
    // Five characters, twenty-one characters, and nine with a space: just below the range, just
    // above it, and inside it with a forbidden character.
    for (const password of ['12345', 'a'.repeat(21), 'has space']) {
      expect(await attempt({ password })).toMatchObject({ code: 400, msg: '密码须为6至20位，且不能包含空格' })
    }
    expect(await attempt({ paypwd: '12345a' })).toMatchObject({ code: 400, msg: '支付密码须为6位数字' })
    expect(db().prepare('SELECT count(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 })

    // The failures above left the code valid; it serves once.
    expect(await attempt({ username: '一二三四五六七八九十壹' })).toMatchObject({
      code: 200,
      msg: '注册成功',
    })
    // The code is spent by now too, but the message names the phone: its registration is checked
    // before the code.
    expect(await attempt({})).toMatchObject({ code: 400, msg: '该手机号已注册' })
  })

  it('takes only a code texted for its own purpose', async () => {
    const client = clientFor(sim)
    // A reset code for an existing account, tried as a login code.
    const forgetCode = await textedCode(client, DEMO_UNCERTIFIED_PHONE, 3)
    const login = await loginByCode(client, DEMO_UNCERTIFIED_PHONE, forgetCode)
    expect(login).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    const phone = freshPhone()
    const registration = await textedCode(client, phone, 1)
    const byCode = await loginByCode(client, phone, registration)
    // The phone has no account, yet the reply speaks of the code and not of a missing account.
    expect(byCode).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    // Trying a code for another purpose does not spend it.
    expect((await codesOf(phone))[0]).toMatchObject({ status: '有效' })
  })

  it('burns a code after five wrong tries', async () => {
    const client = clientFor(sim)
    const phone = freshPhone()
    const code = await textedCode(client, phone, 1)
    const wrong = code === '000000' ? '000001' : '000000'
    const attempt = (code_sms: string) =>
      client.api.post('/login/register', {
        username: '某人',
        mobile: phone,
        password: 'secret-1',
        paypwd: '123456',
        code_sms,
      })
    // All five wrong tries get the same message, the fifth included, so the reply does not
    // announce that the code is now burnt.
    for (let i = 0; i < 5; i++) expect(await attempt(wrong)).toMatchObject({ msg: '验证码错误或已过期' })
    // The correct code, refused with the same words. Only the control listing below shows why.
    expect(await attempt(code)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect((await codesOf(phone))[0]).toMatchObject({ status: '已失效' })
  })

  it('credits a valid referral code to the inviter and refuses an unknown one', async () => {
    const inviter = await registered()
    const before = await profile(inviter)
    if (before.kind !== 'delivered') throw new Error('no profile')
    const inviteCode = before.reply.data.code

    // The code is sent in lower case although the alphabet's letters are upper case, so letter
    // case must not matter.
    const invitee = await registered({ code: inviteCode.toLowerCase() })
    const after = await profile(inviter)
    if (after.kind !== 'delivered') throw new Error('no profile')
    expect(after.reply.data.invite_count).toBe(1)
    // Joins the table to itself: `u` is the invited account and `i` the one its `invited_by`
    // points to.
    const link = db()
      .prepare('SELECT i.phone FROM users u JOIN users i ON i.id = u.invited_by WHERE u.phone = ?')
      .get(invitee.phone)
    expect(link).toEqual({ phone: inviter.phone })

    const client = clientFor(sim)
    const phone = freshPhone()
    // The first six characters of the alphabet, or six starting one later if the inviter happens
    // to own exactly that code.
    const unknown =
      INVITE_ALPHABET.slice(0, 6) === inviteCode ? INVITE_ALPHABET.slice(1, 7) : INVITE_ALPHABET.slice(0, 6)
    expect(await register(client, phone, { code: unknown })).toEqual({
      code: 400,
      msg: '推荐码不存在',
      data: null,
    })
    // The wrong referral code stops the registration before an account is written.
    expect(db().prepare('SELECT count(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 })
    // An empty referral field counts as none.
    advance(60_000)
    // Registers the phone refused above. `register` texts another code, which is why the clock had
    // to move on a minute.
    expect(await register(client, phone, { code: '' })).toMatchObject({ code: 200 })
  })

  it('gives every account its own invitation code', async () => {
    // The set drops duplicates, so five entries mean five different codes. A profile that failed
    // to arrive would leave it short as well.
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) {
      const client = await registered()
      const outcome = await profile(client)
      if (outcome.kind === 'delivered') codes.add(outcome.reply.data.code)
    }
    expect(codes.size).toBe(5)
  })
})

describe('/login/login', () => {
  it('logs the certified demo shipper in by password', async () => {
    const client = clientFor(sim)
    const reply = await loginByPassword(client, DEMO_PHONE, 'tarvo123')
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    // 64 hexadecimal digits, the same form as a token from registration.
    expect(reply.data).toMatch(/^[0-9a-f]{64}$/)
    const outcome = await profile(client, reply.data)
    if (outcome.kind !== 'delivered') throw new Error('no profile')
    // Amounts are text with two decimals, as for a new account, where they read `0.00`.
    expect(outcome.reply.data).toMatchObject({
      username: '演示发货人',
      mobile: '138****8000',
      mobile_salt: DEMO_PHONE,
      is_identity: 1,
      identity: '个人认证',
      balance: '5000.00',
      frozen: '500.00',
      is_yuan: 1,
    })
    // A new account's `content` is empty, so the loop below needs this check or it could pass
    // without looking at an item.
    expect(outcome.reply.data.content.length).toBeGreaterThan(0)
    for (const item of outcome.reply.data.content) {
      expect(item).toEqual({ name: expect.any(String), text: expect.any(String), value: expect.any(String) })
    }
  })

  it('has an uncertified demo shipper too', async () => {
    const client = clientFor(sim)
    const reply = await loginByPassword(client, DEMO_UNCERTIFIED_PHONE, 'tarvo123')
    const outcome = await profile(client, reply.data)
    if (outcome.kind !== 'delivered') throw new Error('no profile')
    expect(outcome.reply.data).toMatchObject({ username: '未认证用户', is_identity: 3, identity: '' })
  })

  it('logs in by a texted login code, once per code', async () => {
    const client = await registered()
    const code = await textedCode(client, client.phone, 2)
    // The password sent is not the account's, which shows that type 1 ignores it.
    const login = (code_sms: string) =>
      client.api.post('/login/login', { type: 1, mobile: client.phone, password: 'ignored', code_sms })
    // An empty code is refused as missing and leaves the texted one usable for the next call.
    expect(await login('')).toMatchObject({ code: 400, msg: '请输入验证码' })
    const reply = await login(code)
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    // A login opens a session of its own instead of handing back the one from registration.
    expect(reply.data).not.toBe(client.token)
    expect(await profile(client, reply.data)).toMatchObject({ kind: 'delivered', reply: { code: 200 } })
    expect(await login(code)).toEqual({ code: 400, msg: '验证码错误或已过期', data: null })
  })

  it('says the same for a wrong password and an unknown phone', async () => {
    const client = clientFor(sim)
    // Compared in full, as is the reply for the unknown phone: any difference between the two
    // would tell a caller which numbers have accounts.
    expect(await loginByPassword(client, DEMO_PHONE, 'tarvo124')).toEqual({
      code: 400,
      msg: '账号或密码错误',
      data: null,
    })
    expect(await loginByPassword(client, freshPhone(), 'tarvo123')).toEqual({
      code: 400,
      msg: '账号或密码错误',
      data: null,
    })
    // A missing or malformed field gets a message of its own, which says nothing about the
    // account.
    expect(await loginByPassword(client, DEMO_PHONE, '')).toMatchObject({ code: 400, msg: '请输入密码' })
    expect(await loginByPassword(client, '1380013800', 'tarvo123')).toMatchObject({
      code: 400,
      msg: '手机号码格式不正确',
    })
    expect(await loginByPassword(client, '', 'tarvo123')).toMatchObject({ code: 400, msg: '请输入手机号码' })
  })

  it('locks password login for a phone after five wrong passwords, longer each time', async () => {
    const { api, phone } = await registered({ password: 'right-pass' })
    // `loginByPassword` uses only `api`, so the cast with the other members left out is enough.
    const wrong = () => loginByPassword({ api } as Client, phone, 'wrong-pass')
    const right = () => loginByPassword({ api } as Client, phone, 'right-pass')
    // Four failures get the ordinary message; the fifth, below, starts the lock and already
    // reports it.
    for (let i = 0; i < 4; i++) expect(await wrong()).toMatchObject({ msg: '账号或密码错误' })
    expect(await wrong()).toMatchObject({ code: 400, msg: '密码错误次数过多，请1分钟后再试' })
    // While locked even the right password is refused, and the counters are in the database.
    expect(await right()).toEqual({ code: 400, msg: '密码错误次数过多，请1分钟后再试', data: null })
    // `locks` counts the lock-outs so far. It outlasts the lock itself, which is how the next one
    // becomes longer.
    expect(db().prepare('SELECT locks FROM password_failures WHERE phone = ?').get(phone)).toEqual({
      locks: 1,
    })
    advance(60_000)
    // After the first lock the phone again has five tries: four ordinary failures, then a lock of
    // two minutes.
    for (let i = 0; i < 4; i++) expect(await wrong()).toMatchObject({ msg: '账号或密码错误' })
    expect(await wrong()).toMatchObject({ msg: '密码错误次数过多，请2分钟后再试' })
    advance(60_000)
    // One of the two minutes has passed, and the message gives the time left, not the full length.
    expect(await right()).toMatchObject({ msg: '密码错误次数过多，请1分钟后再试' })
    advance(60_000)
    expect(await right()).toMatchObject({ code: 200, msg: '登录成功' })
    // A successful login removes the row, and with it the count of earlier lock-outs.
    expect(db().prepare('SELECT count(*) AS n FROM password_failures WHERE phone = ?').get(phone)).toEqual({
      n: 0,
    })
    // After the success the count starts again from nothing.
    for (let i = 0; i < 4; i++) expect(await wrong()).toMatchObject({ msg: '账号或密码错误' })
    expect(await right()).toMatchObject({ code: 200 })
  })

  it('counts wrong passwords within fifteen minutes only, and leaves code login open', async () => {
    const client = await registered({ password: 'right-pass' })
    for (let i = 0; i < 4; i++) {
      expect(await loginByPassword(client, client.phone, 'wrong-pass')).toMatchObject({
        msg: '账号或密码错误',
      })
    }
    // One millisecond past fifteen minutes, so the four failures above no longer count.
    advance(15 * 60_000 + 1)
    // Would have been the fifth failure and a lock; now it is the first of a new count. Three more
    // make four, and the one after them locks for a minute.
    expect(await loginByPassword(client, client.phone, 'wrong-pass')).toMatchObject({ msg: '账号或密码错误' })
    for (let i = 0; i < 3; i++) await loginByPassword(client, client.phone, 'wrong-pass')
    expect(await loginByPassword(client, client.phone, 'wrong-pass')).toMatchObject({
      msg: '密码错误次数过多，请1分钟后再试',
    })
    const code = await textedCode(client, client.phone, 2)
    // Works while the password login is locked.
    const byCode = await loginByCode(client, client.phone, code)
    expect(byCode).toMatchObject({ code: 200, msg: '登录成功' })
    // The clock has not moved since the lock began, so it was the code login that lifted it.
    expect(await loginByPassword(client, client.phone, 'right-pass')).toMatchObject({ code: 200 })
  })
})

describe('/login/forget', () => {
  it('sets a new login password and ends the old sessions', async () => {
    const client = await registered({ password: 'old-pass-1' })
    // A second session for the same account, next to the one from registration. The reset must end
    // both.
    const second = (await loginByPassword(client, client.phone, 'old-pass-1')).data
    const code = await textedCode(client, client.phone, 3)
    // This client holds no token, so the reset comes from no session of the account and none is
    // spared.
    const other = clientFor(sim)
    const reply = await other.api.post('/login/forget', {
      mobile: client.phone,
      password: 'new-pass-1',
      code_sms: code,
      type: '1',
    })
    expect(reply).toEqual({ code: 200, msg: '密码修改成功', data: null })
    for (const token of [client.token, second]) {
      other.store.set('token', token)
      expect(await other.api.request('?method=users.userInfo', {})).toEqual({ kind: 'dropped', code: 401 })
    }
    expect(await loginByPassword(other, client.phone, 'old-pass-1')).toMatchObject({ msg: '账号或密码错误' })
    const fresh = await loginByPassword(other, client.phone, 'new-pass-1')
    expect(fresh).toMatchObject({ code: 200, msg: '登录成功' })
    expect(await profile(other, fresh.data)).toMatchObject({ kind: 'delivered' })
    // The code served once.
    const again = await other.api.post('/login/forget', {
      mobile: client.phone,
      password: 'new-pass-2',
      code_sms: code,
    })
    // The new password is fine, so the refusal is due to the spent code alone.
    expect(again).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('treats a request without a kind as the login password and keeps the caller’s own session', async () => {
    const client = await registered({ password: 'old-pass-1' })
    const code = await textedCode(client, client.phone, 3)
    // Sent with the account's own token in the store, unlike the reset in the test above.
    const reply = await client.api.post('/login/forget', {
      mobile: client.phone,
      password: 'new-pass-1',
      code_sms: code,
    })
    expect(reply).toMatchObject({ code: 200, msg: '密码修改成功' })
    // The registration token is still in the store: a signed-in caller stays signed in after the
    // reset.
    expect(await profile(client)).toMatchObject({ kind: 'delivered' })
    expect(await loginByPassword(client, client.phone, 'new-pass-1')).toMatchObject({ code: 200 })
  })

  it('sets a new payment password of six digits and leaves the login password', async () => {
    const client = await registered({ password: 'login-pass', paypwd: '111111' })
    const code = await textedCode(client, client.phone, 3)
    const attempt = (password: string) =>
      client.api.post('/login/forget', { mobile: client.phone, password, code_sms: code, type: '2' })
    // Five digits, one too few. The refusal leaves the code usable for the next attempt.
    expect(await attempt('12345')).toMatchObject({ code: 400, msg: '支付密码须为6位数字' })
    expect(await attempt('222222')).toEqual({ code: 200, msg: '支付密码修改成功', data: null })
    const row = db().prepare('SELECT paypwd_hash FROM users WHERE phone = ?').get(client.phone) as {
      paypwd_hash: string
    }
    expect(await verifyPassword('222222', row.paypwd_hash)).toBe(true)
    // A new payment password ends no session, and the login below still takes the old login
    // password.
    expect(await profile(client)).toMatchObject({ kind: 'delivered' })
    expect(await loginByPassword(client, client.phone, 'login-pass')).toMatchObject({ code: 200 })
  })

  it('answers an unknown phone as a wrong code, and refuses a wrong code and a weak password', async () => {
    const client = await registered()
    // Without the texted code nobody learns whether the phone has an account.
    for (const mobile of [freshPhone(), client.phone]) {
      // Neither phone has been sent a reset code: the first has no account, the second has one.
      // Both get exactly the same reply.
      expect(
        await client.api.post('/login/forget', { mobile, password: 'new-pass-1', code_sms: '123456' }),
      ).toEqual({ code: 400, msg: '验证码错误或已过期', data: null })
    }
    const code = await textedCode(client, client.phone, 3)
    const wrong = code === '000000' ? '000001' : '000000'
    // The type goes as a number here and as text in the tests above; both are accepted.
    const attempt = (password: string, code_sms: string) =>
      client.api.post('/login/forget', { mobile: client.phone, password, code_sms, type: 1 })
    expect(await attempt('new-pass-1', wrong)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect(await attempt('short', code)).toMatchObject({ code: 400, msg: '密码须为6至20位，且不能包含空格' })
    expect(await attempt('new-pass-1', '')).toMatchObject({ code: 400, msg: '请输入验证码' })
    // Succeeds with the code from the start: one wrong try, a weak password and an empty code have
    // not used it up.
    expect(await attempt('new-pass-1', code)).toMatchObject({ code: 200 })
  })

  it('lifts a password lock-out', async () => {
    const client = await registered({ password: 'old-pass-1' })
    // Five wrong passwords start the lock, so the correct one is refused on the next line.
    for (let i = 0; i < 5; i++) await loginByPassword(client, client.phone, 'wrong-pass')
    expect(await loginByPassword(client, client.phone, 'old-pass-1')).toMatchObject({
      msg: /密码错误次数过多/,
    })
    const code = await textedCode(client, client.phone, 3)
    await client.api.post('/login/forget', { mobile: client.phone, password: 'new-pass-1', code_sms: code })
    // No time has passed on the clock, so the reset removed the lock; waiting did not.
    expect(await loginByPassword(client, client.phone, 'new-pass-1')).toMatchObject({ code: 200 })
  })
})

describe('users.userInfo', () => {
  it('answers 401 without a valid token, and the client opens the login screen', async () => {
    // No token, one of the wrong form, and one of the right form that belongs to no session.
    for (const token of ['', 'not-a-token', 'a'.repeat(64)]) {
      const { api, store, nav } = clientFor(sim)
      store.set('token', token)
      expect(await api.request('?method=users.userInfo', {})).toEqual({ kind: 'dropped', code: 401 })
      // Compares the whole list: the login screen is opened exactly once per dropped request.
      expect(nav.opened).toEqual([LOGIN_ROUTE])
    }
  })

  it('gives an account made before invitation codes one on first reading', async () => {
    const client = clientFor(sim)
    const user = signIn(sim, client.store, freshPhone())
    // Puts the account into the state of one without a code, which the endpoints no longer
    // produce.
    db().prepare('UPDATE users SET invite_code = NULL WHERE id = ?').run(user.id)
    const first = await profile(client)
    const second = await profile(client)
    if (first.kind !== 'delivered' || second.kind !== 'delivered') throw new Error('no profile')
    expect(first.reply.data.code).toMatch(/^[A-Z2-9]{6}$/)
    // The second reading returns the same code, so the first one stored it and did not just make
    // it up for the reply.
    expect(second.reply.data.code).toBe(first.reply.data.code)
  })
})

describe('demo accounts', () => {
  it('are seeded once, keep their password across restarts and take the configured password', async () => {
    // A directory of its own inside the shared simulator's, so both starts below use one database
    // that no other test touches.
    const dir = `${sim.dir}/restart`
    // The first start on an empty directory seeds the demo accounts with the configured password.
    const first = await startSimulator({ config: { ...readConfig({}), demoPassword: 'other-demo-1' } }, dir)
    // `all` returns every matching row, so a second seeding that added another account would show
    // in the length.
    const hashOf = (target: Simulator) =>
      target.app.services.db.prepare('SELECT password_hash FROM users WHERE phone = ?').all(DEMO_PHONE)
    const before = hashOf(first)
    const client = clientFor(first)
    expect(await loginByPassword(client, DEMO_PHONE, 'other-demo-1')).toMatchObject({ code: 200 })
    // Closed before the second simulator opens the same directory.
    await first.close()
    // Started without the configured password. The hashes must still be equal, which they would
    // not be if the accounts were seeded afresh.
    const second = await startSimulator({}, dir)
    try {
      expect(hashOf(second)).toEqual(before)
      expect(before).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so the second simulator does not stay open.
      await second.close()
    }
  })
})
