/*
 * Drives the certification choice and the two certification forms from tapping a picture slot to
 * the users.identity request. testApp numbers the pictures as they are picked and carries the
 * number into the upload address, so an address in a request tells which tap it came from. Replies
 * to image.cardImage stand for the text read from a picture. Taps are settled one at a time,
 * because picture numbers and queued replies are both matched to slots by order.
 */
import { describe, expect, it } from 'vitest'
import type { UploadOutcome } from '@/http/http'
import { CertificationScreen } from '@/pages/login/renzheng/certificationScreen'
import { CompanyCertificationScreen } from '@/pages/login/renzheng/companyCertificationScreen'
import { PersonalCertificationScreen } from '@/pages/login/renzheng/personalCertificationScreen'
import type { PickedPicture } from '@/platform/types'
import { routes } from '@/shell/routes'
import { createTestApp, routesOf } from '../../support/app'
import { flush, ok } from '../../support/fakeApi'

/**
 * Nests each text under words, so { 姓名: '王五' } becomes { 姓名: { words: '王五' } }.
 */
const words = (entries: Record<string, string>) =>
  Object.fromEntries(Object.entries(entries).map(([key, text]) => [key, { words: text }]))
/**
 * A face that was read has idcard_number_type 1; the failure cases further down use 0 for a
 * picture in which no number was read.
 */
const faceRead = (name: string, number: string) =>
  ok({ idcard_number_type: 1, words_result: words({ 姓名: name, 公民身份号码: number }) })

/**
 * The app with a picker that hands out `blob:N` in turn and an upload that stores `blob:N` as
 * `http://sim.test/uploads/N.png`, unless `refuse` names its refusal text.
 */
function testApp(refuse: Record<string, string> = {}) {
  const test = createTestApp()
  let picked = 0
  const pictures = {
    // The counter goes up before it is used, so the first picture is blob:1.
    chooseImage: async (): Promise<PickedPicture[]> => [{ path: `blob:${++picked}`, size: 1 }],
  }
  // Adds the picker to the existing platform object and leaves its other members as they are.
  Object.assign(test.app.platform, { pictures })
  // slice(5) cuts off the five characters of "blob:", so blob:3 is stored as uploads/3.png. A
  // refused path yields a msg and no url.
  test.app.api.uploadPicture = async (path: string): Promise<UploadOutcome> =>
    path in refuse ? { msg: refuse[path] } : { url: `http://sim.test/uploads/${path.slice(5)}.png` }
  // One tap runs through picking, uploading and, for some slots, reading, each of them
  // asynchronous. Several flushes let the whole chain finish before a test looks at the result.
  const settle = async () => {
    for (let round = 0; round < 4; round++) await flush()
  }
  return { ...test, settle }
}

describe('the certification choice', () => {
  it('opens the company screen with its kind, or the individual screen', async () => {
    const { app, nav } = testApp()
    const screen = new CertificationScreen(app)
    expect(screen.cards.map((card) => card.title)).toEqual(['物流公司认证', '汽贸公司认证', '个体个人认证'])
    for (const card of screen.cards) {
      // open is not awaited, so the flush lets each navigation land before the next card is opened
      // and keeps the stack in card order.
      screen.open(card)
      await flush()
    }
    expect(nav.state.stack.map((entry) => [entry.route, entry.query])).toEqual([
      [routes.CompanyCertification, { type: '3' }],
      [routes.CompanyCertification, { type: '2' }],
      [routes.PersonalCertification, {}],
    ])
  })
})

