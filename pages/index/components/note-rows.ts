// Reading a page of posts from a list reply into complete `Note` records the
// card can trust: every field the card reads is present with its type, and
// the fields `formatNote` adds are filled in.
import { isRecord, recordsOf, textOf as text } from '../../../app/reply'
import type { CompletedNote, Note, NoteComment, NoteCommentReply, NoteCount } from '../../../app/records'
import { formatNote } from '../../../app/util'

type Row = Record<string, unknown>

function numLike(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

function records(value: unknown): Row[] {
  return recordsOf(value) ?? []
}

function readCount(value: unknown): NoteCount {
  const c = isRecord(value) ? value : {}
  return { view: numLike(c.view), commit: numLike(c.commit), relay: numLike(c.relay) }
}

function readReply(row: Row): NoteCommentReply {
  return { nickname: text(row.nickname), tonickname: text(row.tonickname), content: text(row.content) }
}

function readComment(row: Row): NoteComment {
  return { nickname: text(row.nickname), content: text(row.content), child_info: records(row.child_info).map(readReply) }
}

export function readNote(row: Row): Note {
  return {
    ...row,
    id: numLike(row.id),
    cateid: numLike(row.cateid),
    catename: text(row.catename),
    title: text(row.title),
    content: text(row.content),
    images: Array.isArray(row.images) ? row.images.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    headimg: text(row.headimg),
    nickname: text(row.nickname),
    note_time: text(row.note_time),
    updated_at: numLike(row.updated_at),
    mobile: text(row.mobile),
    noteaddress: text(row.noteaddress),
    count: readCount(row.count),
    comment: records(row.comment).map(readComment),
    packetflag: numLike(row.packetflag),
    payflag: numLike(row.payflag),
    passflag: numLike(row.passflag),
    packetcount: numLike(row.packetcount),
    packetmoney: numLike(row.packetmoney),
  }
}

/** The posts of a good list reply's `data`, completed with the front address; null when `data` is no list. */
export function readNoteRows(data: unknown, front: string): CompletedNote[] | null {
  if (!Array.isArray(data)) return null
  return formatNote(data.filter(isRecord).map(readNote), front)
}
