// The bargain orders in Chromium against the stand-in: the first member's
// list paged to its end and filtered by each tab, an order paid from the
// list (one sheet for a double tap) and from the detail, a shipped order's
// receipt confirmed, orders cancelled from the list and from the detail,
// the pick-up code, and a pasted link waiting for the shop settings.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { barTitle, signedPost, signInToken, topPage, useWorld } from './harness'
import { queryStandIn } from './stand-in-db'
import { dialog, MEMBER, onTop, openAs, scrollToEnd, sheet, toast } from './wallet-steps'

const world = useWorld()
/**
 * Handed to openAs by each openAt call. A test may open two apps, so the contexts are closed
 * together after the last test, not one by one.
 */
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

/**
 * As the tests read it, status runs from 1 to 4 as in LABELS, gettype is 1 for express and 2 for
 * pick-up, and code can be empty.
 */
interface StoredOrder { orderid: string; status: number; gettype: number; code: string }

/** The first member's bargain orders as the stand-in holds them, newest first. */
function bargainOrders(): StoredOrder[] {
  // The join leaves out orders without a bargain row. Newest first matters to callers: find() then
  // gives the newest order of a status, the one likeliest to be among the rows already loaded.
  return queryStandIn<StoredOrder>(world.server.dataDir, `SELECT o.orderid, o.status, b.gettype, b.code FROM orders o JOIN bargain_orders b ON b.order_id = o.id
    WHERE o.userid = 1 AND o.type = 2 ORDER BY o.created_at DESC, o.id DESC`)
}

/**
 * The text on a card, by stored status. It differs from the tab's name for the same number: status
 * 1 reads "待付款" on the card and "待支付" on the tab.
 */
const LABELS: Record<number, string> = { 1: '待付款', 2: '已付款', 3: '待收货', 4: '已完成' }
/**
 * The index is the tab's data-tab_switch value; 0 is the unfiltered tab, and 1 to 4 equal the
 * order status.
 */
const TAB_NAMES = ['全部', '待支付', '待发货', '待收货', '已完成']

