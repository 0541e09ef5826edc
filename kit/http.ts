// HTTP POST on fetch. Every reply reaches the caller whatever its status;
// network failures and time-outs go to `fail` after the kit has closed any
// loading indicator and told the member, so no screen keeps a spinner up.
import type { Http, HttpFailure, HttpReply, HttpRequestOptions } from './types'

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

export interface HttpDeps {
  /** Read at each request: the time-out is handed over when the kit starts. */
  timeoutMs(): number
  /** Runs before `fail`: closes the loading indicator and shows the toast. */
  onFailure(failure: HttpFailure): void
}

function headerValue(header: Record<string, string> | undefined, name: string): string | undefined {
  if (!header) return undefined
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : header[key]
}

/** Form encoding keeps the members in the order the caller wrote them. */
export function formEncode(data: Record<string, unknown>): string {
  return Object.keys(data)
    .filter((k) => data[k] !== undefined && data[k] !== null)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String(data[k])))
    .join('&')
}

function encodeBody(data: unknown, header: Record<string, string>): string | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data
  const type = headerValue(header, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded') && data !== null && typeof data === 'object') {
    return formEncode(data as Record<string, unknown>)
  }
  return JSON.stringify(data)
}

/** JSON where the body parses as JSON, else the text as it came. */
export function parseBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed === '') return text
  try {
    return JSON.parse(trimmed) as unknown
  } catch {
    return text
  }
}

export interface CountedHttp extends Http {
  /** Settles once no request is out: at once when none is, else when the last one out has been answered or has failed. */
  quiet(): Promise<void>
  /** How many requests are out. */
  inFlight(): number
}

export function createHttp(deps: HttpDeps): CountedHttp {
  let inFlight = 0
  let waiting: (() => void)[] = []
  /** Runs a reply's handler; requests it sends count before this one is done. */
  const settle = (handler: () => void) => {
    try {
      handler()
    } finally {
      if (--inFlight === 0) {
        const done = waiting
        waiting = []
        for (const fn of done) fn()
      }
    }
  }
  return {
    inFlight: () => inFlight,
    quiet: () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((done) => { waiting.push(done) })),
    request(options: HttpRequestOptions) {
      const header: Record<string, string> = { ...options.header }
      if (headerValue(header, 'content-type') === undefined && options.data !== undefined && typeof options.data !== 'string') {
        header['Content-Type'] = 'application/json'
      }
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => { timedOut = true; controller.abort() }, options.timeout ?? deps.timeoutMs())
      const failed = (failure: HttpFailure) => {
        if (!options.quiet) deps.onFailure(failure)
        options.fail?.(failure)
      }
      let body: string | undefined
      try {
        body = encodeBody(options.data, header)
      } catch (e) {
        clearTimeout(timer)
        failed({ kind: 'network', errMsg: 'request:fail ' + String(e) })
        return
      }
      inFlight++
      fetch(options.url, { method: options.method ?? 'POST', headers: header, body, signal: controller.signal })
        .then(async (res) => ({ res, text: await res.text() }))
        .then(({ res, text }) => settle(() => {
          clearTimeout(timer)
          const replyHeader: Record<string, string> = {}
          res.headers.forEach((v, k) => { replyHeader[k] = v })
          const reply: HttpReply = { statusCode: res.status, data: parseBody(text), header: replyHeader }
          options.success?.(reply)
        }), (err: unknown) => settle(() => {
          clearTimeout(timer)
          failed(timedOut
            ? { kind: 'timeout', errMsg: 'request:fail timeout' }
            : { kind: 'network', errMsg: 'request:fail ' + String(err) })
        }))
    },
  }
}
