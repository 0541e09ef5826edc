/*
 * Checks how a lazily loaded service shares one load among its callers and recovers when that load
 * fails. Calls made during the load wait on the same promise and run in order, while later ones
 * run synchronously. A failure reaches the caller through failLoad, and the next call starts a new
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import { failLoad, onFirstUse } from './on-first-use'

describe('a service loaded on first use', () => {
  it('loads once, runs the calls made while loading in order, and later calls at once', async () => {
    let loads = 0
    // Each load would give the next id, so a1 and b1 show that both calls got the same module.
    const service = onFirstUse(async () => ({ id: ++loads }))
    const ran: string[] = []
    service.use((m) => ran.push(`a${m.id}`), () => ran.push('failed'))
    service.use((m) => ran.push(`b${m.id}`), () => ran.push('failed'))
    expect(service.loaded).toBeNull()
    await vi.waitFor(() => expect(ran).toEqual(['a1', 'b1']))
    service.use((m) => ran.push(`c${m.id}`), () => ran.push('failed'))
    expect(ran).toEqual(['a1', 'b1', 'c1'])
    expect(loads).toBe(1)
  })

  it('tells the caller of a failed load, then tries again at the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const load = vi.fn<() => Promise<{ ok: true }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ ok: true })
    const service = onFirstUse(load)
    const heard: string[] = []
    const options = { fail: ({ errMsg }: { errMsg: string }) => heard.push(errMsg), complete: () => heard.push('complete') }
    service.use(() => heard.push('ran'), failLoad('requestPayment', options))
    await vi.waitFor(() => expect(heard).toEqual(['requestPayment:fail 网络异常', 'complete']))
    // The rejected promise was dropped, so this call loads again; had it been kept, every later
    // call would fail too.
    service.use(() => heard.push('ran'), failLoad('requestPayment', options))
    await vi.waitFor(() => expect(heard.at(-1)).toBe('ran'))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
