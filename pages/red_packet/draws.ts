// The shares of a post's red packet as the red-packet detail shows them:
// the packet's kind, each draw's time of day, and the member's own draw.
import { recordsOf, textOf } from '../../app/reply'
import { numLike, type NumLike } from '../../app/records'

/** One share a member received, as "/Api/note/getPacketGetList" lists it; `created_at` becomes its time text. */
export interface PacketDraw {
  userid: NumLike
  nickname: string
  headimg: string
  getmoney: NumLike
  created_at: string
}

/** "普通红包" when `passflag` reads as 0 (the text "0" and "" too), else "口令红包". */
export function kindLabel(passflag: unknown): string {
  const plain = (typeof passflag === 'number' || typeof passflag === 'string') && Number(passflag) === 0
  return plain ? '普通红包' : '口令红包'
}

/** A number below 10 with a leading "0". */
export function addtims(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Unix seconds as the local time of day "HH:mm"; "" for a value that is no time. */
export function toDate(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  const date = new Date(n * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return addtims(date.getHours()) + ':' + addtims(date.getMinutes())
}

/** The draws of a good reply's `data` with their time texts; null when `data` is no list. */
export function readDraws(data: unknown): PacketDraw[] | null {
  const rows = recordsOf(data)
  if (rows === null) return null
  return rows.map((row) => ({
    userid: numLike(row.userid, ''),
    nickname: textOf(row.nickname),
    headimg: textOf(row.headimg),
    getmoney: numLike(row.getmoney, ''),
    created_at: toDate(row.created_at),
  }))
}

/** The member's own draw, compared by value (12 and "12" alike); the last one when several match. */
export function ownDraw(draws: readonly PacketDraw[], memberId: unknown): PacketDraw | null {
  if (memberId === undefined || memberId === null || memberId === '') return null
  const mine = draws.filter((d) => d.userid !== '' && String(d.userid) === String(memberId))
  return mine[mine.length - 1] ?? null
}
