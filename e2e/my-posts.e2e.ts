// Paying a post's open red packet from my posts through the App's on-phone
// road against the stand-in's payment provider: confirm pays the order
// exactly once and opens a fresh my posts; cancel changes nothing; a
// provider refusal shows its reason. The paid packet then shows on the post's
// detail.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { openApp, topPage, useWorld } from './harness'

const world = useWorld()
const contexts: BrowserContext[] = []
afterAll(async () => { await Promise.all(contexts.map((c) => c.close())) })

/**
 * Stored before the app starts, so it opens signed in without the sign-in form. The ids 1 and 2
 * are those passed to `packetOrder`.
 */
const MEMBERS = {
  first: { id: 1, nickname: '小满', headimg: '', lp_openid: 'oQm_demo_1' },
  second: { id: 2, nickname: '阿青', headimg: '', lp_openid: 'oQm_demo_2' },
}

/**
 * `status` belongs to the order and `payflag` to the post; `payments` is the number of payment
 * rows, so an order paid twice would show 2.
 */
interface PacketOrder {
  noteid: number
  status: number
  payflag: number
  payments: number
}

function packetOrder(userid: number): PacketOrder {
  // Opened anew for each reading and closed in `finally`, even when the query throws. It cannot
  // write, and a missing file is an error instead of an empty new database.
  const db = new Database(join(world.server.dataDir, 'quenmar.sqlite'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(`SELECT o.noteid, o.status, n.payflag, (SELECT COUNT(*) FROM order_payments p WHERE p.orderid = o.orderid) AS payments
      FROM orders o JOIN notes n ON n.id = o.noteid WHERE o.userid = ? AND n.packetflag = 1`).get(userid) as PacketOrder
  } finally {
    db.close()
  }
}

async function openMyPosts(member: (typeof MEMBERS)[keyof typeof MEMBERS]): Promise<Page> {
  const { context, page } = await openApp(world.browser, world.server.url, { storage: { userInfo: member }, hash: '#/pages/my_fb/my_fb' })
  contexts.push(context)
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages/my_fb/my_fb')
  await topPage(page).locator('[data-my-post]').first().waitFor({ timeout: 10000 })
  return page
}

/**
 * Looked up by note id, not by position, so it finds the same post again on the fresh screen after
 * the payment.
 */
const card = (page: Page, noteid: number) => topPage(page).locator(`[data-my-post][data-note="${noteid}"]`)
const sheet = (page: Page) => page.locator('.kit-pay')

describe('paying an open red packet', () => {
  it('confirm on the sheet pays the order once and opens a fresh my posts without "支付", after which the post detail floats its packet', async () => {
    const before = packetOrder(1)
    // Fixes the starting point: status 1, payflag 0 and no payment here must become 2, 1 and one
    // payment below.
    expect(before).toMatchObject({ status: 1, payflag: 0, payments: 0 })
    const page = await openMyPosts(MEMBERS.first)
    // The screen paid from is marked, so the one after the payment shows as a new screen.
    await topPage(page).evaluate((el) => el.setAttribute('data-paid-from', ''))
    await card(page, before.noteid).locator('[data-action="pay"]').click()
    await expect.poll(() => sheet(page).locator('.kit-pay__amount').textContent(), { timeout: 10000 }).toBe('¥0.29')
    await sheet(page).getByRole('button', { name: '确认支付' }).click()

    await expect.poll(() => sheet(page).count()).toBe(0)
    // A new screen does not carry the mark, so the attribute turns from an empty string to null.
    // The route alone could not show this, as it is the same before and after.
    await expect.poll(() => topPage(page).getAttribute('data-paid-from'), { timeout: 10000 }).toBe(null)
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/my_fb/my_fb')
    await card(page, before.noteid).waitFor({ timeout: 10000 })
    expect(await card(page, before.noteid).locator('[data-action="pay"]').count()).toBe(0)
    expect(packetOrder(1)).toMatchObject({ status: 2, payflag: 1, payments: 1 })

    // The paid packet now floats on the post's detail, and its check goes out for the member.
    await card(page, before.noteid).locator('.card__text').click()
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages/xiangqing/xiangqing')
    const detail = topPage(page)
    await detail.locator('.packet-button').waitFor({ timeout: 10000 })
    await detail.locator('.packet-button').click()
    await expect.poll(() => detail.locator('.grab').getAttribute('data-state'), { timeout: 10000 }).toBe('1')
    expect(await detail.locator('.grab__qiang').textContent()).toBe('抢')
  })

  it('cancel on the sheet changes nothing; a provider refusal shows its reason', async () => {
    // The whole row is kept, so the comparisons below also notice an added payment, not just a
    // changed status.
    const before = packetOrder(2)
    const page = await openMyPosts(MEMBERS.second)
    const pay = card(page, before.noteid).locator('[data-action="pay"]')
    await pay.click()
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)
    expect(await pay.isEnabled()).toBe(true)
    expect(packetOrder(2)).toEqual(before)

    const refuse = await fetch(`${world.server.url}/__test/provider-refuse?reason=${encodeURIComponent('商户账户暂不可用')}`)
    expect(refuse.ok).toBe(true)
    await pay.click()
    await page.locator('.van-dialog').filter({ hasText: '商户账户暂不可用' }).locator('.van-dialog__confirm').click()
    expect(await sheet(page).count()).toBe(0)
    // The button must take taps again after the refusal, so that the member can retry.
    await expect.poll(() => pay.isEnabled()).toBe(true)
    expect(packetOrder(2)).toEqual(before)
  })
})
