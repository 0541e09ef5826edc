// Checkout against the stand-in: the second member, with no address yet,
// signs in, cuts a bargain and buys it, is stopped at "收货地址错误！", adds
// an address on the way and pays; the first member chooses another address
// past a veiled one, is refused for an address out of the delivery area,
// cancels a payment and pays the same order on the retry, and cannot order
// again once paid; pick-up with its checks and the map.
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld, DEMO_MEMBER as FIRST, PHONE_VIEWPORT } from './harness'
import { bargainOrders, buyFromBargain, confirmNotice, onTop, pickNewJian, sentTo, sheet, sheetAmount, toast, writeStandIn } from './checkout-steps'
import { ORDER_REFUSALS } from '../server/checkout'

const world = useWorld()
const SECOND = { id: 2, phone: '13900139000', password: 'demo1234' }
/** Running products: two with pick-up and a delivery fee, one delivered only. */
const PICKUP_PRODUCT = 6
/**
 * Both rows of the pick-up test use this product, each with a different member, so each makes a
 * first cut on a bargain of their own.
 */
const OTHER_PICKUP_PRODUCT = 9
const DELIVERY_PRODUCT = 7

const contexts: BrowserContext[] = []
afterEach(async () => {
  // Emptying the list while closing keeps a later clean-up from closing the same context again.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

async function open(options: Parameters<typeof openApp>[2] = {}): Promise<Page> {
  const opened = await openApp(world.browser, world.server.url, options)
  contexts.push(opened.context)
  return opened.page
}

const total = (page: Page) => topPage(page).locator('[data-total]').textContent()
/** Whole fen of the amount in a text such as "合计：￥19.80". */
const fenOf = (text: string | null) => {
  // "合计：￥19.80" yields "19" and "80", hence 1980. Text without an amount yields 0, so a caller
  // that depends on a figure has to check that it is above zero.
  const [, whole = '', cents = ''] = /(\d+)\.(\d\d)/.exec(text ?? '') ?? []
  return Number(whole) * 100 + Number(cents)
}
/**
 * Resolves after the tap, not after the server's answer; callers wait for the notice, toast or
 * sheet they expect.
 */
const submit = (page: Page) => topPage(page).locator('.footer__submit').click()

/**
 * Expects a submission just made, and leaves the page on the order list, from where one step back
 * leads to the checkout again.
 */
async function payOnSheet(page: Page): Promise<void> {
  // Taken while the checkout is still the top screen; after payment topPage means the order list.
  const amount = await total(page)
  await sheet(page).waitFor({ timeout: 10000 })
  expect(await sheetAmount(page)).toBe(amount)
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await toast(page, '支付成功').waitFor({ timeout: 10000 })
  await onTop(page, 'pages/order/order')
}

describe('the second member, with no address', () => {
  it('signs in, buys the bargain, adds a first address through the editor and chooser, and pays once', async () => {
    const page = await open()
    await confirmNotice(page, '请登录后进行查看')
    await onTop(page, 'pages/login/login')
    const login = topPage(page)
    await login.locator('input[name="phone"]').fill(SECOND.phone)
    await login.locator('input[name="password"]').fill(SECOND.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await onTop(page, 'pages/index/index')
    await page.locator('.kit-tabbar__item', { hasText: '砍价' }).click()
    await onTop(page, 'pages/huodong/huodong')
    await topPage(page).locator(`[data-prod="${PICKUP_PRODUCT}"]`).click()
    await buyFromBargain(page)

    // Listens before the first submission, so the empty list below shows that the missing address
    // is stopped in the page and no request goes out.
    const orders = sentTo(page, '/Api/Order/prodAddOrder')
    // A locator is looked up again at each use, so checkout means whichever screen is on top at
    // that time. Use it after onTop has confirmed the checkout.
    const checkout = topPage(page)
    await expect.poll(() => checkout.locator('[data-address]').textContent()).toContain('去添加地址')
    await submit(page)
    await confirmNotice(page, '收货地址错误！')
    expect(orders).toEqual([])

    await checkout.locator('[data-address]').click()
    // With no address to choose from, the tap leads to the editor and not to the chooser.
    await onTop(page, 'pages/center/addressaddedit')
    const editor = topPage(page)
    const box = editor.locator('input[name="isdefault"]')
    await expect.poll(() => box.isChecked(), { timeout: 10000 }).toBe(true)
    // A first address has to be the default: the box comes ticked and cannot be cleared.
    expect(await box.isDisabled()).toBe(true)
    expect(await editor.locator('[data-region]').innerText()).toMatch(/选择省份\s*选择城市\s*选择地区/)
    await editor.locator('input[name="name"]').fill('阿青')
    await editor.locator('input[name="mobile"]').fill('13900139000')
    await editor.locator('input[name="detail"]').fill('八一大道1号')
    await pickNewJian(page)
    await editor.getByRole('button', { name: '确定' }).click()
    await toast(page, '添加成功').waitFor({ timeout: 10000 })

    // The chooser stands above the editor and hands the choice back two pages down.
    await onTop(page, 'pages/center/addresslist')
    expect(await page.evaluate(() => location.hash)).toContain('from=checkout')
    const chooser = topPage(page)
    await chooser.locator('.address').first().click()
    await onTop(page, 'pages/order_tj/order_tj')
    // The row leaves out the province, while the order request checked below carries the full
    // address with 江西省.
    await expect.poll(() => topPage(page).locator('[data-address]').textContent()).toContain('阿青 南昌市新建区八一大道1号')
    // Bounds the screens still mounted, so the editor and chooser visited on the way must not pile
    // up.
    expect(await page.locator('section.kit-page').count()).toBeLessThanOrEqual(4)

    await submit(page)
    await payOnSheet(page)
    expect(orders).toHaveLength(1)
    // Compares the order of the keys as well as their names. A first submission has no order_id;
    // the retry in the next test does.
    expect(Object.keys(orders[0]!.info as object)).toEqual(['address', 'name', 'mobile', 'users_id', 'userid', 'kid', 'type', 'prodid'])
    expect(orders[0]!.info).toMatchObject({ address: '江西省南昌市新建区八一大道1号', type: 1 })
    // Status 2 with one payment row is a paid order; an order whose payment was cancelled stays at
    // status 1.
    expect(bargainOrders(world.server.dataDir, SECOND.id).map((o) => [o.status, o.payments])).toEqual([[2, 1]])
  })
})

describe('the first member', () => {
  it('chooses at depth 1 past the veiled address, is refused then corrected, cancels, retries on one order, and cannot pay twice', async () => {
    const page = await open({ storage: { userInfo: FIRST }, hash: `#/pages/kanjia_xq/kanjia_xq?id=${DELIVERY_PRODUCT}` })
    await buyFromBargain(page)
    const orders = sentTo(page, '/Api/Order/prodAddOrder')
    const checkout = topPage(page)
    await expect.poll(() => checkout.locator('[data-address]').textContent(), { timeout: 10000 }).toContain('小满 南昌市新建区澄湖镇人民路88号')

    await checkout.locator('[data-address]').click()
    await onTop(page, 'pages/center/addresslist')
    const chooser = topPage(page)
    // Waiting for the third address makes sure the list is in before the radios and veils are
    // counted.
    await chooser.locator('.address').nth(2).waitFor()
    expect(await chooser.locator('input[type="radio"]').first().isChecked()).toBe(true)
    const veiled = chooser.locator('.address').filter({ has: page.locator('[data-veil]') })
    expect(await veiled.count()).toBe(1)
    expect(await veiled.locator('input[type="radio"]').isDisabled()).toBe(true)
    // force skips the check that the text can receive the tap; otherwise the click would wait for
    // the veil to go away and time out.
    await veiled.locator('[data-address-text]').click({ force: true })
    await onTop(page, 'pages/center/addresslist')
    await chooser.locator('.address', { hasText: '丁公路12号3栋' }).locator('[data-address-text]').click()
    await onTop(page, 'pages/order_tj/order_tj')
    await expect.poll(() => checkout.locator('[data-address]').textContent()).toContain('小满 南昌市西湖区丁公路12号3栋')

    // Out of the delivery area meanwhile: the server's word, then another address goes through.
    writeStandIn(world.server.dataDir, `UPDATE addresses SET send_flag = 0 WHERE detail = '丁公路12号3栋'`)
    await submit(page)
    await toast(page, ORDER_REFUSALS.undeliverable).waitFor({ timeout: 10000 })
    // A refusal must leave the button usable, or the member could not submit again with another
    // address.
    expect(await checkout.locator('.footer__submit').isDisabled()).toBe(false)
    await checkout.locator('[data-address]').click()
    await onTop(page, 'pages/center/addresslist')
    await topPage(page).locator('.address', { hasText: '澄湖镇人民路88号' }).locator('[data-address-text]').click()
    await onTop(page, 'pages/order_tj/order_tj')
    await expect.poll(() => checkout.locator('[data-address]').textContent()).toContain('澄湖镇人民路88号')

    // A cancelled payment, then the retry names the same order.
    await submit(page)
    await sheet(page).waitFor({ timeout: 10000 })
    expect(await sheetAmount(page)).toBe(await total(page))
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败').waitFor({ timeout: 10000 })
    // The cancelled payment leaves its order unpaid at status 1, and that order's id is what the
    // retry has to name.
    const [first] = bargainOrders(world.server.dataDir, FIRST.id).filter((o) => o.status === 1)
    // Two requests so far: the refused one and the one whose payment was cancelled.
    await expect.poll(() => orders.length).toBe(2)
    // A tap that sends nothing is repeated until the third request is out; the poll stops there,
    // so no fourth submission follows.
    await expect.poll(async () => { await submit(page); return orders.length }, { timeout: 10000 }).toBe(3)
    // Index 2 is the retry, after the refused submission at 0 and the cancelled one at 1.
    expect((orders[2]!.info as Record<string, unknown>).order_id).toBe(first!.orderid)
    await payOnSheet(page)

    // Back on the checkout, a new submission is refused and pays nothing.
    await page.goBack()
    await onTop(page, 'pages/order_tj/order_tj')
    await submit(page)
    await toast(page, ORDER_REFUSALS.paid).waitFor({ timeout: 10000 })
    // Checked after the refusal's toast, when the answer is in; before that, a missing sheet would
    // prove nothing.
    expect(await sheet(page).count()).toBe(0)
    const mine = bargainOrders(world.server.dataDir, FIRST.id).filter((o) => o.orderid === first!.orderid)
    // Still one payment on the same order, so the refused submission has not charged it again.
    expect(mine.map((o) => [o.status, o.payments])).toEqual([[2, 1]])
  })

  it.each([
    [PHONE_VIEWPORT, FIRST],
    [{ width: 430, height: 932 }, { id: 2, nickname: '阿青', headimg: '', userscore: 0, packet_money: '0.00' }],
  ])('picks up at %o: the checks in order, the map at the pick-up point, and a paid order with its code, charged without the delivery fee', async (viewport, member) => {
    const page = await open({ storage: { userInfo: member }, hash: `#/pages/kanjia_xq/kanjia_xq?id=${OTHER_PICKUP_PRODUCT}`, viewport })
    await buyFromBargain(page)
    const checkout = topPage(page)
    const delivered = fenOf(await total(page))
    const fee = fenOf(await checkout.locator('[data-express] .row__line').first().textContent())
    // A fee of 0, which fenOf also gives for text without an amount, would let the comparisons
    // below pass without testing anything.
    expect(fee).toBeGreaterThan(0)
    await checkout.getByRole('tab', { name: '到店自提' }).click()
    // With a delivered total of 2580 fen and a fee of 600, pick-up has to show 1980.
    expect(fenOf(await total(page))).toBe(delivered - fee)
    await checkout.getByRole('tab', { name: '快递' }).click()
    // Switching back restores the first total exactly, so the fee is neither lost nor taken off
    // twice.
    expect(fenOf(await total(page))).toBe(delivered)
    await checkout.getByRole('tab', { name: '到店自提' }).click()
    await submit(page)
    // Name and phone are both still empty here, and the name is reported first.
    await confirmNotice(page, '联系人姓名不能为空！')
    await checkout.locator('input[name="name"]').fill('小满')
    // Eleven digits, but beginning with 12: the right length alone does not pass the phone check.
    await checkout.locator('input[name="mobile"]').fill('12345678901')
    await submit(page)
    await confirmNotice(page, '请正确填写手机号！')

    // The pick-up point arrives on its own, so its address has to show before the map is opened
    // from it.
    await expect.poll(() => checkout.locator('[data-map]').textContent(), { timeout: 10000 }).toContain('澄湖镇人民路18号')
    await checkout.locator('[data-map]').click()
    const map = page.locator('.kit-mapview')
    await map.waitFor({ timeout: 10000 })
    expect(await map.locator('.kit-mapview__card').textContent()).toContain('江西省南昌市新建区人民路18号 Quenmar服务站')
    const coords = await map.locator('.kit-mapview__coords').textContent()
    // Checking the two figures apart leaves their order and separators free, and a failure shows
    // which one is missing.
    expect([coords?.includes('28.681200'), coords?.includes('115.892400')]).toEqual([true, true])
    await map.getByRole('button', { name: '返回' }).click()
    // The map view has to be out of the document before the form beneath is filled in again.
    await map.waitFor({ state: 'detached' })

    await checkout.locator('input[name="mobile"]').fill('13800138000')
    await submit(page)
    await payOnSheet(page)
    // gettype 2 marks pick-up, so an order the same member placed for delivery is left out.
    const [order] = bargainOrders(world.server.dataDir, member.id).filter((o) => o.gettype === 2)
    expect(order).toMatchObject({ status: 2, payments: 1 })
    // The stored total goes through fenOf as well, so the server's own figure is shown to leave
    // out the fee, not just the screen's.
    expect(fenOf(order!.totalprice)).toBe(delivered - fee)
    expect(order!.pickup_code).toMatch(/^\d{8}$/)
  })
})
