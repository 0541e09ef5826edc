// Replies lost after the server acted, and taps that come twice: each case
// counts the stand-in's records, so "one intent, one effect" is what the
// server holds, not what the screen says. A lost reply is a 504 put in place
// of the reply the server gave; "later" moves the stand-in's clock on.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, PHONE_SIZES, PHONE_VIEWPORT, tapsSettled, topPage, useWorld, DEMO_MEMBER } from './harness'
import { buyFromBargain, dialog, onTop, pickNewJian, sheet, toast } from './checkout-steps'
import { queryStandIn } from './stand-in-db'
import { memberBalance, rechargeOrders } from './wallet-steps'
import { contentNames } from '../scripts/static-folder'
import { fileURLToPath } from 'node:url'

const world = useWorld()
const PICTURES = contentNames(fileURLToPath(new URL('..', import.meta.url)))
/**
 * The icon's src is compared with the name looked up here instead of the plain path; an unknown
 * picture gives undefined, which matches no src.
 */
const picture = (name: string) => PICTURES.get('static/images/' + name)
const POST = 1
const DELIVERY_PRODUCT = 7
const PICKUP_PRODUCT = 9

const contexts: BrowserContext[] = []
afterEach(async () => {
  // splice(0) empties the list while handing its contexts over, so the next case starts with none
  // and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

/** The paths the app has had replies from, from its first request on. */
let answered: string[] = []

async function open(hash: string, viewport: { width: number; height: number } = PHONE_VIEWPORT): Promise<Page> {
  // The list must be emptied before the app opens: clearing it afterwards would drop replies that
  // came during loading, and hasAnswered would wait for them in vain.
  answered = []
  const opened = await openApp(world.browser, world.server.url, {
    storage: { userInfo: DEMO_MEMBER },
    hash,
    viewport,
    // The listener sits on the context before its page exists, so no early reply is missed. Only
    // the path is kept, without the query.
    prepare: async (context) => context.on('response', (r) => { answered.push(new URL(r.url()).pathname) }),
  })
  contexts.push(opened.context)
  return opened.page
}

const hasAnswered = (path: string) => expect.poll(() => answered.includes(path), { timeout: 10000 }).toBe(true)

/**
 * The statement has to name its figure n, as in COUNT(*) AS n; a result without rows counts as 0.
 */
const count = (sql: string, ...params: unknown[]) => queryStandIn<{ n: number }>(world.server.dataDir, sql, ...params)[0]?.n ?? 0

/** The first `times` replies to `path` are lost after the server has acted on them. */
async function loseReplies(page: Page, path: string, times = 1): Promise<{ sent: number }> {
  // The same object is returned and updated by the handler, so a case reads the running number of
  // requests from it at any later point.
  const seen = { sent: 0 }
  await page.route((url) => url.pathname === path, async (route: Route) => {
    seen.sent++
    const reply = await route.fetch()
    // With times = 1 the first request makes sent 1, which is not above 1, and gets the 504; the
    // second makes it 2 and receives the real reply.
    if (seen.sent > times) return route.fulfill({ response: reply })
    await route.fulfill({ status: 504, contentType: 'text/html', body: '<html><body>504 Gateway Time-out</body></html>' })
  })
  return seen
}

/** Until `mended`, every request to `path` is answered by a 504 and never reaches the stand-in. */
async function dropRequests(page: Page, path: string): Promise<{ sent: number; mended: boolean }> {
  const seen = { sent: 0, mended: false }
  await page.route((url) => url.pathname === path, async (route: Route) => {
    // The caller sets mended on the returned object to let requests through. They pass before the
    // count is raised, so sent holds only the dropped ones.
    if (seen.mended) return route.continue()
    seen.sent++
    await route.fulfill({ status: 504, contentType: 'text/html', body: '<html><body>504 Gateway Time-out</body></html>' })
  })
  return seen
}

/**
 * Amounts are compared in whole fen, since the balance is a decimal text: "8.50" becomes 850.
 * Rounding matters because a product such as 1.15 * 100 gives 114.99999999999999.
 */
const balanceFen = () => Math.round(Number(memberBalance(world.server.dataDir).packet_money) * 100)
const refreshFees = () => count("SELECT COUNT(*) AS n FROM wallet_records WHERE userid = 1 AND descr = '帖子刷新'")
/**
 * The id comes from a page attribute as text and is turned into a number for the query; an unknown
 * post gives undefined.
 */
const refreshedAt = (note: string) => queryStandIn<{ at: number }>(world.server.dataDir, 'SELECT refreshed_at AS at FROM notes WHERE id = ?', Number(note))[0]?.at

/** The member's posts, the balance read; the `nth` post's id. */
async function openMyPosts(nth: number): Promise<{ page: Page; note: string }> {
  const page = await open('#/pages/my_fb/my_fb')
  await onTop(page, 'pages/my_fb/my_fb')
  await hasAnswered('/Api/user/userInfo')
  const card = topPage(page).locator('[data-my-post]').nth(nth)
  await card.waitFor({ timeout: 10000 })
  return { page, note: (await card.getAttribute('data-note')) ?? '' }
}

async function refresh(page: Page, note: string): Promise<void> {
  // The post is found by its id and not by its position, so the retry acts on the same post even
  // if the order of the list changes.
  await topPage(page).locator(`[data-note="${note}"] [data-action="refresh"]`).click()
  await dialog(page, '确认刷新此信息吗？').locator('.van-dialog__confirm').click()
}

/** The recharge screen, the member's unpaid orders read, 20元 chosen. */
async function openRecharge(): Promise<Page> {
  const page = await open('#/pages/chongzhi/chongzhi')
  await onTop(page, 'pages/chongzhi/chongzhi')
  await hasAnswered('/Api/Center/myOrder')
  await topPage(page).getByText('20元').click()
  return page
}

/** Moves the stand-in's clock on, past every window in which it takes a repeat for the same tap. */
async function later(seconds: number): Promise<void> {
  await fetch(`${world.server.url}/__test/clock?seconds=${seconds}`)
}

describe('a reply lost after the server acted', () => {
  it('a withdrawal asks the balance, finds the money moved and opens the ledger: one withdrawal', async () => {
    const before = { fen: Math.round(Number(memberBalance(world.server.dataDir).packet_money) * 100), rows: count('SELECT COUNT(*) AS n FROM withdrawals') }
    const page = await open('#/pages/tixian/tixian')
    await onTop(page, 'pages/tixian/tixian')
    await hasAnswered('/Api/user/userInfo')
    // The form needs its chosen card before it is sent, so the case waits for it instead of
    // tapping on a half-loaded screen.
    await expect.poll(() => topPage(page).locator('[data-chosen-card]').count(), { timeout: 10000 }).toBe(1)
    const cash = await loseReplies(page, '/Api/User/Cash')
    await topPage(page).locator('input[name="money"]').fill('1.5')
    await topPage(page).getByRole('button', { name: '确认提现' }).click()
    await onTop(page, 'pages/record/record')
    // One request means the app settled the outcome by asking, without sending the withdrawal a
    // second time.
    expect(cash.sent).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM withdrawals')).toBe(before.rows + 1)
    // 1.5 yuan is 150 fen: a balance of 850 fen would end at 700. A second withdrawal would show
    // here as 300 less.
    expect(Math.round(Number(memberBalance(world.server.dataDir).packet_money) * 100)).toBe(before.fen - 150)
    expect(await page.locator('.van-toast', { hasText: '网络异常' }).count()).toBe(0)
  })

  it('a payment on the sheet asks the provider, finds it paid and goes on as paid: one payment', async () => {
    const page = await open(`#/pages/kanjia_xq/kanjia_xq?id=${DELIVERY_PRODUCT}`)
    await buyFromBargain(page)
    const paidBefore = count('SELECT COUNT(*) AS n FROM order_payments')
    await topPage(page).locator('.footer__submit').click()
    await sheet(page).waitFor({ timeout: 10000 })
    // Only the confirmation is lost; the order was already made and its sheet opened over a
    // working network.
    await loseReplies(page, '/pay/confirm')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor({ timeout: 10000 })
    await onTop(page, 'pages/order/order')
    expect(count('SELECT COUNT(*) AS n FROM order_payments')).toBe(paidBefore + 1)
  })

  it.each(PHONE_SIZES)('at $width×$height, a comment whose reply is lost shows "网络异常，请稍后重试"; sent again 15 s later it carries the same key: the first reply, one comment, the sheet closes', async (viewport) => {
    // Each size writes its own text: both runs share the stand-in's thread.
    const text = `迟到的回复也只算一条（${viewport.width}）`
    const page = await open(`#/pages/xiangqing/xiangqing?id=${POST}`, viewport)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.comment').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const add = await loseReplies(page, '/Api/Comment/commentAdd')
    await detail.locator('.footer__comment').click()
    const form = detail.locator('.sheet')
    await form.locator('.sheet__box').fill(text)
    // The send button sits where the tap that opened the sheet landed.
    await tapsSettled(page)
    await form.locator('.sheet__submit').click()
    await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor({ timeout: 10000 })
    // The sheet has to stay open with its text, because the second send below taps the button
    // without filling the box again.
    expect(await form.isVisible()).toBe(true)
    // The clock moves past the time in which a repeat would be taken for the same tap, so the
    // single comment counted below cannot be owed to that window.
    await later(15)
    await form.locator('.sheet__submit').click()
    await form.waitFor({ state: 'detached', timeout: 10000 })
    expect(add.sent).toBe(2)
    expect(count('SELECT COUNT(*) AS n FROM comments WHERE content = ?', text)).toBe(1)
    await expect.poll(() => detail.locator('.comment', { hasText: text }).count()).toBe(1)
  })
  it('a new address saved again 15 s later carries the same key: the first reply, one address, "添加成功"', async () => {
    // This text doubles as the mark by which the case finds its own row in the table at the end.
    const detail = '青山湖大道9号'
    const page = await open('#/pages/center/addressaddedit')
    const editor = topPage(page)
    await onTop(page, 'pages/center/addressaddedit')
    await editor.locator('input[name="name"]').fill('小满')
    await editor.locator('input[name="mobile"]').fill('13800138000')
    await editor.locator('input[name="detail"]').fill(detail)
    await pickNewJian(page)
    const save = await loseReplies(page, '/Api/Address/edit')
    await editor.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '网络异常，请稍后重试' }).waitFor({ timeout: 10000 })
    await later(15)
    // The button is disabled while a save is running, so the second tap waits until the failed one
    // has let go of it.
    await expect.poll(() => editor.getByRole('button', { name: '确定' }).isDisabled()).toBe(false)
    await editor.getByRole('button', { name: '确定' }).click()
    await toast(page, '添加成功').waitFor({ timeout: 10000 })
    expect(save.sent).toBe(2)
    expect(count('SELECT COUNT(*) AS n FROM addresses WHERE userid = 1 AND detail = ?', detail)).toBe(1)
  })
})

