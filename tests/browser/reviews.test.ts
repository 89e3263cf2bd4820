/*
 * Drives a shipper's evaluations, appeals and feedback through a real browser against the
 * simulator. Finished orders are written straight into the database, the page is operated as a
 * user would, and the results are read back through the server's control addresses, which also
 * play the part of the driver and of whoever decides an appeal. The long first test is one
 * continuous walk in which later steps rely on the orders, texts and browser history of earlier
 * ones. The two shorter tests use shippers of their own to check how a toast wraps and how a
 * running upload looks.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { seededDriverId } from '../../server/drivers/store'
import { insertOrder } from '../../server/orders/rows'
import { encodePng } from '../../server/pictures/brand'
import { createShip } from '../../server/shipments/store'
import { screenshot } from '../support/shell/browserHarness'
import { shipmentFormJourney } from '../support/pages/fahuo/shipmentForm/journey'
import { carrierShipFields } from '../support/ships'

/** A small picture of its own shade. */
let shade = 0
/**
 * Each call moves the tone on by 40, so successive pictures start at 60, 100, 140 and so on.
 */
function picture(name: string) {
  const tone = 60 + 40 * shade++
  // The index runs over RGBA bytes, and every fourth one is the alpha, kept opaque. With tone 60
  // the second pixel has red 60 + 4 * 0 = 60, green 60 + 5 * 1 = 65 and blue 60 + 6 * 2 = 72; the
  // remainder by 256 keeps large sums within a byte.
  const pixels = new Uint8Array(48 * 48 * 4).map((_, at) =>
    at % 4 === 3 ? 255 : (tone + at * (at % 4)) % 256,
  )
  return { name, mimeType: 'image/png', buffer: encodePng(48, 48, pixels) }
}

