// SMS verification codes. Nothing can be sent from here: a code is stored and
// logged. A code lives 5 minutes for its phone and purpose; a phone gets at
// most one code a minute; a code is spent by its first good use and burnt
// after a few wrong tries, so it cannot be guessed.
import { randomInt } from 'node:crypto'
import type { ServerContext } from './context'
import { rowReader } from './rows'

export const SMS_PURPOSES = ['sms_reg', 'sms_forget'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
const MAX_WRONG_TRIES = 5

export type IssueResult = { sent: true; code: string } | { sent: false; waitSeconds: number }
export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong'

const codeRow = rowReader({ code: 'text', sent_at_ms: 'int', failures: 'int' })
type CodeRow = ReturnType<typeof codeRow.row>
const lastSent = rowReader({ at: 'int?' })

export function issueCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): IssueResult {
  const now = ctx.now()
  return ctx.db.transaction((): IssueResult => {
    const last = lastSent.row(ctx.db.prepare('SELECT MAX(sent_at_ms) AS at FROM sms_codes WHERE phone = ?').get(phone))
    if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) {
      return { sent: false, waitSeconds: Math.ceil((RESEND_INTERVAL_MS - Math.max(0, now - last.at)) / 1000) }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.prepare(`INSERT INTO sms_codes (phone, purpose, code, sent_at_ms, failures) VALUES (?, ?, ?, ?, 0)
      ON CONFLICT (phone, purpose) DO UPDATE SET code = excluded.code, sent_at_ms = excluded.sent_at_ms, failures = 0`)
      .run(phone, purpose, code, now)
    ctx.log(`SMS code for ${phone} (${purpose}): ${code}`)
    return { sent: true, code }
  })()
}

function readRow(ctx: ServerContext, phone: string, purpose: SmsPurpose): CodeRow | undefined {
  return codeRow.one(ctx.db.prepare('SELECT code, sent_at_ms, failures FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose))
}

function isLive(ctx: ServerContext, row: CodeRow | undefined): row is CodeRow {
  return row !== undefined && row.code !== '' && ctx.now() - row.sent_at_ms <= CODE_LIFETIME_MS
}

/** Checks `given` and spends the code when it matches. The row stays, so the resend interval still holds. */
export function useCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, given: string): CheckResult {
  return ctx.db.transaction((): CheckResult => {
    const row = readRow(ctx, phone, purpose)
    if (row === undefined || row.code === '') return 'missing'
    if (!isLive(ctx, row)) return 'expired'
    if (given !== row.code) {
      const burnt = row.failures + 1 >= MAX_WRONG_TRIES
      ctx.db.prepare('UPDATE sms_codes SET failures = failures + 1, code = CASE WHEN ? THEN \'\' ELSE code END WHERE phone = ? AND purpose = ?')
        .run(burnt ? 1 : 0, phone, purpose)
      return 'wrong'
    }
    ctx.db.prepare('UPDATE sms_codes SET code = \'\' WHERE phone = ? AND purpose = ?').run(phone, purpose)
    return 'ok'
  })()
}

/** The code still waiting to be used, for the test-only route. */
export function pendingCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): string | undefined {
  const row = readRow(ctx, phone, purpose)
  return isLive(ctx, row) ? row.code : undefined
}
