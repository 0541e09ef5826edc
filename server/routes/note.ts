// The Note controller: the post lists (latest, hot or nearest, narrowed by
// city, category, tag and search text), the share notice, one post's detail,
// and its red packet (check, grab and the list of shares).
import type { Api } from '../api'
import type { ServerContext } from '../context'
import { readPaging, type Fields } from '../fields'
import { RequestError, fail, ok, type Reply } from '../http'
import { noteDetail } from '../note-detail'
import { findNotes, noteRecords, type NoteFilter, type NoteOrder } from '../notes'
import { WindowLimit } from '../limits'
import { checkPacket, drawList, grabPacket, WRONG_PASSWORD, type GrabOutcome } from '../packets'
import { yuanOfFen } from '../../protocol/money'
import { NAMED_MEMBER } from '../member-proof'

const NOTE_TYPES: Record<string, NoteOrder> = { 0: 'latest', 1: 'hot', 2: 'nearest' }
const MINUTE = 60 * 1000
const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** An id filter; 0 (the app's "全部") and a blank mean no filter. */
function idFilter(fields: Fields, name: string): number | undefined {
  const id = fields.int(name, { min: 0 })
  return id === 0 ? undefined : id
}

function readFilter(fields: Fields): NoteFilter {
  const type = fields.int('note_type', { min: 0 }) ?? 0
  const order = NOTE_TYPES[type]
  if (order === undefined) throw new RequestError(400, '参数 note_type 无效')
  const lat = fields.number('lat', { min: -90, max: 90 })
  const lon = fields.number('lon', { min: -180, max: 180 })
  return {
    order,
    cityid: idFilter(fields, 'cityid'),
    cateid: idFilter(fields, 'cateid'),
    tagid: idFilter(fields, 'tagid'),
    keywords: fields.searchText('keywords', 50),
    near: lat !== undefined && lon !== undefined ? { lat, lon } : undefined,
  }
}

function requiredId(fields: Fields, name: string): number {
  const id = fields.int(name, { min: 1 })
  if (id === undefined) throw new RequestError(400, `参数 ${name} 无效`)
  return id
}

/** Check and grab answer alike: 0 may grab (or got `money`), 500 holds `money` already, 403 none left. */
function packetReply(outcome: GrabOutcome): Reply {
  switch (outcome.kind) {
    case 'available': return ok('')
    case 'grabbed': return ok('', { money: yuanOfFen(outcome.fen) })
    case 'already': return fail(500, '你已经领过这个红包了', { money: yuanOfFen(outcome.fen) })
    case 'soldOut': return fail(403, '来晚一步，红包已领完')
    case 'refused': return fail(outcome.code, outcome.msg)
  }
}

export function registerNoteRoutes(api: Api, ctx: ServerContext): void {

  /** One page of posts and the number of matching posts; 404 once past the last page. */
  api.signed('/Api/Note/noteList', (fields, { origin }) => {
    const filter = readFilter(fields)
    const { page, pageSize, offset } = readPaging(fields, 10)
    const { rows, count } = findNotes(ctx, filter, pageSize, offset)
    if (rows.length === 0) return fail(404, page === 1 ? '暂无帖子' : '没有更多了', { data: [], count })
    return ok(noteRecords(ctx, rows, origin), { count })
  })

  api.signed('/Api/Note/noteRelay', (fields) => {
    const noteid = fields.int('noteid', { min: 1 })
    if (noteid === undefined) throw new RequestError(400, '参数 noteid 无效')
    const result = ctx.db.prepare('UPDATE notes SET relay = relay + 1 WHERE id = ? AND status = 1').run(noteid)
    return result.changes === 0 ? fail(404, '帖子不存在') : ok('')
  })

  /** One post, `distance` in metres from the position when one is sent; each detail counts a view. */
  api.signed('/Api/Note/noteDetail', (fields, { origin }) => {
    const noteid = requiredId(fields, 'noteid')
    const lat = fields.number('lat', { min: -90, max: 90 })
    const lon = fields.number('lon', { min: -180, max: 180 })
    const note = noteDetail(ctx, noteid, lat !== undefined && lon !== undefined ? { lat, lon } : undefined, origin)
    return note ? ok([note]) : fail(404, '帖子不存在', { data: [] })
  })

  // Wrong red-packet passwords, counted per member and per client address as
  // sign-in passwords are, so no packet's password can be guessed at speed.
  const wrongByMember = new WindowLimit(5, 15 * MINUTE, ctx.now)
  const wrongByClient = new WindowLimit(20, 15 * MINUTE, ctx.now)

  /** seeFlag 0 checks whether the member may grab; 1 grabs a share. */
  api.signed('/Api/Note/getPacket', (fields, { client }) => {
    const userid = fields.int('userid', { min: 1 })
    if (userid === undefined) return fail(401, '请先登录')
    const noteid = requiredId(fields, 'noteid')
    const seeFlag = fields.int('seeFlag', { min: 0, max: 1 }) ?? 0
    if (seeFlag === 0) return packetReply(checkPacket(ctx, noteid, userid))
    const member = String(userid)
    if (wrongByMember.full(member) || wrongByClient.full(client)) return fail(429, TOO_OFTEN)
    // Counted as wrong before the check, so a burst of simultaneous tries cannot pass the limit.
    const takeBack = [wrongByMember.add(member), wrongByClient.add(client)]
    const outcome = grabPacket(ctx, noteid, userid, fields.text('pass', 50))
    if (!(outcome.kind === 'refused' && outcome.msg === WRONG_PASSWORD)) for (const undo of takeBack) undo()
    return packetReply(outcome)
  }, { member: NAMED_MEMBER })

  api.signed('/Api/note/getPacketGetList', (fields, { origin }) => {
    const noteid = requiredId(fields, 'noteid')
    // A post that is not there has no packet to list: said so, not listed as one nobody drew.
    if (ctx.db.prepare('SELECT 1 FROM notes WHERE id = ? AND packetflag = 1').get(noteid) === undefined) return fail(404, '红包不存在', { data: [] })
    return ok(drawList(ctx, noteid, origin))
  })
}
