// The phone's browse and call history of merchants: one list per storage key,
// oldest first, one entry per merchant. Writes to one key run one after the
// other, each reading what the previous one left, so two writes started
// together both land. The lists belong to the phone, not to the member.
import { kit } from '../kit'
import type { Company } from './company'

export const BROWSE_HISTORY_KEY = 'yulanRecord'
export const CALL_HISTORY_KEY = 'callyulanRecord'
export type HistoryKey = typeof BROWSE_HISTORY_KEY | typeof CALL_HISTORY_KEY

/** A capped write keeps a list at this many entries at most. */
export const HISTORY_CAP = 20

export type CompanyHistoryEntry = Company & { calltime: string }

/** The last write queued per key; the next one starts when it has settled. */
const queues = new Map<HistoryKey, Promise<void>>()

const sameMerchant = (a: unknown, b: unknown) => String(a) === String(b)

function readList(key: HistoryKey): Promise<unknown[] | null> {
  return new Promise((done) => {
    kit.getStorage({
      key,
      success: ({ data }) => done(Array.isArray(data) ? data : []),
      fail: () => done(null),
    })
  })
}

function writeList(key: HistoryKey, list: unknown[]): Promise<void> {
  // A failed write goes unnoticed: the list keeps what it held.
  return new Promise((done) => kit.setStorage({ key, data: list, complete: () => done() }))
}

async function apply(key: HistoryKey, entry: CompanyHistoryEntry, capped: boolean): Promise<void> {
  const stored = await readList(key)
  if (stored === null) return writeList(key, [entry])
  const list = capped && stored.length > HISTORY_CAP - 1 ? stored.slice(1) : [...stored]
  const kept = list.filter((old) => !(old !== null && typeof old === 'object' && sameMerchant((old as Company).id, entry.id)))
  return writeList(key, [...kept, entry])
}

/**
 * Records the merchant under `key`, stamped with the local date and time now:
 * a merchant already there moves to the newest end; a capped write first
 * drops the oldest entry of a list holding more than 19.
 */
export function writeHistory(key: HistoryKey, company: Company, options: { capped: boolean }): Promise<void> {
  const entry: CompanyHistoryEntry = { ...JSON.parse(JSON.stringify(company)) as Company, calltime: new Date(kit.now()).toLocaleString() }
  const previous = queues.get(key) ?? Promise.resolve()
  const next = previous.then(() => apply(key, entry, options.capped)).catch((error: unknown) => {
    console.error('[history] write failed', error)
  })
  queues.set(key, next)
  return next
}

/** The merchant detail's browse record (capped). */
export function setRecord(company: Company): Promise<void> {
  return writeHistory(BROWSE_HISTORY_KEY, company, { capped: true })
}

/** A call record: capped from the detail, uncapped from the directory and the favourites screen. */
export function callsetRecord(company: Company, options: { capped: boolean }): Promise<void> {
  return writeHistory(CALL_HISTORY_KEY, company, options)
}
