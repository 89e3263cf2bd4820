/*
 * Tests, over HTTP against one simulator shared by the file, how card pictures are read and how a
 * shipper's certification goes from submission through the operator's decision to the profile.
 * Helpers sign in fresh shippers, upload distinct pictures and build complete forms; the tests
 * then act as the shipper through the client and as the operator through the control endpoints.
 * Recognitions and submissions pile up on the shared server, so the first test counts on an empty
 * recognition list, and later ones take the newest submission or find a row by phone. In the
 * profile, is_identity goes from 3 to 2 on submission, then to 1 on approval or back to 3 on
 * refusal.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestOf } from '@/contract/methods'
import { readConfig } from '../../server/core/config'
import { DEMO_REVIEW_PHONE } from '../../server/identity/seed'
import { cardFacePng } from '../../server/identity/pictures'
import { encodePng } from '../../server/pictures/brand'
import { clientFor, signIn, startSimulator, type Simulator } from '../support/http/simulatorClient'

let sim: Simulator
/**
 * Collects the server's log text for the whole run, so that the approval test can check that the
 * names of certification pictures do not turn up in it.
 */
let logged = ''
beforeAll(async () => {
  sim = await startSimulator({
    logger: true,
    logStream: { write: (line) => void (logged += line) },
    config: { ...readConfig({}), logLevel: 'info' },
  })
})
afterAll(() => sim.close())

type Client = ReturnType<typeof clientFor>

let nextPhone = 0
/**
 * Signs in a shipper under a new number, so tests sharing the server do not meet each other's
 * certification state. The default state 3 is one that may submit; 1 stands for already certified.
 * The counter is padded to four digits, which keeps the number at eleven digits up to 9999.
 */
function shipper(isIdentity: 1 | 2 | 3 = 3): Client & { userId: number } {
  const client = clientFor(sim)
  const user = signIn(sim, client.store, `1360000${String(nextPhone++).padStart(4, '0')}`, { isIdentity })
  return { ...client, userId: user.id }
}

/** Each picture of its own bytes, so that the operator's choice for one leaves the others be. */
let nextPicture = 0
/**
 * The counter is raised while the first byte is computed, so the second byte already sees the next
 * value. Counter 0 gives 0, 0; counter 255 gives 255, 1; counter 256 gives 0, 1. The pairs stay
 * distinct until the second byte wraps after some 65,000 pictures.
 */
const picture = () => encodePng(1, 1, new Uint8Array([nextPicture++ % 256, nextPicture >> 8, 7, 255]))

/**
 * Puts the bytes into the client's file map under a path, then uploads that path and returns the
 * picture's address. The default argument is evaluated before the path is built, so the first
 * picture is picture-1.png. A caller passing its own bytes does not raise the counter and may
 * reuse the last path, which simply replaces the map entry.
 */
