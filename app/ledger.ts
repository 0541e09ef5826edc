// The wallet ledgers: one design in two configurations. The points ledger and
// the red-packet ledger list "/Api/Record/recordList" under three tabs and
// differ only in what this family table gives.
import { recordsOf, textOf } from './reply'
import { format_time } from './times'

export interface RecordEntry {
  descr?: unknown
  getmoney?: unknown
  created_at?: unknown
  type?: unknown
  [field: string]: unknown
}

export type LedgerRow = RecordEntry & { time_str: string; status_str: string; amount: string }

export interface LedgerTab {
  /** The tab's number, carried as element data. */
  tab: number
  label: string
  /** The `type` sent, as text. */
  type: string
}

export interface LedgerConfig {
  pageSize: number
  tabs: readonly LedgerTab[]
  /** Labels of record types 1 to 4. */
  labels: Readonly<Record<number, string>>
  /** What stands before `getmoney`. */
  amountPrefix: string
  emptyText: string
}

export const POINTS_LEDGER: LedgerConfig = {
  pageSize: 20,
  tabs: [
    { tab: 0, label: '全部', type: '1,2' },
    { tab: 1, label: '积分收入', type: '1' },
    { tab: 2, label: '积分支出', type: '2' },
  ],
  labels: { 1: '积分收入', 2: '积分支出', 3: '红包收入', 4: '红包支出' },
  amountPrefix: '',
  emptyText: '暂无信息',
}

export const PACKET_LEDGER: LedgerConfig = {
  pageSize: 10,
  tabs: [
    { tab: 0, label: '全部', type: '3,4' },
    { tab: 3, label: '红包收入', type: '3' },
    { tab: 4, label: '红包支出', type: '4' },
  ],
  labels: { 1: '现金收入', 2: '现金支出', 3: '红包收入', 4: '红包支出' },
  amountPrefix: '¥ ',
  emptyText: '暂无记录',
}

/** The `type` a tab sends; an unknown tab asks for the "全部" pair. */
export function tabType(config: LedgerConfig, tab: unknown): string {
  const chosen = config.tabs.find((t) => String(t.tab) === String(tab))
  return (chosen ?? config.tabs[0])?.type ?? ''
}

/** The label of a record type, read as a whole number: "" for 5, a missing type, or text that is no number. */
export function get_status(config: LedgerConfig, type: unknown): string {
  const text = textOf(type).trim()
  if (!/^[+-]?\d+(\.\d*)?$/.test(text)) return ''
  return config.labels[Math.trunc(Number(text))] ?? ''
}

/** Ledger rows and recharge orders read with the date, hour and minute ("yyyy-M-d h:s" would print the second for the minute). */
export const LEDGER_TIME_PATTERN = 'yyyy-M-d h:m'

/** A reply's rows completed for display; null when `data` is no list. */
export function readLedgerRows(config: LedgerConfig, data: unknown): LedgerRow[] | null {
  const rows = recordsOf(data)
  return rows === null ? null : rows.map((row) => ({
    ...row,
    time_str: format_time(LEDGER_TIME_PATTERN, row.created_at),
    status_str: get_status(config, row.type),
    amount: config.amountPrefix + textOf(row.getmoney),
  }))
}
