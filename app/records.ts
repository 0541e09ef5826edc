// Records as the operator's server sends them, the fields the phone adds to
// them, and the readers that turn reply rows into records a screen can trust.
// Ids, counts and amounts arrive as numbers or as decimal text, so they are
// typed as both and compared by value.
import { isIdLike, isRecord, recordsOf, textOf } from './reply'
import { formatNote } from './util'

/** A server number that may come as a JSON number or as its decimal text. */
export type NumLike = number | string

/** A time as the server sends it: Unix seconds, as a number or as text. */
export type ServerTime = number | string

/** The views, comments and shares of a post. */
export interface NoteCount {
  view: NumLike
  commit: NumLike
  relay: NumLike
}

/** A reply inside one of a post's first comments (post card). */
export interface NoteCommentReply {
  nickname: string
  tonickname: string
  content: string
}

/** One of the first comments a post carries (post card). */
export interface NoteComment {
  nickname: string
  content: string
  child_info: NoteCommentReply[]
}

/** A post, as "/Api/Note/noteList", "/Api/Note/noteDetail" and "/Api/Center/myNote" send it. */
export interface Note {
  id: NumLike
  cateid: NumLike
  catename: string
  title: string
  content: string
  /** Picture paths; absent or empty for a post without pictures. */
  images?: string[]
  headimg: string
  nickname: string
  /** A display text, shown as sent. */
  note_time: string
  updated_at: ServerTime
  mobile: string
  noteaddress: string
  /** Metres from the position sent; post detail only. */
  distance?: NumLike
  count: NoteCount
  comment?: NoteComment[]
  packetflag: NumLike
  payflag: NumLike
  passflag: NumLike
  packetcount: NumLike
  packetmoney: NumLike
}

/** What `formatNote` adds to a post. */
export interface NoteCompletion {
  images: string[]
  imgcount: number
  /** `imgcount` minus 3; negative for fewer than three pictures. */
  imgnum: number
  show_count: number
  /** The third picture's absolute address, or an empty record when there is none. */
  third: string | Record<string, never>
  /** `noteaddress`, shortened for the card. */
  address: string
}

export type CompletedNote = Note & NoteCompletion

/** A sub-category, listed in display order under its top category. */
export interface SubCategory {
  id: NumLike
  catename: string
}

/** A category of posts ("message"), merchants ("tel") or bargain products ("kanjia"). */
export interface Category {
  id: NumLike
  catename: string
  cateimg: string
  /** Empty list or empty text when the category has no sub-categories. */
  child_info: SubCategory[] | ''
  /** Added on the phone: the absolute address of `cateimg`. */
  images?: string
}

/** A reply to a comment, listed in the comment's `children`. */
export interface CommentReply {
  userid: NumLike
  nickname: string
  touserid: NumLike
  tonickname: string
  content: string
}

/** A comment of "/Api/Comment/noteComment". */
export interface Comment {
  id: NumLike
  userid: NumLike
  nickname: string
  headimg: string
  content: string
  /** Unix seconds as sent; `formatComment` replaces it by its display text. */
  created_at: ServerTime
  children: CommentReply[]
}

/** A person taking part in a bargain, as the product list shows them. */
export interface BargainFriend {
  headimg: string
}

/** A bargain product, list form ("/Api/Prod/prodList"). */
export interface BargainProduct {
  id: NumLike
  prodname: string
  prodimg: string
  pricef: NumLike
  pricey: NumLike
  join_count: NumLike
  /** `firends` is the server's own spelling. */
  friends?: { firends?: BargainFriend[] }
}

/** One entry of a region picker column: the region code as text and its name. */
export interface RegionEntry {
  id: string
  name: string
}

/* -------------------------------------------------------------- readers */

type Row = Record<string, unknown>

/** An id, count or flag: a number or text as sent; anything else reads as `fallback`. */
export function numLike(value: unknown, fallback: 0 | '' = 0): NumLike {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : fallback
}

function rows(value: unknown): Row[] {
  return recordsOf(value) ?? []
}

function readCount(value: unknown): NoteCount {
  const c = isRecord(value) ? value : {}
  return { view: numLike(c.view), commit: numLike(c.commit), relay: numLike(c.relay) }
}

function readCommentReply(row: Row): NoteCommentReply {
  return { nickname: textOf(row.nickname), tonickname: textOf(row.tonickname), content: textOf(row.content) }
}

function readNoteComment(row: Row): NoteComment {
  return { nickname: textOf(row.nickname), content: textOf(row.content), child_info: rows(row.child_info).map(readCommentReply) }
}

/** A post row with every field the card reads present and typed; null for a row without an id. */
export function readNote(row: Row): Note | null {
  if (!isIdLike(row.id)) return null
  return {
    ...row,
    id: row.id,
    cateid: numLike(row.cateid),
    catename: textOf(row.catename),
    title: textOf(row.title),
    content: textOf(row.content),
    images: Array.isArray(row.images) ? row.images.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    headimg: textOf(row.headimg),
    nickname: textOf(row.nickname),
    note_time: textOf(row.note_time),
    updated_at: numLike(row.updated_at),
    mobile: textOf(row.mobile),
    noteaddress: textOf(row.noteaddress),
    count: readCount(row.count),
    comment: rows(row.comment).map(readNoteComment),
    packetflag: numLike(row.packetflag),
    payflag: numLike(row.payflag),
    passflag: numLike(row.passflag),
    packetcount: numLike(row.packetcount),
    packetmoney: numLike(row.packetmoney),
  }
}

/** A field the server may leave out: a number or text as sent, else absent. */
export function optionalNumLike(value: unknown): NumLike | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : undefined
}

/** A text field the server may leave out: a text as sent, a number written out, else absent. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? textOf(value) : undefined
}

/** A sub-category row with its id and name typed. */
export function readSubCategory(row: Row): SubCategory {
  return { ...row, id: numLike(row.id), catename: textOf(row.catename) }
}

/** A category row; `child_info` stays "" where the server sends no list. */
export function readCategory(row: Row): Category {
  return {
    ...row,
    id: numLike(row.id),
    catename: textOf(row.catename),
    cateimg: textOf(row.cateimg),
    child_info: Array.isArray(row.child_info) ? rows(row.child_info).map(readSubCategory) : '',
  }
}

/** The categories of a list reply's `data`; null when `data` is no list. */
export function readCategories(data: unknown): Category[] | null {
  const list = recordsOf(data)
  return list && list.map(readCategory)
}

/** The posts of a good list reply's `data`, completed with the front address; null when `data` is no list. */
export function readNoteRows(data: unknown, front: string): CompletedNote[] | null {
  if (!Array.isArray(data)) return null
  const notes = data.filter(isRecord).map(readNote).filter((n): n is Note => n !== null)
  return formatNote(notes, front)
}