async function upload(client: Client, bytes: Buffer = picture()): Promise<string> {
  const path = `picture-${nextPicture}.png`
  client.files.set(path, new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
  const url = await client.api.upImg(path)
  if (url === undefined) throw new Error('upload failed')
  return url
}

/**
 * Acts as the operator. The result is the code inside the JSON body, not the HTTP status, so
 * refusals come back as values to compare instead of exceptions.
 */
async function control(action: string, body: Record<string, unknown>) {
  const reply = await fetch(`${sim.origin}/control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as { code: number; msg: string }
}

/**
 * Unwraps the data array of a control listing. T is only asserted by the cast, not checked at run
 * time.
 */
async function controlView<T>(path: string): Promise<T[]> {
  return ((await (await fetch(`${sim.origin}/control/${path}`)).json()) as { data: T[] }).data
}

const profile = async (client: Client) => (await client.api.post('?method=users.userInfo', {})).data

/**
 * Builds a complete individual form with four separate uploads. They must be new for each
 * submission, because a filed form takes its pictures out of the public uploads. The 4 here is the
 * kind applied for, while is_identity in the profile is the state of the certification.
 */
async function individual(client: Client): Promise<RequestOf<'?method=users.identity'>> {
  return {
    is_identity: 4,
    card_z: await upload(client),
    card_f: await upload(client),
    card_name: '赵个人',
    card_number: '110101199001011234',
    warrant_z: await upload(client),
    warrant_f: await upload(client),
    warrant_name: '钱担保',
    warrant_number: '110101198001011234',
  }
}

/**
 * Builds a company form with three pictures, the licence taking the place of the guarantor's
 * cards. Kind 2 is the one later shown as 汽贸公司认证. The spare phone is left empty on purpose of
 * showing it is optional: the form is accepted that way.
 */
async function company(client: Client, kind: '2' | '3'): Promise<RequestOf<'?method=users.identity'>> {
  return {
    is_identity: kind,
    card_z: await upload(client),
    card_f: await upload(client),
    card_name: '孙法人',
    card_number: '110101197501011234',
    business_img: await upload(client),
    enterprise_name: '示例汽贸有限公司',
    enterprise_address: '天津市和平区示例路2号',
    phone: '022-12345678',
    phone_spare: '',
  }
}

describe('image.cardImage', () => {
  it('reads what the operator chose for each picture, and the default for the others', async () => {
    const client = shipper()
    const read = await upload(client)
    const unreadable = await upload(client)
    const refused = await upload(client)
    const licence = await upload(client)
    const untouched = await upload(client)
    const chosen = await controlView<{ id: number }>('recognitions')
    // Five uploads have been made by now, so the empty list shows that uploading alone does not
    // list a picture. It also means that no test before this one may call the recognition method.
    expect(chosen).toEqual([])
    const recognise = (images: string, type: 1 | 2 = 1) =>
      client.api.post('?method=image.cardImage', { images, type })

    // A recognition names the picture on the control page; the choice is made by its number.
    await recognise(read)
    const [first] = await controlView<{ id: number; phone: string; outcome: string }>('recognitions')
    // This picture is named by its number from the list; the choices below name theirs by address
    // and are made before any recognition of those pictures.
    expect(
      await control('recognition', {
        picture: String(first.id),
        outcome: 'read',
        name: '周识别',
        number: '110101200001011234',
      }),
    ).toMatchObject({ code: 200 })
    expect(await control('recognition', { picture: unreadable, outcome: 'unreadable' })).toMatchObject({
      code: 200,
    })
    expect(await control('recognition', { picture: refused, outcome: 'refused' })).toMatchObject({
      code: 200,
    })
    expect(
      await control('recognition', {
        picture: licence,
        outcome: 'read',
        company: '周氏物流',
        address: '上海市黄浦区1号',
      }),
    ).toMatchObject({ code: 200 })

    // An unreadable picture still answers 200, with number type 0 and no words, whereas a refused
    // one answers 400 with no data. Type 2 asks for licence fields, so its words are the company's
    // name and address instead of a person's name and number.
    const cases: [string, string, 1 | 2, unknown][] = [
      [
        'chosen texts',
        read,
        1,
        {
          code: 200,
          data: {
            idcard_number_type: 1,
            words_result: { 姓名: { words: '周识别' }, 公民身份号码: { words: '110101200001011234' } },
          },
        },
      ],
      ['unreadable', unreadable, 1, { code: 200, data: { idcard_number_type: 0, words_result: {} } }],
      ['refused', refused, 1, { code: 400, data: null }],
      [
        'a licence',
        licence,
        2,
        {
          code: 200,
          data: { words_result: { 单位名称: { words: '周氏物流' }, 地址: { words: '上海市黄浦区1号' } } },
        },
      ],
      [
        'the default',
        untouched,
        1,
        { code: 200, data: { idcard_number_type: 1, words_result: { 姓名: { words: '张三' } } } },
      ],
    ]
    for (const [what, images, type, expected] of cases) {
      expect(await recognise(images, type), what).toMatchObject(expected as object)
    }
    // The same bytes uploaded again are the same picture to the operator's choice.
    const again = await upload(client, Buffer.from(await (await fetch(unreadable)).arrayBuffer()))
    expect(await recognise(again)).toMatchObject({ data: { idcard_number_type: 0 } })
    // The list holds one entry per call, not per picture: one call before the choices, five from
    // the cases and one for the repeated upload make 7, the refused call included.
    expect(await controlView<{ phone: string }>('recognitions')).toHaveLength(cases.length + 2)
  })

  it('reads only pictures this server stored, and fetches nothing', async () => {
    const client = shipper()
    const stored = await upload(client)
    const name = stored.split('/').pop()!
    // The second address carries the name of a picture that really is stored, but under another
    // host, so comparing file names alone would let it pass. The others leave the uploads
    // directory, name a well-formed file that was not stored, or point at a different public file
    // of this server.
    for (const images of [
      'http://169.254.169.254/latest/meta-data/',
      `http://elsewhere.example/uploads/${name}`,
      `${sim.origin}/uploads/../sim.sqlite`,
      `${sim.origin}/uploads/${'0'.repeat(32)}.png`,
      `${sim.origin}/public/logo.png`,
    ]) {
      const reply = await client.api.post('?method=image.cardImage', { images, type: 1 })
      expect(reply.code, images).toBe(400)
    }
    // The same picture is accepted by its path without the origin, which shows that the refusals
    // above come from the addresses and not from the picture.
    expect(
      (await client.api.post('?method=image.cardImage', { images: `/uploads/${name}`, type: 1 })).code,
    ).toBe(200)
  })
})

