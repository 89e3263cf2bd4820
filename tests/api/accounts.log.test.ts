/*
 * Takes one phone through registration, logins and a password reset while the simulator logs into
 * memory, then searches the whole log at the end. Along the way `secrets` collects what must not
 * appear and `codes` the texted codes, which may appear once each. The codes are pushed in the
 * order registration, login, reset, and the final check pairs them with their purposes by index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../server/accounts/seed'
import { readConfig } from '../../server/core/config'
import { clientFor, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
const lines: string[] = []

beforeAll(async () => {
  // The `info` level matters: the assertions below look for the lines of incoming requests, which
  // a stricter level would leave out.
  sim = await startSimulator({
    logger: true,
    logStream: { write: (line) => void lines.push(line) },
    config: { ...readConfig({}), logLevel: 'info' },
  })
})
afterAll(() => sim.close())

async function codeOf(phone: string, type: number): Promise<string> {
  const reply = (await (await fetch(`${sim.origin}/control/sms?phone=${phone}`)).json()) as {
    data: { type: number; code: string }[]
  }
  // Picks by type, because the phone collects codes for three purposes during the test.
  return reply.data.find((row) => row.type === type)!.code
}

describe('the simulator log', () => {
  it('prints each texted code and never a password, a code elsewhere or a token', async () => {
    const { api, store } = clientFor(sim)
    const secrets: string[] = []
    const codes: string[] = []
    const phone = '13700000001'
    const password = 'log-secret-1'
    const paypwd = '135790'
    secrets.push(password, paypwd, 'tarvo123')

    expect(await api.post('/login/Sendmsg', { type: 1, mobile: phone })).toMatchObject({ code: 200 })
    codes.push(await codeOf(phone, 1))
    const registered = await api.post('/login/register', {
      username: '日志测试',
      mobile: phone,
      password,
      code_sms: codes[0],
      paypwd,
    })
    expect(registered.code).toBe(200)
    // The reply's data is the session token, as secret as a password.
    secrets.push(registered.data)

    expect(
      await api.post('/login/login', { type: 2, mobile: phone, password: 'log-wrong-1', code_sms: '' }),
    ).toMatchObject({ msg: '账号或密码错误' })
    // A mistyped password counts too: it is often close to the real one.
    secrets.push('log-wrong-1')
    const byPassword = await api.post('/login/login', { type: 2, mobile: phone, password, code_sms: '' })
    const demo = await api.post('/login/login', {
      type: 2,
      mobile: DEMO_PHONE,
      password: 'tarvo123',
      code_sms: '',
    })
    secrets.push(byPassword.data, demo.data)

    // Purpose 2 has its own resend limit, so no wait is needed after the registration code.
    await api.post('/login/Sendmsg', { type: 2, mobile: phone })
    codes.push(await codeOf(phone, 2))
    const byCode = await api.post('/login/login', {
      type: 1,
      mobile: phone,
      password: '',
      code_sms: codes[1],
    })
    expect(byCode.code).toBe(200)
    secrets.push(byCode.data)

    await api.post('/login/Sendmsg', { type: 3, mobile: phone })
    codes.push(await codeOf(phone, 3))
    const newPassword = 'log-secret-2'
    secrets.push(newPassword)
    expect(
      await api.post('/login/forget', {
        mobile: phone,
        password: newPassword,
        code_sms: codes[2],
        type: '1',
      }),
    ).toMatchObject({ code: 200 })

    store.set('token', demo.data)
    expect(await api.post('?method=users.userInfo', {})).toMatchObject({ code: 200 })
    store.set('token', 'f'.repeat(64))
    // A token that belongs to no session must stay out of the log as well.
    secrets.push('f'.repeat(64))
    await api.request('?method=users.userInfo', {})

    // Numbers the logger adds by itself could hold six digits by chance; they cannot hold a secret.
    const entries = lines.map((line) => {
      const {
        time: _time,
        pid: _pid,
        responseTime: _responseTime,
        ...rest
      } = JSON.parse(line) as Record<string, unknown>
      // Back to text, so one search covers every remaining field, nested ones included.
      return JSON.stringify(rest)
    })
    const log = entries.join('\n')
    // Shows that requests were logged at all; on an empty log the searches for secrets would pass
    // without proving anything.
    expect(log).toContain('"msg":"incoming request"')
    expect(log).toContain('"path":"/api/login/register"')
    // The closing quote right after `/api` shows that the path is logged without its query string.
    expect(log).toContain('"path":"/api"')
    for (const secret of secrets) {
      // Guards the search itself: a very short value could turn up by chance. The shortest secret
      // here has six characters.
      expect(secret.length).toBeGreaterThan(5)
      expect(log).not.toContain(secret)
    }
    // Each code appears once: in its own gateway line, and nowhere else.
    const purposes = ['注册', '登录', '找回密码']
    codes.forEach((code, at) => {
      const mentions = entries.filter((entry) => entry.includes(code))
      expect(mentions).toHaveLength(1)
      // Level 40 is a warning in the logger's numbering, so the code line ranks above the `info`
      // request lines.
      expect(JSON.parse(mentions[0])).toMatchObject({
        level: 40,
        msg: `短信验证码 ${phone} (${purposes[at]}): ${code}`,
      })
    })
  })
})