describe('evaluating and appealing orders, the lists of both, help and feedback, in the browser', () => {
  const journey = shipmentFormJourney()
  const { shipper, loggedIn, hash, screen, toasts, db, origin } = journey

  /** A finished order of the shipper that may be evaluated and appealed. */
  function finishedOrder(userId: number, driver: number): number {
    // The figures agree with each other: 3 units at 45_000 cents make the 135_000 in money_cents,
    // and the same 3 is looked for later on the appeal card.
    const shipId = createShip(db(), userId, carrierShipFields({ number: 3 }), Date.now())
    return insertOrder(db(), {
      ship_id: shipId,
      user_id: userId,
      driver_id: seededDriverId(driver),
      order_status: 5,
      number: 3,
      initial_price_cents: 45_000,
      money_cents: 135_000,
      created_at: Date.now(),
      is_comment: 1,
      is_report: 1,
    })
  }

  // Returns the parsed body without looking at the HTTP status, so callers check the code in it.
  async function control(action: string, body: unknown) {
    const reply = await fetch(`${origin()}/control/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await reply.json()) as { code: number; msg: string }
  }
  // Unwraps the data list of a control reply. T is the caller's description of a row and is not
  // checked at run time.
  const controlRows = async <T>(path: string) =>
    ((await (await fetch(`${origin()}/control/${path}`)).json()) as { data: T[] }).data

  const row = (page: Page, id: number) => screen(page).locator(`.order-row[data-id="${id}"]`)
  // Looks inside the screen of pages/my/my by its route. After a goBack the click waits until the
  // button can be used, so no separate wait for the screen is needed.
  const me = (page: Page, entry: string) =>
    page.locator('[data-route="pages/my/my"]').getByRole('button', { name: entry, exact: true }).click()

  async function pickPictures(page: Page, names: string[]) {
    // The wait for the chooser starts before the click and is awaited after it: started later it
    // could miss the event, awaited earlier it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(names.map(picture))
  }

  it('evaluates, appeals, follows the appeal, reads both evaluations, a question, and sends feedback', async () => {
    const session = await shipper('13900160001')
    const evaluated = finishedOrder(session.id, 2)
    const appealed = finishedOrder(session.id, 4)
    const { page } = await loggedIn(session)

    // 立即评论 → 中评 → two tags → 提交评价, back on the order tab.
    await page.goto(`${origin()}/#/pages/order/order`)
    await row(page, evaluated).getByRole('button', { name: '立即评论' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/pingjia\?/)
    await screen(page).getByRole('radio', { name: '中评' }).click()
    const tags = screen(page).locator('.evaluate__tag')
    // The expected first tag confirms that the tags of 中评 are up before tags are picked by
    // position.
    await expect.poll(() => tags.first().textContent()).toBe('稍有延误')
    // The third tag is clicked before the first on purpose: the stored label +装车较慢+稍有延误 shows that
    // the order of the clicks is kept, with a plus sign before each tag.
    await tags.nth(2).click()
    await tags.nth(0).click()
    await screen(page).getByPlaceholder('请输入评价内容').fill('晚到了半天')
    await screenshot(page, 'evaluate')
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/order/order')
    const comments = await controlRows<{ order_id: number; label: string; stars: string }>('comments')
    expect(comments.find((entry) => entry.order_id === evaluated)).toMatchObject({
      label: '+装车较慢+稍有延误',
      stars: '3',
    })

    // 申诉订单 with three pictures: no fourth, a deleted one makes room.
    await row(page, appealed).getByRole('button', { name: '申诉订单' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/dingdanshensu\?/)
    await expect.poll(() => screen(page).locator('.form-fields__value').textContent()).toBe('货源问题')
    await pickPictures(page, ['a.png', 'b.png', 'c.png'])
    const pictures = screen(page).locator('.picture-list__item')
    await expect.poll(() => pictures.count()).toBe(3)
    // Uploads get up to ten seconds, more than a poll allows by default. The check for the missing
    // add button comes after the three pictures are in.
    await expect.poll(() => screen(page).getByText('上传中').count(), { timeout: 10_000 }).toBe(0)
    expect(await screen(page).getByRole('button', { name: '添加图片' }).count()).toBe(0)
    await pictures.nth(1).getByRole('button', { name: '删除图片' }).click()
    await pickPictures(page, ['d.png'])
    await expect.poll(() => screen(page).getByText('上传中').count(), { timeout: 10_000 }).toBe(0)
    await screen(page).locator('.form-fields__row').click()
    await page.locator('.van-picker-column__item', { hasText: '车辆损伤' }).click()
    await page.locator('.van-picker__confirm').click()
    await screen(page).getByPlaceholder('请输入内容').fill('左后门有划痕')
    await screenshot(page, 'appeal')
    await screen(page).getByRole('button', { name: '立即申诉' }).click()
    await expect.poll(() => toasts(page)).toContain('申诉成功')
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')

    // 申诉 → 查看申诉 shows the text, type and pictures; 取消申诉 reloads into the empty list.
    await me(page, '申诉')
    await expect.poll(() => hash(page)).toBe('#/pages/my/shensu')
    // A locator is looked up anew at each use, so this one still finds the card after the trip to
    // 查看申诉 and, later, under another tab.
    const card = screen(page).locator(`.appeal-card[data-id="${appealed}"]`)
    await expect.poll(() => card.locator('.appeal-card__figures').textContent()).toContain('代运数量：3')
    await screenshot(page, 'appeals')
    await card.getByRole('button', { name: '查看申诉' }).click()
    await expect.poll(() => hash(page)).toBe(`#/pages/my/chakanshensu?orderid=${appealed}`)
    await expect.poll(() => screen(page).locator('textarea').inputValue()).toBe('左后门有划痕')
    expect(await screen(page).getByText('车辆损伤').count()).toBe(1)
    // An image that failed to load or has not arrived yet has a natural width of 0, so three times
    // 48 proves that the three uploaded pictures were really decoded.
    await expect
      .poll(() =>
        screen(page)
          .locator('.appeal-view__picture')
          .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth)),
      )
      .toEqual([48, 48, 48])
    await screenshot(page, 'appeal-view')
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/pages/my/shensu')
    await card.getByRole('button', { name: '取消申诉' }).click()
    await expect.poll(() => screen(page).getByText('这里什么都没有').count()).toBe(1)

    // Filed again and upheld on the control page: under 申诉成功.
    const filed = await page.evaluate(
      async ({ id, token }) =>
        (
          await fetch(`/api?method=order.appeal`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            body: JSON.stringify({ id, desc: '运费多收了', type: '运费问题' }),
          })
        ).json(),
      { id: appealed, token: session.token },
    )
    expect(filed).toMatchObject({ code: 200 })
    expect(await control('appeal-decide', { order_id: appealed, decision: 'appealUphold' })).toMatchObject({
      code: 200,
    })
    await screen(page).getByRole('tab', { name: '申诉成功' }).click()
    await expect.poll(() => card.locator('.appeal-card__stamp').textContent()).toBe('申诉成功')
    // An upheld appeal can no longer be cancelled, so its card has no such button.
    expect(await card.getByRole('button', { name: '取消申诉' }).count()).toBe(0)
    await screenshot(page, 'appeals-upheld')

    // 评价管理: the evaluation given, and one a driver gave.
    expect(
      await control('driver-comment', {
        order_id: evaluated,
        grade: 1,
        label: '+付款及时',
        content: '货主爽快',
      }),
    ).toMatchObject({ code: 200 })
    await page.goBack()
    await me(page, '评价管理')
    const evaluation = screen(page).locator('.evaluation-card')
    await expect.poll(() => evaluation.first().textContent()).toContain('晚到了半天')
    // The single stored label comes back as separate tags, in the order in which they were
    // clicked.
    expect(await evaluation.first().locator('.evaluation-card__tag').allTextContents()).toEqual([
      '装车较慢',
      '稍有延误',
    ])
    await screen(page).getByRole('tab', { name: '收到评价' }).click()
    // The same card locator serves both tabs, so the poll on the driver's text is also what waits
    // for the switch to 收到评价.
    await expect.poll(() => evaluation.first().textContent()).toContain('货主爽快')
    await screenshot(page, 'evaluations')

    // 客户服务 → a question and its answer.
    await page.goBack()
    await me(page, '客户服务')
    await expect.poll(() => hash(page)).toBe('#/pages/my/changyonggongju/changyonggongju')
    await expect.poll(() => screen(page).locator('.service__question').count()).toBeGreaterThan(0)
    await screenshot(page, 'service')
    await screen(page).locator('.service__question', { hasText: '订金如何退还？' }).click()
    await expect.poll(() => screen(page).locator('.question__title').textContent()).toBe('订金如何退还？')
    expect(await screen(page).locator('.question__answer').textContent()).toContain(
      '订单完成后原路退回您的账户',
    )
    await screenshot(page, 'question')

    // 意见反馈: stops at the type, then goes through.
    await page.goBack()
    await screen(page).locator('.service__tile', { hasText: '意见反馈' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/my/changyonggongju/yijianfankui')
    await screen(page).getByPlaceholder('输入您要投诉的内容，以便客服尽快处理').fill('希望支持批量发货')
    // Sent without a type on purpose. The form must stay open with its text, since the second
    // attempt adds a type and a picture but does not write the text again.
    await screen(page).getByRole('button', { name: '立即反馈' }).click()
    await expect.poll(() => toasts(page)).toContain('请选择反馈类型')
    await screen(page).locator('.form-fields__row').click()
    await page.locator('.van-picker-column__item', { hasText: '功能建议' }).click()
    await page.locator('.van-picker__confirm').click()
    await pickPictures(page, ['e.png'])
    await expect.poll(() => screen(page).getByText('上传中').count(), { timeout: 10_000 }).toBe(0)
    await screenshot(page, 'feedback')
    await screen(page).getByRole('button', { name: '立即反馈' }).click()
    await expect.poll(() => toasts(page)).toContain('反馈成功')
    await expect.poll(() => hash(page)).toBe('#/pages/my/my')
    const feedback = await controlRows<{ content: string; images: string[] }>('feedback')
    // The entry is found by its text, and its one image shows that the upload was attached to the
    // feedback.
    expect(feedback.find((entry) => entry.content === '希望支持批量发货')?.images).toHaveLength(1)
  })

  it('shows a toast with a mark on one line on a 320 px screen', async () => {
    const session = await shipper('13900160003')
    const order = finishedOrder(session.id, 2)
    const { page } = await loggedIn(session)
    // The narrow size is set before the screen is opened, so the layout is made for 320 px from
    // the start.
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto(`${origin()}/#/pages/order/order`)
    await row(page, order).getByRole('button', { name: '立即评论' }).click()
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/order\/pingjia\?/)
    await screen(page).getByRole('button', { name: '提交评价' }).click()
    const text = page.locator('.van-toast:visible .van-toast__text')
    await expect.poll(() => text.textContent()).toBe('请输入评价内容')
    // A range over the text yields a rectangle for each piece of a line. Rounded tops that differ
    // mean different lines: pieces at 300, 300 and 320 would count as two.
    const lines = await text.evaluate((node) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
    })
    expect(lines).toBe(1)
    await screenshot(page, 'toast-320')
    await page.context().close()
  })

  it('shows a picture being uploaded under a light veil with a spinner, not as a black tile', async () => {
    const session = await shipper('13900160002')
    const { page } = await loggedIn(session)
    // Does nothing until the route handler below has caught the upload and put the promise's
    // resolve here. Calling it earlier would leave the request held.
    let release = () => {}
    await page.route(
      (url) => url.search === '?method=home.upload',
      async (route) => {
        await new Promise<void>((resolve) => (release = resolve))
        await route.continue()
      },
    )
    await page.goto(`${origin()}/#/pages/my/changyonggongju/yijianfankui`)
    // Every byte is 230, which gives a light grey picture that a dark veil would visibly darken.
    const light = encodePng(48, 48, new Uint8Array(48 * 48 * 4).fill(230))
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([{ name: 'light.png', mimeType: 'image/png', buffer: light }])
    const tile = screen(page).locator('.picture-list__item')
    await expect.poll(() => tile.getByText('上传中').count()).toBe(1)
    expect(await tile.locator('.van-loading').count()).toBe(1)
    await screenshot(page, 'feedback-uploading')
    // The tile is measured as it appears on screen, veil and spinner included; stopping animations
    // keeps the turning spinner from varying the result.
    const { data } = await sharp(await tile.screenshot({ animations: 'disabled' }))
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true })
    // The average grey level on a scale of 0 to 255. A half-transparent black veil would bring the
    // picture's 230 down to about 115, below the limit of 150.
    const mean = data.reduce((sum, value) => sum + value, 0) / data.length
    expect(mean).toBeGreaterThan(150)
    // Let the upload go after the measurement, since the veil is there just while the request is
    // held.
    release()
    await expect.poll(() => tile.getByText('上传中').count()).toBe(0)
    await page.context().close()
  })
})