/** The app opened as the first member at `hash`; the bodies of the signed requests it sends, by path. */
async function openAt(hash: string, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<{ page: Page; sent: { uri: string; info: Record<string, unknown> }[] }> {
  // The caller gets this same array, and it goes on filling after openAt returns, so a test can
  // poll it for requests still to come.
  const sent: { uri: string; info: Record<string, unknown> }[] = []
  const page = await openAs(world, contexts, {
    storage: { userInfo: MEMBER },
    hash,
    prepare: async (context) => {
      // Listens on the context, ahead of the caller's own prepare, so that requests sent while the
      // app is still opening, such as getSetting, can be recorded.
      context.on('request', (request) => {
        if (request.method() !== 'POST' || !new URL(request.url()).pathname.startsWith('/Api/')) return
        try {
          // A missing body becomes an empty string, which JSON.parse rejects, so it is skipped in
          // the same way as a body that isn't JSON.
          const body = JSON.parse(request.postData() ?? '') as { uri: string; info: Record<string, unknown> }
          sent.push({ uri: body.uri, info: body.info })
        } catch { /* not a signed request */ }
      })
      await prepare?.(context)
    },
  })
  return { page, sent }
}

async function openList(): Promise<{ page: Page; sent: { uri: string; info: Record<string, unknown> }[] }> {
  const opened = await openAt('#/pages/order/order')
  await onTop(opened.page, 'pages/order/order')
  // Returns only once a first card is there, so tests can act on rows at once. A member without
  // orders would time out here.
  await topPage(opened.page).locator('.order-card').first().waitFor({ timeout: 10000 })
  return opened
}

/**
 * The tests pass an empty orderid when the store has no fitting order. That matches no real card,
 * so the test fails at its first action instead of touching another order.
 */
const card = (page: Page, orderid: string) => topPage(page).locator(`.order-card[data-orderid="${orderid}"]`)
const chosenTab = (page: Page) => topPage(page).locator('.orders__tab--chosen')
const confirmDialog = (page: Page, text: string) => dialog(page, text).locator('.van-dialog__confirm').click()

async function chooseTab(page: Page, tab: number): Promise<void> {
  await topPage(page).locator(`[data-tab_switch="${tab}"]`).click()
  // Waits for the tab to be marked as chosen, not for its rows to load; callers poll for the rows
  // themselves.
  await expect.poll(() => chosenTab(page).textContent()).toContain(TAB_NAMES[tab])
}

/** A signed request from outside the app, with the member's own proof. */
async function memberPost(uri: string, info: Record<string, unknown>): Promise<{ errorCode: number; msg?: unknown }> {
  return signedPost(world.server.url, uri, info, await signInToken(world.server.url, MEMBER.id))
}

describe('the order list', () => {
  it('pages the first member\'s 25 orders to "我是有底线的" after pages 1, 2 and 3', async () => {
    const { page, sent } = await openList()
    // The fixed 25 needs the store as seeded, before any order is cancelled. At ten a page it
    // makes pages of 10, 10 and 5.
    expect(await scrollToEnd(page, '.order-card')).toBe(25)
    expect(sent.filter((r) => r.uri === '/Api/Center/myOrder').map((r) => r.info.page)).toEqual([1, 2, 3])
  })

  it('lists on each tab only the orders of its status', async () => {
    const { page } = await openList()
    for (const status of [1, 2, 3, 4]) {
      await chooseTab(page, status)
      // The test doesn't scroll, so it expects the first page alone: 13 orders of a status would
      // give 10 rows, 4 would give 4.
      const expected = Math.min(10, bargainOrders().filter((o) => o.status === status).length)
      // Comparing with an array of one repeated label checks the number of rows and the status of
      // each row together.
      await expect.poll(() => topPage(page).locator('.order-card__status').allTextContents(), { timeout: 10000 }).toEqual(Array(expected).fill(LABELS[status]))
    }
  })
})

describe('paying', () => {
  it('from the list: one sheet for a double tap, "支付成功", the list back on "全部" with the order paid; a second payment is refused', async () => {
    const { page, sent } = await openList()
    await chooseTab(page, 1)
    // Read from the store at this moment, since other tests pay and cancel orders and a fixed
    // orderid could be used up.
    const unpaid = bargainOrders().find((o) => o.status === 1)
    const orderid = unpaid?.orderid ?? ''
    await card(page, orderid).getByRole('button', { name: '立即支付' }).dblclick()
    // The amount is awaited first, so the sheet count and the request count are taken when the
    // sheet has its content.
    await sheet(page).locator('.kit-pay__amount').waitFor({ timeout: 10000 })
    expect(await sheet(page).count()).toBe(1)
    expect(sent.filter((r) => r.uri === '/Api/Order/orderDetail')).toHaveLength(1)
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor()
    // The test left from the "待支付" tab, so seeing "全部" chosen shows that the payment moved the
    // list.
    await expect.poll(() => chosenTab(page).textContent()).toContain('全部')
    await expect.poll(() => card(page, orderid).locator('.order-card__status').textContent(), { timeout: 10000 }).toBe('已付款')
    expect(await card(page, orderid).locator('button').count()).toBe(0)
    expect(await sheet(page).count()).toBe(0)
    // Sent to the server directly, past the app's hidden buttons, so the refusal is the server's
    // own.
    expect(await memberPost('/Api/Order/orderDetail', { orderid })).toMatchObject({ errorCode: 1, msg: '该订单不是待付款状态，不能支付' })
  })

  it('from the detail: paid, the detail shows "已付款" without buttons', async () => {
    const { page } = await openList()
    // No tab is chosen in this test, so the order must be among the rows that "全部" loads at first.
    const orderid = bargainOrders().find((o) => o.status === 1)?.orderid ?? ''
    await card(page, orderid).locator('.order-card__name').click()
    await onTop(page, 'pages/order_xq/order_xq')
    // A locator is resolved again at each use, so the same one reads "待付款" before the payment and
    // "已付款" after it.
    const status = topPage(page).locator('.order-xq__status-text')
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe('待付款')
    await topPage(page).getByRole('button', { name: '立即付款' }).click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功').waitFor()
    await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe('已付款')
    expect(await topPage(page).locator('.order-xq__footer button').count()).toBe(0)
  })
})

describe('receipt and cancel', () => {
  it('confirms the receipt of a shipped order on "待收货": "已完成" in place, no button', async () => {
    const { page } = await openList()
    await chooseTab(page, 3)
    const orderid = bargainOrders().find((o) => o.status === 3)?.orderid ?? ''
    await card(page, orderid).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '您要确认收货吗？')
    await toast(page, '确认收货成功').waitFor()
    // The card is still found on the "待收货" tab although its status is now 4: the row is updated
    // where it stands, and the list isn't filtered anew.
    await expect.poll(() => card(page, orderid).locator('.order-card__status').textContent()).toBe('已完成')
    expect(await card(page, orderid).locator('button').count()).toBe(0)
    expect(await chosenTab(page).textContent()).toContain('待收货')
    expect(bargainOrders().find((o) => o.orderid === orderid)?.status).toBe(4)
  })

  it('cancels from the list: the row goes', async () => {
    const { page } = await openList()
    const orderid = bargainOrders().find((o) => o.status === 1)?.orderid ?? ''
    await card(page, orderid).getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '确认取消此订单吗？')
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => card(page, orderid).count()).toBe(0)
    // The order must be gone from the store as well, not merely hidden from the list.
    expect(bargainOrders().some((o) => o.orderid === orderid)).toBe(false)
  })

  it('cancels from the detail: "删除成功！" over a fresh list without the order', async () => {
    const { page } = await openList()
    // Starting on a tab other than "全部" gives the later check its meaning: the list that follows
    // the cancel has gone back to the unfiltered tab.
    await chooseTab(page, 1)
    const orderid = bargainOrders().find((o) => o.status === 1)?.orderid ?? ''
    await card(page, orderid).locator('.order-card__name').click()
    await onTop(page, 'pages/order_xq/order_xq')
    await topPage(page).getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '确认取消此订单吗？')
    await dialog(page, '删除成功！').waitFor()
    await onTop(page, 'pages/order/order')
    expect(await chosenTab(page).textContent()).toContain('全部')
    // All pages are loaded before the card is looked for; on the first page alone, its absence
    // could just mean that it sits further down.
    expect(await scrollToEnd(page, '.order-card')).toBe(bargainOrders().length)
    expect(await card(page, orderid).count()).toBe(0)
  })
})