describe('users.identity', () => {
  it('files an individual certification for review; its pictures leave the public uploads', async () => {
    const client = shipper()
    const form = await individual(client)
    const reply = await client.api.post('?method=users.identity', form)
    expect(reply).toMatchObject({ code: 200 })
    expect(await profile(client)).toMatchObject({ is_identity: 2, identity: '' })
    // Both the file in the upload directory and its public address must be gone, since a copy left
    // in either place would keep an identity card readable by address.
    for (const address of [form.card_z, form.card_f, form.warrant_z, form.warrant_f]) {
      expect(existsSync(join(sim.uploadDir, address!.split('/').pop()!))).toBe(false)
      expect((await fetch(address!)).status).toBe(404)
    }
    // Under review, a second submission is refused.
    expect(await client.api.post('?method=users.identity', await individual(client))).toMatchObject({
      code: 400,
      msg: '认证资料正在审核中，请耐心等待',
    })
  })

  it('asks for what is missing, in order, and takes only own uploads', async () => {
    const client = shipper()
    const full = await individual(client)
    // Each case spoils the full form in one place. With both guarantor pictures empty the front is
    // asked for first, which fixes the order of the checks. An undefined field counts as missing
    // like an empty one, and a name of one space counts as blank.
    const cases: [Partial<RequestOf<'?method=users.identity'>>, string][] = [
      [{ card_z: '' }, '请上传身份证正面照片'],
      [{ card_f: '' }, '请上传身份证反面照片'],
      [{ warrant_z: '', warrant_f: '' }, '请上传担保人身份证正面照片'],
      [{ warrant_f: undefined }, '请上传担保人身份证反面照片'],
      [{ card_name: ' ' }, '请填写姓名'],
      [{ warrant_number: '' }, '请填写担保人身份证号'],
      [{ card_f: 'http://elsewhere.example/card.png' }, '只能使用本平台上传的图片'],
    ]
    for (const [change, msg] of cases) {
      expect(await client.api.post('?method=users.identity', { ...full, ...change })).toMatchObject({
        code: 400,
        msg,
      })
    }
    const companyForm = await company(client, '3')
    for (const [change, msg] of [
      [{ business_img: '' }, '请上传营业执照'],
      [{ enterprise_name: '' }, '未识别到企业名称，请重新上传营业执照'],
    ] as const) {
      expect(await client.api.post('?method=users.identity', { ...companyForm, ...change })).toMatchObject({
        code: 400,
        msg,
      })
    }
    expect(await profile(client)).toMatchObject({ is_identity: 3 })
    // The same form, with the same pictures, goes through after two refusals, so a refused
    // submission must leave its uploads where they are.
    expect(await client.api.post('?method=users.identity', companyForm)).toMatchObject({ code: 200 })
  })

  it('takes no picture another shipper shows as portrait out of the public uploads', async () => {
    const owner = shipper()
    const portrait = await upload(owner)
    expect(await owner.api.post('?method=users.userForm', { avatar: portrait })).toMatchObject({ code: 200 })
    const other = shipper()
    // The form is complete apart from the borrowed picture, so the refusal can only be about that
    // one. Filing it would have moved the portrait out of the public uploads and broken the
    // owner's profile, which the checks below rule out.
    const form = { ...(await individual(other)), card_f: portrait }
    expect(await other.api.post('?method=users.identity', form)).toMatchObject({
      code: 400,
      msg: '图片已失效，请重新上传',
    })
    expect(await profile(other)).toMatchObject({ is_identity: 3 })
    expect((await fetch(portrait)).status).toBe(200)
    expect(await profile(owner)).toMatchObject({ avatar: portrait })
  })

  it('is approved on the control page: certified with the kind, details and pictures for the owner only', async () => {
    const client = shipper()
    // This second shipper is itself certified, so the 404 it gets below shows that certification
    // gives no access to another's pictures.
    const other = shipper(1)
    await client.api.post('?method=users.identity', await company(client, '2'))
    // Earlier tests have left submissions on the shared server, so taking the first row relies on
    // the list putting the newest first.
    const [row] = await controlView<{ id: number; phone: string; state: string; pictures: string[] }>(
      'submissions',
    )
    expect(row).toMatchObject({ phone: (await profile(client)).mobile_salt, state: '审核中' })
    expect(row.pictures).toHaveLength(3)
    expect((await fetch(`${sim.origin}${row.pictures[0]}`)).status).toBe(200)

    expect(await control('review', { id: row.id, decision: 'approve' })).toMatchObject({ code: 200 })
    // A decision is final: a second one answers 409 even when it differs from the first, and the
    // profile read next still shows the approval.
    expect(await control('review', { id: row.id, decision: 'refuse', reason: '晚了' })).toMatchObject({
      code: 409,
    })
    const certified = await profile(client)
    expect(certified).toMatchObject({ is_identity: 1, identity: '汽贸公司认证' })
    // Order and further entries are left open, since the content also carries the pictures. The
    // 18-digit number keeps its first and last four digits, with ten asterisks between them.
    expect(certified.content).toEqual(
      expect.arrayContaining([
        { name: '认证类型', text: 'text', value: '汽贸公司认证' },
        { name: '法人姓名', text: 'text', value: '孙法人' },
        { name: '法人身份证号', text: 'text', value: '1101**********1234' },
        { name: '企业名称', text: 'text', value: '示例汽贸有限公司' },
      ]),
    )
    // Entries whose text field is not 'text' hold a picture address as their value; the company
    // form yields three.
    const pictures = certified.content.filter((item) => item.text !== 'text').map((item) => item.value)
    expect(pictures).toHaveLength(3)
    const token = (c: Client) => ({ token: String(c.store.get('token')) })
    for (const address of pictures) {
      expect(address).toMatch(new RegExp(`^${sim.origin}/api/identity/pictures/[0-9a-f]{32}\\.png$`))
      const own = await fetch(address, { headers: token(client) })
      expect(own.status).toBe(200)
      expect(own.headers.get('content-type')).toBe('image/png')
      // Another shipper and a caller without a token both get 404, the answer for a picture that
      // does not exist, so the reply does not reveal that there is one.
      expect((await fetch(address, { headers: token(other) })).status).toBe(404)
      expect((await fetch(address)).status).toBe(404)
      // Checked after the fetches, so the requests for this very address are part of what the log
      // could have recorded.
      expect(logged).not.toContain(address.split('/').pop())
    }
  })

  it('is refused with a reason: not certified again, with a message saying why', async () => {
    const client = shipper()
    await client.api.post('?method=users.identity', await individual(client))
    const [row] = await controlView<{ id: number }>('submissions')
    // Without a reason the refusal is turned down and the submission stays open, which is why the
    // next decision on the same row still succeeds.
    expect(await control('review', { id: row.id, decision: 'refuse' })).toMatchObject({
      code: 400,
      msg: '请填写驳回原因',
    })
    expect(
      await control('review', { id: row.id, decision: 'refuse', reason: '身份证照片不清晰' }),
    ).toMatchObject({ code: 200 })
    expect(await profile(client)).toMatchObject({ is_identity: 3, identity: '', content: [] })
    const messages = await client.api.post('?method=home.newUsers', { page: 1 })
    expect(messages.data.list[0]).toMatchObject({
      title: '认证未通过',
      content: expect.stringContaining('身份证照片不清晰'),
    })
    // Refused, the shipper may submit again.
    expect(await client.api.post('?method=users.identity', await individual(client))).toMatchObject({
      code: 200,
    })
  })

  it('has a demo shipper under review, whose drawn pictures the control page shows', async () => {
    const rows = await controlView<{ phone: string; state: string; pictures: string[] }>('submissions')
    // Looked up by phone because the tests above have added rows of their own.
    const demo = rows.find((row) => row.phone === DEMO_REVIEW_PHONE)
    expect(demo).toMatchObject({ state: '审核中' })
    const served = Buffer.from(await (await fetch(`${sim.origin}${demo!.pictures[0]}`)).arrayBuffer())
    // Compares whole files, so drawing the card face must give the same bytes on every call.
    expect(served.equals(cardFacePng())).toBe(true)
  })
})
