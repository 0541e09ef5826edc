// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kit } from '../kit'
import type { Company } from './company'
import { BROWSE_HISTORY_KEY, CALL_HISTORY_KEY, callsetRecord, setRecord, type CompanyHistoryEntry } from './company-history'

const merchant = (id: number | string): Company => ({ id, name: '商家' + id, image: 'http://f/p.png', contactmobile: '13800138000', address: '人民路' })
const ids = (key: string) => (kit.getStorageSync(key) as CompanyHistoryEntry[]).map((e) => e.id)
const list = (key: string) => kit.getStorageSync(key) as CompanyHistoryEntry[]

/** A stored list of n entries, ids 1..n, each stamped "old". */
function storeList(key: string, n: number): void {
  // Written straight to storage, past the write queue; the stamp "old" shows later which entries a
  // write left alone.
  kit.setStorageSync(key, Array.from({ length: n }, (_, i) => ({ ...merchant(i + 1), calltime: 'old' })))
}

/**
 * It moves on in one test and is not set back, so expected stamps are worked out from it and not
 * written as fixed text.
 */
let clock = Date.UTC(2026, 11, 28, 10, 0, 0)
beforeEach(() => {
  localStorage.clear()
  vi.spyOn(kit, 'now').mockImplementation(() => clock)
})
afterEach(() => vi.restoreAllMocks())

describe('history writes', () => {
  it('a first write creates the key with the stamped entry alone', async () => {
    await setRecord(merchant(5))
    expect(list(BROWSE_HISTORY_KEY)).toEqual([{ ...merchant(5), calltime: new Date(clock).toLocaleString() }])
    expect(kit.getStorageSync(CALL_HISTORY_KEY)).toBeFalsy()
  })

  it('a merchant opened again moves to the end with a new stamp; the others keep theirs', async () => {
    storeList(BROWSE_HISTORY_KEY, 3)
    clock += 60_000
    await setRecord(merchant(1))
    expect(ids(BROWSE_HISTORY_KEY)).toEqual([2, 3, 1])
    expect(list(BROWSE_HISTORY_KEY).map((e) => e.calltime)).toEqual(['old', 'old', new Date(clock).toLocaleString()])
  })

  it('matches ids by value: a stored 12 is replaced by "12"', async () => {
    kit.setStorageSync(CALL_HISTORY_KEY, [{ ...merchant(12), calltime: 'old' }, { ...merchant(13), calltime: 'old' }])
    // Ids are compared as text, so 12 and "12" are one merchant; the entry kept is the new one,
    // with its text id.
    await callsetRecord(merchant('12'), { capped: false })
    expect(ids(CALL_HISTORY_KEY)).toEqual([13, '12'])
  })

  // [stored entries, capped, merchant written, length after, first id after]
  const caps: [number, boolean, number, number, number][] = [
    [20, true, 99, 20, 2],
    [20, true, 5, 19, 2],
    [20, true, 1, 20, 2],
    [19, true, 99, 20, 1],
    [20, false, 99, 21, 1],
    [25, true, 99, 25, 2],
  ]
  // The oldest entry is dropped before the merchant's old entry is removed. With 20 stored,
  // writing 5 drops id 1, then the old 5, and adds the new one: 19. With 25, one goes and one
  // comes, so the cap does not shrink a longer list.
  it.each(caps)('a list of %i, capped %s, writing %i: %i entries from id %i', async (stored, capped, id, length, first) => {
    storeList(CALL_HISTORY_KEY, stored)
    await callsetRecord(merchant(id), { capped })
    expect(ids(CALL_HISTORY_KEY)).toHaveLength(length)
    expect(ids(CALL_HISTORY_KEY)[0]).toBe(first)
    expect(ids(CALL_HISTORY_KEY).at(-1)).toBe(id)
  })

  it('25 uncapped calls, then one capped write keeps 25', async () => {
    // Not awaited: writes to one key queue in call order, so awaiting the capped write below waits
    // for these 25 too. That write drops id 1 and adds 100, leaving 2 to 25 and 100.
    for (let id = 1; id <= 25; id++) void callsetRecord(merchant(id), { capped: false })
    await callsetRecord(merchant(100), { capped: true })
    expect(ids(CALL_HISTORY_KEY)).toEqual([...Array.from({ length: 24 }, (_, i) => i + 2), 100])
  })

  it('two writes started together both land, and the keys are independent', async () => {
    // Without the queue both browse writes could read the same empty storage, and the later one
    // would overwrite the earlier.
    await Promise.all([setRecord(merchant(1)), setRecord(merchant(2)), callsetRecord(merchant(3), { capped: false })])
    expect(ids(BROWSE_HISTORY_KEY)).toEqual([1, 2])
    expect(ids(CALL_HISTORY_KEY)).toEqual([3])
  })

  it('a failed storage write leaves the list as it was and the next write goes on', async () => {
    storeList(CALL_HISTORY_KEY, 2)
    const setStorage = kit.setStorage
    // A write settles on complete, not on success, so the faked failure must call it; otherwise
    // the await below would hang, and so would later writes to this key.
    vi.spyOn(kit, 'setStorage').mockImplementationOnce((o) => { o.fail?.({ errMsg: 'setStorage:fail quota' }); o.complete?.() })
    await callsetRecord(merchant(7), { capped: false })
    expect(ids(CALL_HISTORY_KEY)).toEqual([1, 2])
    vi.mocked(kit.setStorage).mockImplementation(setStorage)
    await callsetRecord(merchant(8), { capped: false })
    expect(ids(CALL_HISTORY_KEY)).toEqual([1, 2, 8])
  })
})
