import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSession, createUser } from '../../server/accounts/store'
import { startSimulator, type Simulator } from '../support/http/simulatorClient'

// Counts the passwords the server checks, whoever asks it to.
const checks = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../server/accounts/passwords', async (original) => {
  const actual = await original<typeof import('../../server/accounts/passwords')>()
  return {
    ...actual,
    verifyPassword: (...args: Parameters<typeof actual.verifyPassword>) => {
      checks.count++
      return actual.verifyPassword(...args)
    },
  }
})
const { hashPassword } = await import('../../server/accounts/passwords')

let sim: Simulator
let now = Date.parse('2026-03-02T08:00:00Z')

beforeAll(async () => {
  sim = await startSimulator({ clock: { now: () => now } })
})
afterAll(() => sim.close())
beforeEach(() => {
  now += 24 * 60 * 60_000
  checks.count = 0
})

type Reply = { code: number; msg: string; data: unknown }
const LOCKED = '密码错误次数过多，请1分钟后再试'
const WRONG = '账号或密码错误'

let nextPhone = 0
async function account(): Promise<{ phone: string; token: string }> {
  const phone = `1330000${String(nextPhone++).padStart(4, '0')}`
  const db = sim.app.services.db
  const user = createUser(db, {
    phone,
    passwordHash: await hashPassword('right-pass'),
    paypwdHash: await hashPassword('135790'),
  })
  return { phone, token: createSession(db, user.id, now) }
}

async function call(address: string, url: string, body: object, token?: string): Promise<Reply> {
  const reply = await sim.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(token !== undefined && { token }) },
    payload: JSON.stringify(body),
  })
  return reply.json()
}

const login = (address: string, phone: string, password: string) =>
  call(address, '/api/login/login', { type: 2, mobile: phone, password, code_sms: '' })

const changePassword = (address: string, token: string, ypwd: string, type: 1 | 2) =>
  call(
    address,
    '/api?method=users.pwdChange',
    { ypwd, pwd: type === 1 ? 'new-pass-1' : '246801', type },
    token,
  )

describe('password tries in parallel', () => {
  it('check no more passwords than the lock-out allows, and the right one late in the burst is refused', async () => {
    const { phone } = await account()
    const burst = Array.from({ length: 40 }, (_, at) =>
      login('10.4.0.1', phone, at === 29 ? 'right-pass' : 'guess'),
    )
    const replies = await Promise.all(burst)
    expect(checks.count).toBe(5)
    expect(replies.filter((reply) => reply.msg === WRONG)).toHaveLength(4)
    expect(replies.filter((reply) => reply.msg === LOCKED)).toHaveLength(36)
    expect(replies[29]).toMatchObject({ code: 400, msg: LOCKED })
    // The owner elsewhere is not held up.
    expect(await login('10.4.0.2', phone, 'right-pass')).toMatchObject({ code: 200 })
  })
})

describe('old passwords of a password change', () => {
  it('count with the password logins of the account from that address, and lock the same way', async () => {
    const { phone, token } = await account()
    expect(await login('10.5.0.1', phone, 'guess')).toMatchObject({ msg: WRONG })
    expect(await changePassword('10.5.0.1', token, 'guess', 1)).toMatchObject({ msg: '旧密码错误' })
    expect(await changePassword('10.5.0.1', token, '000000', 2)).toMatchObject({ msg: '旧密码错误' })
    expect(await login('10.5.0.1', phone, 'guess')).toMatchObject({ msg: WRONG })
    expect(await changePassword('10.5.0.1', token, 'guess', 1)).toMatchObject({ code: 400, msg: LOCKED })
    // Locked: neither the right old password nor a login is checked, from that address.
    const before = checks.count
    expect(await changePassword('10.5.0.1', token, 'right-pass', 1)).toMatchObject({ msg: LOCKED })
    expect(await changePassword('10.5.0.1', token, '135790', 2)).toMatchObject({ msg: LOCKED })
    expect(await login('10.5.0.1', phone, 'right-pass')).toMatchObject({ msg: LOCKED })
    expect(checks.count).toBe(before)
    expect(await changePassword('10.5.0.2', token, 'right-pass', 1)).toMatchObject({ code: 200 })
  })

  it('in a parallel burst check no more than the lock-out allows', async () => {
    const { token } = await account()
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => changePassword('10.5.1.1', token, '000000', 2)),
    )
    expect(checks.count).toBe(5)
    expect(replies.filter((reply) => reply.msg === LOCKED)).toHaveLength(26)
  })

  it('leave a right payment password counted, so that it cannot reset the guesses', async () => {
    const { token } = await account()
    for (let n = 0; n < 4; n++) await changePassword('10.5.2.1', token, 'guess', 1)
    expect(await changePassword('10.5.2.1', token, '135790', 2)).toMatchObject({ code: 200 })
    expect(await changePassword('10.5.2.1', token, 'guess', 1)).toMatchObject({ msg: LOCKED })
  })
})
