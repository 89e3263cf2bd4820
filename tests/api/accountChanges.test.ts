/*
 * Drives account changes through the simulator's HTTP endpoints: a new login or payment password
 * given the old one, a move to another phone with two texted codes, and a login request that names
 * no type. One simulator and its database serve the whole file, so each test works on accounts
 * with unused phone numbers. Those accounts and their sessions are written straight into the
 * store, which skips registration and its code. Replies are checked first, then the user row where
 * a reply can't show the result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../../server/accounts/passwords'
import { createSession, createUser } from '../../server/accounts/store'
import { clientFor, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
/**
 * The simulator reads this variable through a closure on each clock call. It changes only in
 * `afterEach`, so the clock stands still within a test.
 */
let now = Date.parse('2026-03-02T08:00:00Z')
beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())
// No resend limit carries over from one test to the next.
afterEach(() => {
  now += 24 * 60 * 60_000
})

type Client = ReturnType<typeof clientFor>
const db = () => sim.app.services.db

/**
 * Counts up for the whole file: the first number is 13500000000, the next 13500000001. Four padded
 * digits keep the length at eleven.
 */
let nextPhone = 0
const freshPhone = () => `1350000${String(nextPhone++).padStart(4, '0')}`

/** A signed-in account with a login password and a payment password. */
async function account(): Promise<Client & { phone: string; userId: number }> {
  const client = clientFor(sim)
  const phone = freshPhone()
  const user = createUser(db(), {
    phone,
    passwordHash: await hashPassword('old-secret'),
    paypwdHash: await hashPassword('135790'),
  })
  // The spread below copies the reference to this same store, so the returned client is signed in
  // and a later change of its token still takes effect.
  client.store.set('token', createSession(db(), user.id))
  return { ...client, phone, userId: user.id }
}

/**
 * Queries anew on each call, so a test compares the row before and after a change.
 */
const hashes = (userId: number) =>
  db().prepare('SELECT phone, password_hash, paypwd_hash FROM users WHERE id = ?').get(userId) as {
    phone: string
    password_hash: string
    paypwd_hash: string
  }

/**
 * Asks for a type 4 code as the signed-in client and reads it from the control endpoint. The
 * request must succeed first, otherwise there may be no row to find.
 */
async function codeFor(client: Client, phone: string): Promise<string> {
  expect(await client.api.post('/login/Sendmsg', { type: 4, mobile: phone })).toMatchObject({ code: 200 })
  const rows = (await (await fetch(`${sim.origin}/control/sms?phone=${phone}`)).json()) as {
    data: { type: number; code: string }[]
  }
  return rows.data.find((row) => row.type === 4)!.code
}

describe('users.pwdChange', () => {
  it('changes the login password once the old one is given; other sessions end', async () => {
    const client = await account()
    const elsewhere = createSession(db(), client.userId)
    // The last case gives the payment password as the old one: type 1 compares with the login
    // password only. Every case must leave the password alone, because the change below still
    // starts from `old-secret`.
    const cases: [Record<string, string | number>, string][] = [
      [{ ypwd: 'wrong-secret', pwd: 'new-secret', type: 1 }, '旧密码错误'],
      [{ ypwd: 'old-secret', pwd: 'short', type: 1 }, '密码须为6至20位，且不能包含空格'],
      [{ ypwd: '', pwd: 'new-secret', type: 1 }, '请输入旧密码'],
      [{ ypwd: '135790', pwd: 'new-secret', type: 1 }, '旧密码错误'],
    ]
    for (const [body, msg] of cases) {
      const reply = await client.api.post('?method=users.pwdChange', body as never)
      expect(reply, msg).toMatchObject({ code: 400, msg })
    }
    expect(
      await client.api.post('?method=users.pwdChange', { ypwd: 'old-secret', pwd: 'new-secret', type: 1 }),
    ).toMatchObject({ code: 200, msg: '密码修改成功' })
    expect(await verifyPassword('new-secret', hashes(client.userId).password_hash)).toBe(true)
    // The session that made the change goes on working; the one opened elsewhere is dropped below.
    expect((await client.api.post('?method=users.userInfo', {})).code).toBe(200)
    const other = clientFor(sim)
    other.store.set('token', elsewhere)
    // `request` returns the outcome itself, so a 401 shows up as `dropped`.
    expect(await other.api.request('?method=users.userInfo', {})).toEqual({ kind: 'dropped', code: 401 })
  })

  it('changes the payment password to six digits and leaves the login password', async () => {
    const client = await account()
    const before = hashes(client.userId).password_hash
    // One fault per case: a letter in the new password, then the login password in place of the
    // old payment password.
    for (const [pwd, ypwd, msg] of [
      ['12345a', '135790', '支付密码须为6位数字'],
      ['246801', 'old-secret', '旧密码错误'],
    ]) {
      expect(await client.api.post('?method=users.pwdChange', { pwd, ypwd, type: 2 })).toMatchObject({
        code: 400,
        msg,
      })
    }
    expect(
      await client.api.post('?method=users.pwdChange', { pwd: '246801', ypwd: '135790', type: 2 }),
    ).toMatchObject({
      code: 200,
      msg: '支付密码修改成功',
    })
    expect(await verifyPassword('246801', hashes(client.userId).paypwd_hash)).toBe(true)
    // Comparing the stored text shows that the login hash was not even written again.
    expect(hashes(client.userId).password_hash).toBe(before)
  })
})

