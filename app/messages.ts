// The message service's messages, its request envelope and its page
// addresses. The service is reached at its own address (the setting
// `getmessage`), not under the backend's paths.
import { numLike } from './records'
import { recordsOf, textOf } from './reply'
import { format_time } from './times'

export const MESSAGE_PAGE_SIZE = 20

export interface Message {
  Message_ID: number | string
  Message_Title: string
  /** As the service sends it; replaced by its display text before it is shown. */
  Message_CreateTime: string
  Message_Description: string
  [field: string]: unknown
}

/** The envelope's own fields, in order; the request routine adds `appid`, `timestamp` and `sign`. */
export interface MessageArgs {
  Biz_Account: string
  pageSize: number
  [member: string]: unknown
}

export function messageArgs(bizAccount: string): MessageArgs {
  return { Biz_Account: bizAccount, pageSize: MESSAGE_PAGE_SIZE }
}

/**
 * The address of a page: the first is the address unchanged, later ones add
 * "page"; to an address that holds a query already it is added with "&".
 */
export function messagePageUrl(address: string, page: number): string {
  if (page <= 1) return address
  return address + (address.includes('?') ? '&' : '?') + 'page=' + page
}

const SERVICE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/
const two = (digits: string) => digits.padStart(2, '0')

/**
 * The display text of a message time, "2024-05-03 09:07": the service's date
 * text loses its seconds, Unix seconds are written in the phone's time, and
 * any other text shows as sent.
 */
export function messageTime(value: unknown): string {
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    return format_time('yyyy-MM-dd hh:mm', value)
  }
  const text = textOf(value)
  const m = SERVICE_TIME.exec(text)
  return m ? `${m[1]}-${two(m[2]!)}-${two(m[3]!)} ${two(m[4]!)}:${m[5]}` : text
}

/** A page's messages with their display times; null when `data` is no list. */
export function readMessageRows(data: unknown): Message[] | null {
  const rows = recordsOf(data)
  return rows && rows.map((row) => Object.assign(row, {
    Message_ID: numLike(row.Message_ID),
    Message_Title: textOf(row.Message_Title),
    Message_CreateTime: messageTime(row.Message_CreateTime),
    Message_Description: textOf(row.Message_Description),
  }))
}
