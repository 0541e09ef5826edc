// Test doubles for the sign-in family's component tests: the requests the
// screens send (answered by the test), their toasts and their navigation.
import { afterEach, beforeEach, vi } from 'vitest'
import { kit } from '../../kit'
import { clearPageTimers } from '../../kit/page-timers'
import type { HttpRequestOptions, NavigateResult, ToastOptions } from '../../kit/types'

export interface SentRequest {
  /** The path after the backend address. */
  path: string
  fields: Record<string, unknown>
  header: Record<string, string>
  reply(body: unknown): void
  /** A network failure or time-out. */
  fail(): void
}

export interface FakeKit {
  sent: SentRequest[]
  /** The requests sent to one path, in order. */
  to(path: string): SentRequest[]
  toasts: ToastOptions[]
  lastToast(): string | undefined
  navigation: string[]
}

const ok = (api: string): NavigateResult => ({ ok: true, errMsg: api + ':ok' })

function fakeKit(): FakeKit {
  const sent: SentRequest[] = []
  const toasts: ToastOptions[] = []
  const navigation: string[] = []
  vi.spyOn(kit, 'request').mockImplementation((options: HttpRequestOptions) => {
    sent.push({
      path: new URL(options.url).pathname,
      fields: options.data as Record<string, unknown>,
      header: options.header ?? {},
      reply: (body) => options.success?.({ statusCode: 200, data: body, header: {} }),
      fail: () => options.fail?.({ kind: 'network', errMsg: 'request:fail' }),
    })
  })
  vi.spyOn(kit, 'showToast').mockImplementation((options) => { toasts.push(options) })
  vi.spyOn(kit, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(kit, 'hideLoading').mockImplementation(() => undefined)
  vi.spyOn(kit, 'showModal').mockImplementation(() => undefined)
  vi.spyOn(kit, 'navigateTo').mockImplementation((url) => { navigation.push('navigateTo ' + url); return ok('navigateTo') })
  vi.spyOn(kit, 'redirectTo').mockImplementation((url) => { navigation.push('redirectTo ' + url); return ok('redirectTo') })
  vi.spyOn(kit, 'switchTab').mockImplementation((url) => { navigation.push('switchTab ' + url); return ok('switchTab') })
  vi.spyOn(kit, 'navigateBack').mockImplementation((delta) => { navigation.push('navigateBack ' + String(delta ?? 1)) })
  return {
    sent,
    to: (path) => sent.filter((r) => r.path === path),
    toasts,
    lastToast: () => toasts[toasts.length - 1]?.title,
    navigation,
  }
}

/**
 * Fake time and a fresh fake kit around every test of the calling file (or
 * `describe` block); `before` runs first, for state the file resets itself.
 */
export function useFakeKit(before: () => void = () => {}): { readonly current: FakeKit } {
  const holder = {} as { current: FakeKit }
  beforeEach(() => {
    vi.useFakeTimers()
    before()
    holder.current = fakeKit()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
  return holder
}

/** What the page stack does when a screen unloads: its hook, then its page timers. */
export function unload(vm: { onUnload?(): void }): void {
  vm.onUnload?.()
  clearPageTimers(vm)
}
