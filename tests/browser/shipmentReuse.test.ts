/*
 * Drives the shipment form in a real browser page and checks each result twice: on the screen, and
 * in the rows that `ships` returns for the session. One test stores a draft, spoils the form,
 * takes the draft back and posts it. The other posts a shipment and then opens that same one first
 * to repeat it and then to edit it, so its later steps depend on the rows left by the earlier
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { screenshot } from '../support/shell/browserHarness'
import { dayAhead, shipmentFormJourney } from '../support/pages/fahuo/shipmentForm/journey'

describe('a draft and a posted shipment used again in the shipment form, against the simulator', () => {
  const { origin, shipper, loggedIn, ships, hash, screen, toasts, pickTime, fillBasics } =
    shipmentFormJourney()

  it('saves a draft, uses it from the side button "草稿箱" and posts it', async () => {
    const session = await shipper('13700000102')
    const { page, context } = await loggedIn(session)
    await context.grantPermissions(['geolocation'])
    await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
    const form = screen(page)
    await form.getByRole('tab', { name: '龙车' }).click()
    await form.getByRole('button', { name: '双层' }).click()
    await form.getByRole('button', { name: '厢式' }).click()
    await fillBasics(page, context, '特斯拉两台')
    await form.getByRole('button', { name: '点击存入草稿箱' }).click()
    await expect.poll(() => toasts(page)).toContain('已存入草稿箱')

    // Another tab and another text are put in after saving, so the values checked below can only
    // come from the draft and not from what was left in the form.
    await form.getByRole('tab', { name: '救援车' }).click()
    await form.getByPlaceholder('请输入内容').fill('改掉了')
    // Without `exact` the name would also match "点击存入草稿箱", which contains it, and the click would
    // be ambiguous.
    await form.getByRole('button', { name: '草稿箱', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/drafts')
    await screen(page).getByRole('button', { name: '使用此草稿' }).click()
    await expect.poll(() => hash(page)).toBe('#/pages/fahuo/fahuo')
    await expect
      .poll(() => form.getByRole('tab', { name: '龙车' }).getAttribute('aria-selected'))
      .toBe('true')
    // This reads once without waiting, which is why the poll on the tab comes first. "不限" belongs
    // to a group the test never touched.
    expect(await form.locator('.option-group .chip-group__chip--on').allTextContents()).toEqual([
      '不限',
      '双层',
      '厢式',
    ])
    expect(await form.getByPlaceholder('请输入内容').inputValue()).toBe('特斯拉两台')
    await screenshot(page, 'shipment-draft-used')

    await form.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    // Matching a whole array also fixes its length: one posted shipment, with the draft not
    // counted as a second.
    expect(ships(session.id)).toMatchObject([
      { dispatch: '龙车/双层/厢式', vehicle: '特斯拉两台', is_member: 0 },
    ])
    await context.close()
  })

  it('repeats a shipment and edits one', async () => {
    const session = await shipper('13700000103')
    const { page, context } = await loggedIn(session)
    await context.grantPermissions(['geolocation'])
    await page.goto(`${origin()}/#/pages/fahuo/fahuo`)
    await fillBasics(page, context, '宝马X5')
    const form = screen(page)
    await form.getByRole('button', { name: '平板拖车' }).click()
    await form.getByText('请选择卸货时间').click()
    await pickTime(page, '卸货时间选择', dayAhead(3), '下午15:00')
    await form.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    const [original] = ships(session.id)

    // Setting the hash from inside the page changes the route without loading the document again.
    // Type 0 opens the shipment for repeating, type 1 below for editing.
    await page.evaluate((id) => (location.hash = `#/pages/fahuo/saveocne?type=0&id=${id}`), original.id)
    const repeat = screen(page)
    await expect.poll(() => repeat.getByPlaceholder('请输入内容').inputValue()).toBe('宝马X5')
    const today = `今天(${dayAhead(0)})`
    expect(await repeat.locator('.time-box').first().innerText()).toBe(`${today}\n全天都可以`)
    // The original was given an unloading time three days ahead; a repeat drops it and falls back
    // to the prompt.
    expect(await repeat.locator('.time-box').nth(1).innerText()).toBe('请选择卸货时间')
    expect(await repeat.locator('.chip-group__chip--on').first().textContent()).toContain('平板拖车')
    // The distance arrives later than the fields, so posting waits until it has left 0.
    await expect.poll(() => repeat.locator('.distance-line__km').textContent()).not.toBe('0')
    await repeat.locator('.time-boxes').scrollIntoViewIfNeeded()
    await screenshot(page, 'shipment-repeat')
    await repeat.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    const afterRepeat = ships(session.id)
    expect(afterRepeat).toHaveLength(2)
    expect(afterRepeat[1]).toMatchObject({
      vehicle: '宝马X5',
      load_time: `${today}——全天都可以`,
      unload_time: '',
    })

    // The id is still the original's, not the repeat's; the unloading time checked below exists
    // only on the original.
    await page.evaluate((id) => (location.hash = `#/pages/fahuo/saveocne?type=1&id=${id}`), original.id)
    const edit = screen(page)
    await expect.poll(() => edit.getByPlaceholder('请输入内容').inputValue()).toBe('宝马X5')
    expect(await edit.locator('.time-box').nth(1).innerText()).toBe(`${dayAhead(3)}\n下午15:00`)
    await edit.getByPlaceholder('请输入内容').fill('宝马X5 白色')
    await edit.getByRole('button', { name: '立即发单' }).click()
    await expect.poll(() => toasts(page)).toContain('修改成功')
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe('#/pages/index/index')
    const afterEdit = ships(session.id)
    // Still two rows: an edit rewrites the row at index 0 under its old id and adds none.
    expect(afterEdit).toHaveLength(2)
    expect(afterEdit[0]).toMatchObject({
      id: original.id,
      vehicle: '宝马X5 白色',
      load_time: original.load_time,
      unload_time: `${dayAhead(3)}——下午15:00`,
    })
    await context.close()
  })
})
