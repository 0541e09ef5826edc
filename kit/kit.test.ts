// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kit } from '.'

afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); localStorage.clear() })

describe('network failure notice', () => {
  it('closes a loading indicator that is up and shows the network toast', async () => {
    vi.stubGlobal('fetch', async () => { throw new TypeError('offline') })
    vi.spyOn(kit, 'isLoading').mockReturnValue(true)
    const hide = vi.spyOn(kit, 'hideLoading').mockImplementation(() => {})
    const toast = vi.spyOn(kit, 'showToast').mockImplementation(() => {})
    await new Promise<void>((done) => kit.request({ url: 'http://x/a', data: {}, fail: () => done() }))
    expect(hide).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '网络异常，请稍后重试', icon: 'none' }))
  })
})

describe('storage', () => {
  it('keeps values as they were stored, and an absent key reads as ""', () => {
    kit.setStorageSync('position', { lat: 30.1, cityid: 3 })
    expect(kit.getStorageSync('position')).toEqual({ lat: 30.1, cityid: 3 })
    expect(kit.getStorageSync('never')).toBe('')
    kit.removeStorageSync('position')
    expect(kit.getStorageSync('position')).toBe('')
  })

  it('an asynchronous get of an absent or corrupted key fails', async () => {
    localStorage.setItem('quenmar:broken', '{not json')
    const outcome = (key: string) => new Promise<string>((done) => kit.getStorage({ key, success: () => done('found'), fail: () => done('failed') }))
    kit.setStorageSync('userInfo', { id: 1 })
    expect(await outcome('userInfo')).toBe('found')
    expect(await outcome('absent')).toBe('failed')
    expect(await outcome('broken')).toBe('failed')
  })
})
