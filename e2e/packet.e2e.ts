// The red packet against the stand-in: a plain grab and its detail with the
// member's share, a wrong then a right password, the sold-out popup, and two
// members racing for the last share.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { barTitle, openApp, topPage, useWorld, DEMO_MEMBER } from './harness'

const world = useWorld()
/** Seeded: a paid plain packet in the home town, a password packet ("新年快乐") and a sold-out one. */
const PLAIN = 3
const PASSWORD = 19
const SOLD_OUT = 35
/**
 * Put into storage as the signed-in user of the second browser in the race. Its id must differ
 * from 1, the id under which the queries below look up the demo member's draws and balance.
 */
const SECOND_MEMBER = { id: 2, nickname: '阿青', headimg: '', userscore: 30, packet_money: '0.00' }

/**
 * Contexts opened by the running test. A test that opens one adds it here itself or through
 * openPost, and the hook below closes it even when the test fails.
 */
const contexts: BrowserContext[] = []
afterEach(async () => {
  // splice(0) empties the list while handing its contents over, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()))
})

/**
 * Runs one piece of work on its own connection to the server's database file. The work has to be
 * synchronous: a returned promise would still be pending when the finally block closes the
 * connection.
 */
function withDb<T>(work: (db: Database.Database) => T): T {
  // Without fileMustExist a wrong path would create an empty database, and the failure would show
  // up later as a missing table.
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { fileMustExist: true })
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** Whole fen of a two-decimal yuan text, and back. */
const fen = (yuan: string) => Number(yuan.replace('.', ''))
/**
 * 905 gives 9 and a remainder of 5, padded to "9.05". The way back just drops the dot, so it needs
 * exactly two decimals: "5.00" becomes 500, but "5" would become 5.
 */
const yuan = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

/**
 * Starts a new context with the member already in storage and the post's route in the hash, so no
 * sign-in steps are needed. It returns once the packet button shows.
 */
async function openPost(noteid: number, member: Record<string, unknown> = DEMO_MEMBER): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: member }, hash: `#/pages/xiangqing/xiangqing?id=${noteid}` })
  // Registered before the wait below, so a button that never appears still leaves a context that
  // gets closed.
  contexts.push(context)
  await topPage(page).locator('.packet-button').waitFor()
  return page
}

/**
 * Looked up anew at each use on whichever page is on top. That is why the first test can ask for
 * the popup again after coming back from two other pages.
 */
const popup = (page: Page) => topPage(page).locator('.grab')
/**
 * Dialogs are searched in the whole document, not inside the top page as the popup is.
 */
const notice = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function openPopup(page: Page): Promise<void> {
  await topPage(page).locator('.packet-button').click()
  await popup(page).waitFor()
}