describe('the order detail', () => {
  it('shows "核销券码：" and its code for a pick-up order, no such block for an express one', async () => {
    const orders = bargainOrders()
    // The code must not be empty, or the text compared below would be the bare label.
    const pickup = orders.find((o) => o.gettype === 2 && o.code !== '')
    const express = orders.find((o) => o.gettype === 1)
    const { page } = await openAt('#/pages/order_xq/order_xq?orderid=' + encodeURIComponent(pickup?.orderid ?? ''))
    await expect.poll(() => topPage(page).locator('.order-xq__code').textContent(), { timeout: 10000 }).toBe('核销券码：' + pickup?.code)
    const other = await openAt('#/pages/order_xq/order_xq?orderid=' + encodeURIComponent(express?.orderid ?? ''))
    // Waits for the order's number before counting code blocks; a detail not yet loaded has none
    // either and would pass too early.
    await expect.poll(() => topPage(other.page).locator('.order-xq__meta').textContent(), { timeout: 10000 }).toContain(express?.orderid)
    expect(await topPage(other.page).locator('.order-xq__code').count()).toBe(0)
    expect(await topPage(other.page).locator('.order-xq__address').textContent()).toContain('收货地址：')
  })

  it('opened from a pasted link, asks for the shop settings before the order', async () => {
    const orderid = bargainOrders()[0]?.orderid ?? ''
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // the app opens.
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    const { page, sent } = await openAt('#/pages/order_xq/order_xq?orderid=' + encodeURIComponent(orderid), (context) =>
      context.route('**/Api/Index/getSetting', async (route) => { await held; await route.continue() }))
    // A held request is still recorded in sent, so both calls can be counted while neither has an
    // answer. Only then does the missing order request prove that the detail is waiting.
    await expect.poll(() => sent.filter((r) => r.uri === '/Api/Index/getSetting').length, { timeout: 10000 }).toBe(2)
    expect(sent.some((r) => r.uri === '/Api/Order/kanjiaOrderDetail')).toBe(false)
    release()
    await expect.poll(() => topPage(page).locator('.order-xq__meta').textContent(), { timeout: 10000 }).toContain(orderid)
    // Other requests are filtered out, so this pins down the order of these two paths alone: both
    // settings calls, then the order.
    expect(sent.map((r) => r.uri).filter((uri) => uri === '/Api/Index/getSetting' || uri === '/Api/Order/kanjiaOrderDetail'))
      .toEqual(['/Api/Index/getSetting', '/Api/Index/getSetting', '/Api/Order/kanjiaOrderDetail'])
  })
})