describe('a money action whose reply was lost asks the server, and ends as the reply would have', () => {
  it('a refresh of a post finds the fee taken from the balance: "刷新成功", one charge', async () => {
    const { page, note } = await openMyPosts(0)
    const before = { fen: balanceFen(), fees: refreshFees() }
    const sent = await loseReplies(page, '/Api/note/refreshNote')
    await refresh(page, note)
    await toast(page, '刷新成功').waitFor({ timeout: 10000 })
    expect(sent.sent).toBe(1)
    // A refresh costs 50 fen: from 850 the balance must reach 800 with one new fee row. Checking
    // both catches a charge without a record as well as a double charge.
    expect([refreshFees(), balanceFen()]).toEqual([before.fees + 1, before.fen - 50])
    expect(await page.locator('.van-toast', { hasText: '网络异常' }).count()).toBe(0)
    expect(await dialog(page, '余额不足，去充值').count()).toBe(0)
  })

  it('a refresh the server never got: the failure notice, nothing charged; the retry refreshes once', async () => {
    const { page, note } = await openMyPosts(1)
    // The refresh time is kept along with the money, so a post moved up without a charge would be
    // noticed too.
    const before = { fen: balanceFen(), fees: refreshFees(), at: refreshedAt(note) }
    const dropped = await dropRequests(page, '/Api/note/refreshNote')
    await refresh(page, note)
    await toast(page, '网络异常，请稍后重试').waitFor({ timeout: 10000 })
    expect(dropped.sent).toBe(1)
    expect([refreshFees(), balanceFen(), refreshedAt(note)]).toEqual([before.fees, before.fen, before.at])
    expect(await dialog(page, '余额不足，去充值').count()).toBe(0)
    dropped.mended = true
    // The control is locked while the first attempt is being settled; the retry starts only after
    // it is free again.
    await expect.poll(() => topPage(page).locator(`[data-note="${note}"] [data-action="refresh"]`).isDisabled()).toBe(false)
    await refresh(page, note)
    await toast(page, '刷新成功').waitFor({ timeout: 10000 })
    expect([refreshFees(), balanceFen()]).toEqual([before.fees + 1, before.fen - 50])
  })

  it('a recharge finds the order it wrote and opens its payment: one order', async () => {
    const before = rechargeOrders(world.server.dataDir).length
    const page = await openRecharge()
    const sent = await loseReplies(page, '/Api/User/Recharge')
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    // The amount on the sheet shows that the app went on to pay the order although the reply
    // announcing it never arrived.
    await expect.poll(() => sheet(page).locator('.kit-pay__amount').textContent(), { timeout: 10000 }).toBe('¥20.00')
    expect(sent.sent).toBe(1)
    const orders = rechargeOrders(world.server.dataDir)
    expect(orders.length).toBe(before + 1)
    expect(orders[0]).toMatchObject({ status: 1, totalprice: '20.00' })
    expect(await page.locator('.van-toast', { hasText: '网络异常' }).count()).toBe(0)
  })

  it('a recharge the server never got: the failure notice, no order; the retry makes one', async () => {
    const before = rechargeOrders(world.server.dataDir).length
    const page = await openRecharge()
    const dropped = await dropRequests(page, '/Api/User/Recharge')
    const button = topPage(page).getByRole('button', { name: '立即充值' })
    await button.click()
    await toast(page, '网络异常，请稍后重试').waitFor({ timeout: 10000 })
    expect(dropped.sent).toBe(1)
    expect(rechargeOrders(world.server.dataDir).length).toBe(before)
    // Without an order there is nothing to pay, so the payment sheet must not have opened.
    expect(await sheet(page).count()).toBe(0)
    dropped.mended = true
    await expect.poll(() => button.isDisabled()).toBe(false)
    await button.click()
    await expect.poll(() => sheet(page).locator('.kit-pay__amount').textContent(), { timeout: 10000 }).toBe('¥20.00')
    expect(rechargeOrders(world.server.dataDir).length).toBe(before + 1)
  })
})

