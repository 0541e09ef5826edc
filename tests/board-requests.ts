// Test support: the signed requests a screen sends, held until the test
// answers them, so replies can arrive late, out of order or not at all.
import { vi } from 'vitest'
import { kit } from '../kit'
import type { HttpRequestOptions } from '../kit/types'
import type { ServerReply } from '../app/reply'

export interface HeldRequest {
  uri: string
  info: Record<string, unknown>
  body: Record<string, unknown>
  header: Record<string, string>
  answer(reply: ServerReply | unknown): void
  fail(): void
}

export interface RequestLog {
  all: HeldRequest[]
  /** The requests to a path, oldest first. */
  to(uri: string): HeldRequest[]
  /** The latest request to a path; throws when there is none. */
  last(uri: string): HeldRequest
  uris(): string[]
}

/** Replaces kit.request; every request is held in the returned log. */
export function holdRequests(): RequestLog {
  const all: HeldRequest[] = []
  vi.spyOn(kit, 'request').mockImplementation((options: HttpRequestOptions) => {
    const body = (options.data ?? {}) as Record<string, unknown>
    all.push({
      uri: String(body.uri ?? options.url),
      info: { ...(body.info as Record<string, unknown> | undefined) },
      body,
      header: { ...options.header },
      answer: (reply) => options.success?.({ statusCode: 200, data: reply, header: {} }),
      fail: () => options.fail?.({ kind: 'network', errMsg: 'request:fail' }),
    })
  })
  const to = (uri: string) => all.filter((r) => r.uri === uri)
  return {
    all,
    to,
    last(uri) {
      const found = to(uri).at(-1)
      if (!found) throw new Error('no request to ' + uri)
      return found
    },
    uris: () => all.map((r) => r.uri),
  }
}

/** A post as the list replies send it; `n` makes id, content and pictures distinct. */
export function notePost(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    cateid: 11,
    catename: '全职招聘',
    title: '帖子' + n,
    content: '第' + n + '条帖子的内容',
    images: [],
    headimg: '',
    nickname: '发帖人' + n,
    note_time: '3分钟前',
    updated_at: 1766900000,
    mobile: '1380013800' + (n % 10),
    noteaddress: '澄湖镇人民路' + n + '号',
    count: { view: 10, commit: 2, relay: 1 },
    comment: [],
    packetflag: 0,
    payflag: 0,
    passflag: 0,
    packetcount: 0,
    packetmoney: 0,
    ...extra,
  }
}

export function notePage(ids: number[], count: number): ServerReply {
  return { errorCode: 0, msg: '', data: ids.map((n) => notePost(n)), count }
}
