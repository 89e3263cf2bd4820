import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_ROUTE } from '@/shell/replyRedirects'
import { hashToken } from '../../server/accounts/store'
import { clientFor, rawCall, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
beforeAll(async () => {
  sim = await startSimulator()
})
afterAll(() => sim.close())

/**
 * The constant types keep the platform and app names as literals, which the typed client requires.
 * The version 345 is what comes back as edition_number 345 and edition_name 3.4.5 when there is
 * nothing newer.
 */
const versionQuery = { edition_type: 'tarvo-shipper', version_type: 'android', version: '345' } as const

/**
 * Publishes a version through the control route. The body is loosely typed on purpose, since some
 * tests send fields that must be refused.
 */
async function publish(body: object): Promise<{ code: unknown; msg: unknown }> {
  const reply = await fetch(`${sim.origin}/control/version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: unknown; msg: unknown }
}

describe('users.userForm', () => {
  it('sends a caller without a valid token to the login screen', async () => {
    const { api, store, nav } = clientFor(sim)
    store.set('token', 'stale-token')
    const outcome = await api.request('?method=users.userForm', { alias: 'rid-1' })
    // On a 401 the client hands the caller no reply: it drops the call, opens the login screen
    // once and clears the stored token.
    expect(outcome).toEqual({ kind: 'dropped', code: 401 })
    expect(nav.opened).toEqual([LOGIN_ROUTE])
    expect(store.get('token')).toBe('')
  })

  it('stores the push registration id for a signed-in user', async () => {
    const { api, store } = clientFor(sim)
    const user = signIn(sim, store, '13800000001')
    const reply = await api.post('?method=users.userForm', { alias: '1a0018970a8b8c1d' })
    expect(reply).toEqual({ code: 200, msg: '操作成功', data: null })
    // The reply carries no data, so the stored row is the only proof that the id was saved for
    // this user.
    const row = sim.app.services.db.prepare('SELECT push_alias FROM users WHERE id = ?').get(user.id)
    expect(row).toEqual({ push_alias: '1a0018970a8b8c1d' })
  })

  it('reads url-encoded and empty bodies too', async () => {
    const { store } = clientFor(sim)
    const user = signIn(sim, store, '13800000002')
    const token = String(store.get('token'))
    const form = await rawCall(sim, 'users.userForm', 'alias=from-form', {
      token,
      'content-type': 'application/x-www-form-urlencoded',
    })
    // An empty body counts as one without fields. It is accepted and leaves the alias from the
    // form in place, as the row below shows.
    const empty = await rawCall(sim, 'users.userForm', '', { token, 'content-type': 'application/json' })
    expect([form.code, empty.code]).toEqual([200, 200])
    const row = sim.app.services.db.prepare('SELECT push_alias FROM users WHERE id = ?').get(user.id)
    expect(row).toEqual({ push_alias: 'from-form' })
  })

  it('refuses an expired session and keeps only token hashes', async () => {
    const { store } = clientFor(sim)
    const user = signIn(sim, store, '13800000003')
    const token = String(store.get('token'))
    const db = sim.app.services.db
    // Searching for the token as the client holds it finds nothing, because the column contains
    // its hash.
    expect(db.prepare('SELECT count(*) AS n FROM sessions WHERE token_hash = ?').get(token)).toEqual({ n: 0 })
    // Expires the session in the database instead of waiting for it.
    db.prepare(`UPDATE sessions SET expires_at = datetime('now', '-1 minute') WHERE user_id = ?`).run(user.id)
    // The row is still there under the hash, so the 401 that follows comes from the expiry and not
    // from a missing session.
    expect(
      db.prepare('SELECT count(*) AS n FROM sessions WHERE token_hash = ?').get(hashToken(token)),
    ).toEqual({
      n: 1,
    })
    const reply = await rawCall(sim, 'users.userForm', '{}', { token, 'content-type': 'application/json' })
    expect(reply).toEqual({ code: 401, msg: '请重新登录', data: null })
  })
})

describe('home.version', () => {
  it('offers nothing on a fresh database, by GET or POST', async () => {
    // version_type stands after the spread so that it replaces android. The query also carries the
    // method name, which makes the whole call a plain GET.
    const query = new URLSearchParams({ method: 'home.version', ...versionQuery, version_type: 'ios' })
    const byGet = (await (await fetch(`${sim.origin}/api?${query}`)).json()) as { data: unknown }
    const { api } = clientFor(sim)
    const byPost = await api.post('?method=home.version', versionQuery)
    // With no record for the platform, the answer repeats the caller's own version, and
    // edition_issue 0 says there is no update.
    expect(byGet.data).toMatchObject({ edition_number: 345, edition_name: '3.4.5', edition_issue: 0 })
    expect(byPost).toMatchObject({
      code: 200,
      data: { edition_number: 345, edition_issue: 0, package_type: 1 },
    })
  })

  it('answers the newest record of the platform after one is published', async () => {
    const published = await publish({
      platform: 'android',
      edition_number: 350,
      edition_name: '3.5.0',
      edition_issue: 1,
      package_type: 1,
      edition_silence: 0,
      edition_url: '/download/tarvo-shipper.apk',
      describe: '新增运单分享',
    })
    expect(published).toMatchObject({ code: 200 })
    // Published second but with a lower number, 346 against 350. This separates the highest
    // version from the latest insertion: if the server went by insertion, the android answer below
    // would be 346.
    const older = await publish({
      platform: 'android',
      edition_number: 346,
      edition_name: '3.4.6',
      edition_issue: 1,
      package_type: 0,
      edition_silence: 1,
      edition_url: 'https://example.invalid/old.wgt',
    })
    expect(older).toMatchObject({ code: 200 })

    const { api } = clientFor(sim)
    const android = await api.post('?method=home.version', versionQuery)
    const ios = await api.post('?method=home.version', { ...versionQuery, version_type: 'ios' })
    // The published address was relative, and the answer puts the server's origin in front of it.
    expect(android.data).toEqual({
      edition_number: 350,
      edition_name: '3.5.0',
      edition_issue: 1,
      package_type: 1,
      edition_silence: 0,
      edition_url: `${sim.origin}/download/tarvo-shipper.apk`,
      describe: '新增运单分享',
    })
    // Android records must not reach ios callers, who still get their own version back.
    expect(ios.data).toMatchObject({ edition_number: 345, edition_issue: 0 })

    const list = (await (await fetch(`${sim.origin}/control/versions`)).json()) as {
      data: { edition_number: number }[]
    }
    // The control list runs the other way from the method's choice: the latest published comes
    // first, so 346 precedes 350.
    expect(list.data.map((row) => row.edition_number).slice(0, 2)).toEqual([346, 350])
  })

  // Each row spoils one field of a version that is otherwise complete, and the message must name
  // that field.
  it.each([
    ['a number', { edition_number: '351' }, /edition_number 应为数字/],
    ['an unknown platform', { platform: 'windows' }, /platform 应为 android、ios 之一/],
    ['a flag other than 0 or 1', { edition_issue: 2 }, /edition_issue/],
    ['a usable address', { edition_url: 'ftp://host/a.apk' }, /edition_url 应以 http/],
  ])('refuses a version without %s', async (_what, change, msg) => {
    const reply = await publish({
      platform: 'android',
      edition_number: 351,
      edition_name: '3.5.1',
      edition_issue: 1,
      package_type: 1,
      edition_silence: 0,
      edition_url: '/download/tarvo-shipper.apk',
      ...change,
    })
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(msg)
  })
})

describe('bad input', () => {
  // A signed-in caller, so that the input itself is what is refused.
  let token: Record<string, string>
  // Runs after the table of cases below has been built, so the token can't be part of the table
  // and is added when each request is sent.
  beforeAll(() => {
    const { store } = clientFor(sim)
    signIn(sim, store, '13800000009')
    token = { token: String(store.get('token')) }
  })
  const json = { 'content-type': 'application/json' }
  // The columns are the title, method, body, headers, expected code and expected message. The
  // texts are one character past the limit of 128 and far past the body limit. The form case names
  // no content type, because the boundary is only known once the form is encoded.
  const cases: [string, string, BodyInit | undefined, Record<string, string>, number, RegExp][] = [
    ['an unknown method', 'orders.nothing', '{}', json, 404, /^未知的方法: orders\.nothing$/],
    ['no method at all', '', '{}', json, 400, /method/],
    ['a prototype name as method', '__proto__', '{}', json, 404, /未知的方法/],
    ['a field of the wrong type', 'users.userForm', '{"alias": 5}', json, 400, /^推送标识格式不正确$/],
    [
      'a missing field',
      'home.version',
      '{"version_type": "ios", "version": "1"}',
      json,
      400,
      /^缺少应用类型$/,
    ],
    [
      'a value outside the list',
      'home.version',
      '{"edition_type": "a", "version_type": "pc", "version": "1"}',
      json,
      400,
      /^系统类型应为android、ios之一$/,
    ],
    [
      'an overlong text',
      'users.userForm',
      JSON.stringify({ alias: 'x'.repeat(129) }),
      json,
      400,
      /^推送标识不能超过128个字符$/,
    ],
    ['unparseable JSON', 'users.userForm', '{"alias": ', json, 400, /JSON/],
    ['an array as body', 'users.userForm', '[1, 2]', json, 400, /请求内容应为对象/],
    ['null as body', 'home.version', 'null', json, 400, /请求内容应为对象/],
    [
      'a text body',
      'users.userForm',
      'alias=1',
      { 'content-type': 'text/plain' },
      400,
      /不支持的内容类型: text\/plain/,
    ],
    [
      'a body over the limit',
      'users.userForm',
      JSON.stringify({ alias: 'x'.repeat(2_000_000) }),
      json,
      400,
      /过大/,
    ],
    ['a form with a file', 'users.userForm', formWithFile(), {}, 400, /multipart/],
  ]

  it.each(cases)('answers %s with a non-200 envelope', async (_what, method, body, headers, code, msg) => {
    // A case's own headers come last, so they would win over the shared ones.
    const reply = await rawCall(sim, method, body, { ...token, ...headers })
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(msg)
    expect(reply.data).toBeNull()
  })

  it('refuses GET for a method that only takes POST', async () => {
    // The token is valid and the alias is present, which leaves the HTTP verb as the reason for
    // the refusal.
    const reply = (await (
      await fetch(`${sim.origin}/api?method=users.userForm&alias=a`, { headers: token })
    ).json()) as { code: number }
    expect(reply.code).toBe(400)
  })

  it.each([
    ['/api/login/sendCode', /暂未提供: \/api\/login\/sendCode/],
    ['/api/elsewhere', /未知的地址/],
  ])('answers the reserved path %s with a 404 envelope', async (path, msg) => {
    const reply = (await (await fetch(sim.origin + path, { method: 'POST' })).json()) as {
      code: number
      msg: string
    }
    expect(reply.code).toBe(404)
    expect(reply.msg).toMatch(msg)
  })

  it('survives a barrage of odd requests and answers each with an envelope', async () => {
    // Real methods stand beside names that exist on every JavaScript object, such as constructor
    // and toString. Those would be found by a plain property lookup in a table of methods.
    const names = [
      'users.userForm',
      'home.version',
      'home.upload',
      'constructor',
      'toString',
      '../../etc/passwd',
      '方法',
      'a'.repeat(5000),
      '%00',
      'home.version.x',
    ]
    const bodies: (string | undefined)[] = [
      undefined,
      '',
      '[]',
      '"text"',
      '42',
      'true',
      '{',
      '{"alias":{"$gt":1}}',
      '{"__proto__":{"x":1}}',
      '\u0000\uffff',
      'x'.repeat(300_000),
    ]
    const types = [
      'application/json',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
      'application/xml; charset=gbk',
      '%%%',
      '',
    ]
    // Collects the codes of all replies so that a single check after the loops covers them.
    const seen = new Set<unknown>()
    for (const name of names) {
      // Combines 11 bodies with 7 content types, 77 requests at once for each of the 10 names, 770
      // in all. The names go one after another, which bounds how many requests are open at a time.
      await Promise.all(
        bodies.flatMap((body) =>
          types.map(async (type) => {
            // An empty type means that no content type is passed at all, a different case from an
            // unreadable one such as %%%.
            const reply = await rawCall(sim, name, body, type ? { 'content-type': type } : {})
            expect(typeof reply.code).toBe('number')
            expect(typeof reply.msg).toBe('string')
            // A reply may explain what was wrong with the request but must not show a stack frame
            // or an error's name.
            expect(reply.msg).not.toMatch(/at .*\.ts:\d+|Error:/)
            seen.add(reply.code)
          }),
        ),
      )
    }
    expect(seen.has(500)).toBe(false)
    const { api } = clientFor(sim)
    // After the barrage, an ordinary call must still work, which shows that the odd requests left
    // the server usable.
    await expect(api.post('?method=home.version', versionQuery)).resolves.toMatchObject({ code: 200 })
  })
})

describe('a failing handler', () => {
  it('answers 500 "服务器错误" without the error text', async () => {
    // Uses a simulator of its own, since dropping the table would break the version method for
    // every other test in the shared one.
    const broken = await startSimulator()
    try {
      // Makes the handler fail inside its query, an error that no check of the input can catch
      // beforehand.
      broken.app.services.db.exec('DROP TABLE versions')
      const { api } = clientFor(broken)
      const outcome = await api.request('?method=home.version', versionQuery)
      expect(outcome).toEqual({ kind: 'dropped', code: 500 })
      // The client drops the reply and reports only the code, so the raw call is needed to see
      // that the message is the general one.
      const raw = await rawCall(broken, 'home.version', JSON.stringify(versionQuery), {
        'content-type': 'application/json',
      })
      expect(raw).toEqual({ code: 500, msg: '服务器错误', data: null })
    } finally {
      // Closes the extra simulator even when an assertion above throws; the shared afterAll
      // doesn't know about it.
      await broken.close()
    }
  })
})

/**
 * Must stay a function declaration: the table of cases calls it while the describe blocks are
 * collected, before execution reaches this point, and only a hoisted function exists by then.
 */
function formWithFile(): FormData {
  const form = new FormData()
  form.append('alias', 'a')
  form.append('image', new Blob(['x'], { type: 'image/png' }), 'x.png')
  return form
}