describe('/login/Sendmsg type 4 and users.phoneForm', () => {
  it('moves the account to a new phone with a code from each phone', async () => {
    const client = await account()
    const newPhone = freshPhone()
    const oldCode = await codeFor(client, client.phone)
    const newCode = await codeFor(client, newPhone)
    // `code_sms` carries the code texted to the current phone, `code` the one texted to the new
    // phone.
    const change = (body: { mobile: string; code_sms: string; code: string }) =>
      client.api.post('?method=users.phoneForm', body)

    // Each code belongs to its own phone: swapped, neither works.
    expect(await change({ mobile: newPhone, code_sms: newCode, code: oldCode })).toMatchObject({ code: 400 })
    // The same two codes pass here, so the refused swap used up neither.
    expect(await change({ mobile: newPhone, code_sms: oldCode, code: newCode })).toMatchObject({
      code: 200,
      msg: '修改成功',
    })
    expect(hashes(client.userId).phone).toBe(newPhone)
    expect((await client.api.post('?method=users.userInfo', {})).data.mobile_salt).toBe(newPhone)
    // The account logs in under its new phone.
    expect(
      await clientFor(sim).api.post('/login/login', { mobile: newPhone, password: 'old-secret' }),
    ).toMatchObject({ code: 200 })
  })

  it('texts only the own phone or an unused one, and only to a signed-in caller', async () => {
    const client = await account()
    const taken = await account()
    expect(await client.api.post('/login/Sendmsg', { type: 4, mobile: taken.phone })).toMatchObject({
      code: 400,
      msg: '该手机号已注册',
    })
    const stranger = clientFor(sim)
    expect(await stranger.api.request('/login/Sendmsg', { type: 4, mobile: freshPhone() })).toEqual({
      kind: 'dropped',
      code: 401,
    })
    const oldCode = await codeFor(client, client.phone)
    // Each message is about the number, although `code` was never texted: the new number is judged
    // before its code.
    for (const [mobile, msg] of [
      ['', '请输入手机号码'],
      ['1234', '手机号码格式不正确'],
      [client.phone, '新手机号与当前手机号相同'],
      [taken.phone, '该手机号已注册'],
    ]) {
      expect(
        await client.api.post('?method=users.phoneForm', { mobile, code_sms: oldCode, code: '000000' }),
      ).toMatchObject({
        code: 400,
        msg,
      })
    }
  })
})

describe('/login/login without a type', () => {
  it('is a password login, as the account switch sends it', async () => {
    // The account has a known password and no texted code, so only a password login can succeed
    // here.
    const client = await account()
    const reply = await clientFor(sim).api.post('/login/login', {
      mobile: client.phone,
      password: 'old-secret',
    })
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' })
    expect(
      await clientFor(sim).api.post('/login/login', { mobile: client.phone, password: 'wrong-secret' }),
    ).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })
})