describe('red packet', () => {
  it('a plain grab shows the amount; "查看领取详情" opens the detail with the share and "立即提现"', async () => {
    const page = await openPost(PLAIN)
    await openPopup(page)
    expect(await popup(page).locator('.grab__from').textContent()).toBe('来自老周家政')
    await popup(page).locator('.grab__qiang').click()
    const money = popup(page).locator('.grab__money')
    await money.waitFor()
    const shown = (await money.textContent())?.replace('元', '') ?? ''
    // The size of the share is not known beforehand, so the stored draw is the reference for the
    // popup, the balance and the detail page.
    const drawn = withDb((db) => db.prepare('SELECT fen FROM packet_draws WHERE noteid = ? AND userid = 1').get(PLAIN) as { fen: number })
    expect(fen(shown)).toBe(drawn.fen)
    expect(await popup(page).textContent()).toContain('你已经领过这个红包了~~')
    // The balance must have grown from 850 fen by exactly the share: a draw of 55 fen would have
    // to read "9.05".
    expect(withDb((db) => (db.prepare('SELECT packet_money FROM members WHERE id = 1').get() as { packet_money: string }).packet_money))
      .toBe(yuan(850 + drawn.fen))

    await popup(page).locator('.grab__details').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/red_packet/red_packet')
    const detail = topPage(page)
    expect(await barTitle(page).textContent()).toBe('红包详情')
    await expect.poll(() => detail.locator('.top__money').textContent()).toBe(shown + '元')
    expect(await detail.locator('.top__kind').textContent()).toBe('普通红包')
    expect(await detail.locator('.summary').textContent()).toBe('10个红包，共5.00元')
    expect(await detail.locator('[data-user="1"] .draw__money').textContent()).toBe(shown + '元')
    await detail.locator('.top__withdraw').click()
    await expect.poll(() => barTitle(page).textContent()).toBe('提现申请')
    await page.goBack()
    // Waits for the detail page to be back before going back again, so the second step starts from
    // a settled route.
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/red_packet/red_packet')
    await page.goBack()
    // Back on the post, the popup is as it was left.
    await expect.poll(() => popup(page).getAttribute('data-state')).toBe('3')
  })

  it('a guest tapping the button is offered sign-in and no check goes out', async () => {
    const { context, page } = await openApp(world.browser, world.server.url, { hash: `#/pages/xiangqing/xiangqing?id=${PLAIN}`, waitReady: false })
    contexts.push(context)
    const checks: string[] = []
    // Has to listen before the tap, or a check sent at once would be missed.
    page.on('request', (r) => { if (r.url().endsWith('/Api/Note/getPacket')) checks.push(r.url()) })
    const offer = notice(page, '为保证服务质量，请登录后进行查看')
    await offer.locator('.van-dialog__cancel').click()
    // The same dialog is expected again after the tap. Without this wait, the one just cancelled
    // could still be on screen and satisfy the later wait.
    await offer.waitFor({ state: 'hidden' })
    await topPage(page).locator('.packet-button').click()
    await offer.waitFor()
    expect(checks).toEqual([])
    expect(await popup(page).count()).toBe(0)
  })

  it('a wrong password shows the server\'s text and empties the box; the right one grabs', async () => {
    const page = await openPost(PASSWORD)
    await openPopup(page)
    const box = popup(page).locator('.grab__pass')
    await box.fill('恭喜发财')
    await popup(page).locator('.grab__qiang').click()
    // Clicking the dialog's button first waits for it to appear, so the box is read after the
    // refusal has arrived.
    await notice(page, '口令错误').locator('.van-dialog__confirm').click()
    expect(await box.inputValue()).toBe('')
    await box.fill('新年快乐')
    await popup(page).locator('.grab__qiang').click()
    await popup(page).locator('.grab__money').waitFor()
    // One row after two attempts: the wrong password left no draw behind.
    expect(withDb((db) => db.prepare('SELECT COUNT(*) AS n FROM packet_draws WHERE noteid = ? AND userid = 1').get(PASSWORD))).toEqual({ n: 1 })
  })

  it('a sold-out packet opens on "来晚一步，领完啦~~" and its detail lists every share without the member', async () => {
    const page = await openPost(SOLD_OUT)
    await openPopup(page)
    expect(await popup(page).locator('.grab__note').textContent()).toBe('来晚一步，领完啦~~')
    await popup(page).locator('.grab__details').click()
    await expect.poll(() => topPage(page).locator('.draw').count()).toBe(3)
    expect(await topPage(page).locator('.top__late').textContent()).toBe('来晚一步，领完啦~~')
  })

  it('two members grabbing the last share at the same moment: exactly one gets it', async () => {
    // Makes a fresh packet of two shares and 0.50 yuan in total, so the race does not depend on
    // what other tests did to the seeded ones.
    const noteid = withDb((db) => {
      const now = Math.floor(Date.now() / 1000)
      const id = Number(db.prepare(`INSERT INTO notes (cateid, cityid, userid, content, lat, lon, packetflag, payflag, packetcount, packetmoney, created_at, updated_at)
        VALUES (6, 101, 3, '最后一个红包', 28.68, 115.89, 1, 1, 2, '0.50', ?, ?)`).run(now, now).lastInsertRowid)
      // Member 4 already holds 20 of the 50 fen, which leaves one share of 30 fen for the two
      // racers.
      db.prepare('INSERT INTO packet_draws (noteid, userid, fen, created_at) VALUES (?, 4, 20, ?)').run(id, now)
      return id
    })
    const pages = await Promise.all([openPost(noteid), openPost(noteid, SECOND_MEMBER)])
    // Both popups are open before either button is pressed, so the two grabs leave as close
    // together as possible.
    await Promise.all(pages.map(openPopup))
    await Promise.all(pages.map((p) => popup(p).locator('.grab__qiang').click()))
    // Settles on whichever shows first, the amount or the refusal. The wait that loses may reject
    // later, but the race has already settled and absorbs it.
    const outcome = (p: Page) => Promise.race([
      popup(p).locator('.grab__money').waitFor().then(() => 'got'),
      notice(p, '来晚一步').waitFor().then(() => 'late'),
    ])
    // Sorted because either member may win.
    expect((await Promise.all(pages.map(outcome))).sort()).toEqual(['got', 'late'])
    // Two rows adding up to 50 fen prove that no third draw slipped in and that the winner got
    // exactly the remaining 30.
    expect(withDb((db) => db.prepare('SELECT COUNT(*) AS n, SUM(fen) AS fen FROM packet_draws WHERE noteid = ?').get(noteid))).toEqual({ n: 2, fen: 50 })
  })
})