describe('taps that come twice', () => {
  it('a recharge tapped three times 50 ms apart makes one order', async () => {
    const before = rechargeOrders(world.server.dataDir).length
    const page = await open('#/pages/chongzhi/chongzhi')
    await topPage(page).getByText('20元').click()
    const button = topPage(page).getByRole('button', { name: '立即充值' })
    // A single call sends all three presses in a row. Three separate clicks would each wait for
    // the button to be enabled, and would so hide the repeat this case is about.
    await button.click({ clickCount: 3, delay: 50 })
    await expect.poll(() => sheet(page).locator('.kit-pay__amount').textContent(), { timeout: 10000 }).toBe('¥20.00')
    expect(rechargeOrders(world.server.dataDir).length).toBe(before + 1)
  })

  it('a favourite double-tapped stays favourited: one toggle', async () => {
    // A merchant the member has not yet favourited is picked, so that one toggle adds a row;
    // starting from a favourite, it would remove one.
    const merchant = queryStandIn<{ id: number }>(world.server.dataDir, `SELECT id FROM companies WHERE status = 1
      AND id NOT IN (SELECT companyid FROM favourites WHERE userid = 1) ORDER BY id LIMIT 1`)[0]!
    const page = await open(`#/pages/shop_xq/shop_xq?id=${merchant.id}`)
    const icon = topPage(page).locator('.shop__collect-icon')
    await onTop(page, 'pages/shop_xq/shop_xq')
    // The first icon is read only after this reply, so it shows an answered state and not just the
    // one drawn while loading.
    await hasAnswered('/Api/company/handleSc')
    expect(await icon.getAttribute('src')).toBe(picture('sj_11.png'))
    await topPage(page).locator('.shop__collect').dblclick()
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor({ timeout: 10000 })
    await expect.poll(() => icon.getAttribute('src')).toBe(picture('sj_sc.png'))
    // Two toggles would cancel out and leave no row, so exactly one row shows that the second tap
    // had no effect.
    expect(count('SELECT COUNT(*) AS n FROM favourites WHERE userid = 1 AND companyid = ?', merchant.id)).toBe(1)
  })

  it('a double tap on 提交订单 opens the sheet and never lands on its mask', async () => {
    const page = await open(`#/pages/kanjia_xq/kanjia_xq?id=${PICKUP_PRODUCT}`)
    await buyFromBargain(page)
    // Counted after the way to the checkout and before the double tap, so only orders made from
    // here on can raise the number.
    const orders = count('SELECT COUNT(*) AS n FROM orders WHERE userid = 1')
    await topPage(page).locator('.footer__submit').dblclick()
    await sheet(page).waitFor({ timeout: 10000 })
    expect(await page.locator('.van-toast', { hasText: '支付失败' }).count()).toBe(0)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor({ timeout: 10000 })
    // The bound allows no new order or one, but not two, which is what a double tap taken as two
    // submissions would leave.
    expect(count('SELECT COUNT(*) AS n FROM orders WHERE userid = 1')).toBeLessThanOrEqual(orders + 1)
  })
})