describe('roads into the order list', () => {
  it('the member centre\'s "砍价订单" opens "我的订单" on "全部"', async () => {
    const { page } = await openAt('#/pages/index/index')
    await page.locator('.kit-tabbar__item').filter({ hasText: '我的' }).click()
    await onTop(page, 'pages/wode/wode')
    await topPage(page).locator('.wode__entry').filter({ hasText: '砍价订单' }).click()
    await onTop(page, 'pages/order/order')
    expect(await barTitle(page).textContent()).toBe('我的订单')
    await topPage(page).locator('.order-card').first().waitFor({ timeout: 10000 })
    expect(await chosenTab(page).textContent()).toContain('全部')
    // Going back must reach the member centre, so the order list has to open on top of it and not
    // replace it.
    await page.goBack()
    await onTop(page, 'pages/wode/wode')
  })

  it('the App\'s on-phone payment of a bargain order lands on "我的订单" with its pending action cleared', async () => {
    // Has its own query because the numeric id is needed, which bargainOrders doesn't return. The
    // ordering is the same, so this is the newest unpaid bargain order.
    const order = queryStandIn<{ id: number; orderid: string }>(world.server.dataDir,
      'SELECT id, orderid FROM orders WHERE userid = 1 AND type = 2 AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 1')[0]
    expect(order).toBeDefined()
    // My posts pays the order the server names for a post; here it names the bargain order, so the paid order is of type 2.
    const { page, sent } = await openAt('#/pages/my_fb/my_fb', (context) => context.route('**/Api/Order/orderDetailByNoteid', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ errorCode: 0, msg: '', data: [{ id: order?.id }] }) })))
    await onTop(page, 'pages/my_fb/my_fb')
    await topPage(page).locator('[data-my-post] [data-action="pay"]').first().click()
    await sheet(page).getByRole('button', { name: '确认支付' }).click()
    await onTop(page, 'pages/order/order')
    // The app passes on the id from the faked answer, so the orderid field holds the numeric id
    // here, and it is asked for once.
    expect(sent.filter((r) => r.uri === '/Api/Order/orderDetail').map((r) => r.info.orderid)).toEqual([order?.id])
    // Searches the whole document and not just the top page: my posts must be gone, not merely
    // covered by the order list.
    expect(await page.locator('section.kit-page[data-route="pages/my_fb/my_fb"]').count()).toBe(0)
    // Paying removes no order, so the full count must match the store; scrolling to the end also
    // makes sure that the paid card is loaded.
    expect(await scrollToEnd(page, '.order-card')).toBe(bargainOrders().length)
    expect(await card(page, order?.orderid ?? '').locator('.order-card__status').textContent()).toBe('已付款')
    // No action is left under way: an unpaid order's buttons take taps.
    const unpaid = bargainOrders().find((o) => o.status === 1)
    await expect.poll(() => card(page, unpaid?.orderid ?? '').getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true)
    expect(bargainOrders().find((o) => o.orderid === order?.orderid)?.status).toBe(2)
  })
})
