// Routes for tests and development only, never part of the operator's
// interface: registered only when the server runs in development or test mode.
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { fail, ok, RequestError } from '../http'
import { openSession, PHONE_PATTERN } from '../members'
import { pendingCode, SMS_PURPOSES } from '../sms'
import { countOf } from '../rows'

export function registerTestRoutes(api: Api, ctx: ServerContext): void {
  // The clock the handlers read, which a test moves on to see what a later retry meets.
  const realNow = ctx.now
  let ahead = 0
  ctx.now = () => realNow() + ahead

  /** Moves the server's clock on by `seconds`. */
  api.query('/__test/clock', (fields) => {
    const seconds = fields.int('seconds', { min: 0, max: 366 * 86400 })
    if (seconds === undefined) throw new RequestError(400, '参数 seconds 无效')
    ahead += seconds * 1000
    return ok(ahead / 1000)
  })

  /** The SMS code waiting for a phone and purpose, since no SMS is really sent; `data` and `code` both hold it. */
  api.query('/__test/sms', (fields) => {
    const phone = fields.text('phone', 20)
    if (phone === undefined || !PHONE_PATTERN.test(phone)) throw new RequestError(400, '参数 phone 无效')
    const purpose = fields.choice('purpose', SMS_PURPOSES)
    if (purpose === undefined) throw new RequestError(400, '参数 purpose 无效')
    const code = pendingCode(ctx, phone, purpose)
    return code === undefined ? fail(404, '没有待用的验证码') : ok(code, { code })
  })

  /** A fresh sign-in token of member `userid`, as a sign-in would give it, so tests need no password. */
  api.query('/__test/session', (fields) => {
    const userid = fields.int('userid', { min: 1 })
    if (userid === undefined || ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(userid) === undefined) throw new RequestError(400, '参数 userid 无效')
    return ok(openSession(ctx, userid))
  })

  /** Copies a town's posts until it holds `count` of them, for the long-feed benchmark. */
  api.query('/__test/bulk-notes', (fields) => {
    const cityid = Number(fields.text('cityid', 12))
    const count = Number(fields.text('count', 6))
    if (!Number.isInteger(cityid) || !Number.isInteger(count) || count < 0 || count > 5000) throw new RequestError(400, '参数无效')
    const have = () => countOf(ctx.db.prepare('SELECT COUNT(*) AS n FROM notes WHERE cityid = ?').get(cityid))
    if (have() === 0) return fail(404, '该城市没有帖子')
    const copy = ctx.db.prepare(`INSERT INTO notes (cateid, cityid, userid, tagid, title, content, images, mobile, noteaddress, lat, lon, view, relay, status, created_at, updated_at)
      SELECT cateid, cityid, userid, tagid, title, content, images, mobile, noteaddress, lat, lon, view, relay, status, created_at - ?, updated_at - ?
      FROM notes WHERE cityid = ? ORDER BY id LIMIT ?`)
    let round = 1
    while (have() < count) {
      copy.run(round * 86400, round * 86400, cityid, count - have())
      round++
    }
    return ok(have())
  })
}
