// Test support: the frame every screen test of a list or detail page sets up
// the same way. Each test starts from a fresh App state with its signed
// requests held, the kit's loading, modal and navigation quiet; the screen it
// loaded is unmounted and every spy restored after it.
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { kit } from '../kit'
import { resetPending } from '../app/App'
import { resetState } from '../app/state.testing'
import { holdRequests, type RequestLog } from './board-requests'

export interface ScreenTests {
  /** The requests of the running test; the same object in every test. */
  requests: RequestLog
  /** Mounts `component` and runs its onLoad (with `options` when given). */
  load(component: Component, options?: Record<string, string>): VueWrapper
}

/** Registers the frame's beforeEach and afterEach; call it once at the top of a test file. */
export function screenTests(): ScreenTests {
  let log: RequestLog | null = null
  let loaded: VueWrapper | null = null
  const current = (): RequestLog => {
    if (!log) throw new Error('requests are held only while a test runs')
    return log
  }

  beforeEach(() => {
    resetState()
    resetPending()
    log = holdRequests()
    vi.spyOn(kit, 'showLoading').mockImplementation(() => {})
    vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
    vi.spyOn(kit, 'showModal').mockImplementation(() => {})
    vi.spyOn(kit, 'navigateTo').mockReturnValue({ ok: true, errMsg: '' })
  })

  afterEach(() => {
    loaded?.unmount()
    loaded = null
    log = null
    vi.restoreAllMocks()
  })

  return {
    requests: {
      get all() { return current().all },
      to: (uri) => current().to(uri),
      last: (uri) => current().last(uri),
      uris: () => current().uris(),
    },
    load(component, options) {
      loaded = mount(component)
      const vm = loaded.vm as unknown as { onLoad(options?: Record<string, string>): void }
      if (options === undefined) vm.onLoad()
      else vm.onLoad(options)
      return loaded
    },
  }
}

/** Whether the kit's loading indicator, as its spies saw it, was left up: shown after its last hide. */
export function loadingLeftUp(): boolean {
  const last = (calls: number[]) => calls.at(-1) ?? 0
  return last(vi.mocked(kit.showLoading).mock.invocationCallOrder) > last(vi.mocked(kit.hideLoading).mock.invocationCallOrder)
}