describe('individual certification', () => {
  it('checks the pictures in order and sends nothing until all four are there', async () => {
    const { app, ui, server, settle } = testApp()
    server.on('?method=image.cardImage', faceRead('王五', '110101199001011234'))
    const screen = new PersonalCertificationScreen(app)
    const expected = [
      '请上传身份证正面照片',
      '请上传身份证反面照片',
      '请上传担保人身份证正面照片',
      '请上传担保人身份证反面照片',
    ]
    // Submitting comes before filling in each round, so round n has the earlier slots filled and
    // must name slot n. In the third round both sides of the own card are there and the
    // guarantor's front is asked for. Nothing is submitted after the fourth picture, hence no
    // identity request at the end.
    for (const [at, slot] of [screen.card, screen.cardBack, screen.warrant, screen.warrantBack].entries()) {
      await screen.submit()
      expect(ui.lastToast).toEqual({ title: expected[at], icon: 'none' })
      await slot.tap()
      await settle()
    }
    expect(server.sent('?method=users.identity')).toEqual([])
  })

  it('fills the fields from the face sides, sends the kind 4 and goes home', async () => {
    const { app, server, nav, settle } = testApp()
    // The replies are used in turn: the first for the applicant's face side, the second for the
    // guarantor's.
    server.on(
      '?method=image.cardImage',
      faceRead('王五', '110101199001011234'),
      faceRead('赵六', '110101198001011234'),
    )
    const screen = new PersonalCertificationScreen(app)
    for (const slot of [screen.card, screen.cardBack, screen.warrant, screen.warrantBack]) {
      await slot.tap()
      await settle()
    }
    // Four pictures were uploaded but only 1 and 3, the face sides, are sent for reading; the
    // backs are just stored.
    expect(server.sent('?method=image.cardImage')).toEqual([
      { images: 'http://sim.test/uploads/1.png', type: 1 },
      { images: 'http://sim.test/uploads/3.png', type: 1 },
    ])
    // A correction typed after the reading has to win, so the request carries 王五五 and not the 王五
    // that was read.
    screen.state.name = '王五五'
    await screen.submit()
    await settle()
    expect(server.sent('?method=users.identity')).toEqual([
      {
        is_identity: 4,
        card_z: 'http://sim.test/uploads/1.png',
        card_f: 'http://sim.test/uploads/2.png',
        card_name: '王五五',
        card_number: '110101199001011234',
        warrant_z: 'http://sim.test/uploads/3.png',
        warrant_f: 'http://sim.test/uploads/4.png',
        warrant_name: '赵六',
        warrant_number: '110101198001011234',
      },
    ])
    expect(routesOf(nav)).toEqual([routes.Home])
  })

  it.each<[string, unknown]>([
    ['no number read', ok({ idcard_number_type: 0, words_result: {} })],
    ['a reply without the members', ok({ idcard_number_type: 1 })],
    ['a refusal', { code: 400, msg: '识别服务暂不可用，请稍后再试' }],
    ['a reply the client drops', { code: 500, msg: '服务器错误' }],
  ])('keeps the earlier picture and texts on %s, with the not-found toast', async (_, failure) => {
    const { app, server, ui, settle } = testApp()
    // The first tap is read and the second meets the failure. The second picture does get uploaded
    // as 2.png, yet the slot must stay at 1.png with the texts that belong to it.
    server.on('?method=image.cardImage', faceRead('王五', '1101'), failure as never)
    const screen = new PersonalCertificationScreen(app)
    await screen.card.tap()
    await settle()
    await screen.card.tap()
    await settle()
    expect(screen.card.url).toBe('http://sim.test/uploads/1.png')
    expect(screen.state).toMatchObject({ name: '王五', number: '1101' })
    expect(ui.lastToast).toEqual({ title: '识别失败,请重新上传或联系客服', image: 'cry.png' })
  })

  it('shows the upload reply’s msg and leaves the slot at its placeholder', async () => {
    // Keyed by blob:1, the refusal hits the first picture picked.
    const { app, server, ui, settle } = testApp({ 'blob:1': '文件不能超过 10 MB' })
    const screen = new PersonalCertificationScreen(app)
    await screen.card.tap()
    await settle()
    expect(ui.lastToast).toEqual({ title: '文件不能超过 10 MB', icon: 'none' })
    expect([screen.card.filled, screen.card.shown]).toEqual([false, screen.card.placeholder])
    // Without a stored address there is nothing to read, so the card service must not be asked.
    expect(server.sent('?method=image.cardImage')).toEqual([])
  })
})

describe('company certification', () => {
  it('reads the licence, sends the kind as its text with the phones, and goes home', async () => {
    const { app, server, nav, ui, settle } = testApp()
    // The order matters again: the face side is tapped first and the licence last, and the back
    // between them uses up no reply.
    server.on(
      '?method=image.cardImage',
      faceRead('孙法人', '1101'),
      ok({ words_result: words({ 单位名称: '某物流', 地址: '某路1号' }) }),
    )
    const screen = new CompanyCertificationScreen(app)
    screen.onLoad({ type: '3' })
    const checks = ['请上传法人身份证正面照片', '请上传法人身份证反面照片', '请上传营业执照']
    for (const [at, slot] of [screen.card, screen.cardBack, screen.licence].entries()) {
      await screen.submit()
      expect(ui.lastToast?.title).toBe(checks[at])
      await slot.tap()
      await settle()
    }
    // Type 1 goes with the face side and type 2 with the licence. Two entries for three pictures
    // show that the back is not read.
    expect(server.sent('?method=image.cardImage').map((body) => body.type)).toEqual([1, 2])
    screen.state.phone = '13900000000'
    await screen.submit()
    await settle()
    // The kind stays the text '3' from the page query, whereas the individual form sends the
    // number 4. The spare phone was never typed and is sent as an empty text, not left out.
    expect(server.sent('?method=users.identity')).toEqual([
      {
        is_identity: '3',
        card_z: 'http://sim.test/uploads/1.png',
        card_f: 'http://sim.test/uploads/2.png',
        card_name: '孙法人',
        card_number: '1101',
        business_img: 'http://sim.test/uploads/3.png',
        enterprise_name: '某物流',
        enterprise_address: '某路1号',
        phone: '13900000000',
        phone_spare: '',
      },
    ])
    expect(routesOf(nav)).toEqual([routes.Home])
  })

  // The upload itself succeeds here, so filled has to depend on the reading too. Otherwise an
  // unread licence would pass the check on submitting.
  it('leaves the licence unfilled when it cannot be read, so the check asks again', async () => {
    const { app, server, ui, settle } = testApp()
    server.on('?method=image.cardImage', ok({ words_result: {} }))
    const screen = new CompanyCertificationScreen(app)
    screen.onLoad({ type: '2' })
    await screen.licence.tap()
    await settle()
    expect(ui.lastToast?.title).toBe('识别失败,请重新上传或联系客服')
    expect([screen.licence.filled, screen.state.company]).toEqual([false, ''])
  })
})
