// Typed reading of request fields. The app sends numbers either as JSON
// numbers or as decimal text (tabs carry "0"/"2", positions are cut text), so
// both forms are accepted; anything else is refused with the field's name.
import { RequestError } from './http'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const INTEGER = /^-?\d{1,15}$/
/** C0 and C1 control characters and DEL. */
const CONTROL = /\p{Cc}/gu
/**
 * What no stored text keeps: the C0 controls but tab and newline (NUL, BEL,
 * ESC, a lone carriage return among them), and surrogates without their
 * pair, which no UTF-8 text can hold.
 */
const UNSTORABLE = /[^\P{Cc}\t\n\u007F-\u009F]|\p{Cs}/gu
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/

export interface IntRange {
  min?: number
  max?: number
}

function invalid(name: string): RequestError {
  return new RequestError(400, `参数 ${name} 无效`)
}

export class Fields {
  constructor(private readonly record: Record<string, unknown>) {}

  /** The raw value; null, undefined and blank text count as absent. */
  private raw(name: string): string | number | boolean | object | undefined {
    if (!Object.hasOwn(this.record, name)) return undefined
    const value = this.record[name]
    if (value === null || value === undefined) return undefined
    if (typeof value === 'string' && value.trim() === '') return undefined
    return value as string | number | boolean | object
  }

  has(name: string): boolean {
    return this.raw(name) !== undefined
  }

  /**
   * Text as sent (not trimmed: passwords keep their blanks) but for the
   * characters no stored text keeps, removed here for every text a request
   * carries; numbers become their text.
   */
  text(name: string, maxLength = 200): string | undefined {
    const value = this.raw(name)
    if (value === undefined) return undefined
    if (typeof value === 'number' && Number.isFinite(value)) return String(value)
    if (typeof value !== 'string' || value.length > maxLength) throw invalid(name)
    return value.replace(UNSTORABLE, '')
  }

  /**
   * Text to match against stored text (search words): control characters, NUL
   * among them, are removed and the ends trimmed. A blank text is absent; one
   * of control characters only is refused, since nothing of it can be matched.
   */
  searchText(name: string, maxLength = 200): string | undefined {
    const cleaned = this.text(name, maxLength)?.replace(CONTROL, '').trim()
    if (cleaned === '') throw invalid(name)
    return cleaned
  }

  requiredText(name: string, message: string, maxLength = 200): string {
    const value = this.text(name, maxLength)
    if (value === undefined) throw new RequestError(400, message)
    return value
  }

  int(name: string, range: IntRange = {}): number | undefined {
    return this.numeric(name, INTEGER, range, Number.isSafeInteger)
  }

  number(name: string, range: IntRange = {}): number | undefined {
    return this.numeric(name, DECIMAL, range, Number.isFinite)
  }

  private numeric(name: string, pattern: RegExp, range: IntRange, isValid: (n: number) => boolean): number | undefined {
    const value = this.raw(name)
    if (value === undefined) return undefined
    const parsed = typeof value === 'number' ? value
      : typeof value === 'string' && pattern.test(value.trim()) ? Number(value.trim())
      : NaN
    if (!isValid(parsed)) throw invalid(name)
    if ((range.min !== undefined && parsed < range.min) || (range.max !== undefined && parsed > range.max)) throw invalid(name)
    return parsed
  }

  /** One of the allowed texts (numbers compared by their text). */
  choice<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const value = this.text(name, 40)
    if (value === undefined) return undefined
    if (!(allowed as readonly string[]).includes(value)) throw invalid(name)
    return value as T
  }
}

/** Page and page size with bounds, so no request can ask for an unbounded scan. */
export function readPaging(fields: Fields, defaultSize: number): { page: number; pageSize: number; offset: number } {
  const page = fields.int('page', { min: 1, max: 100000 }) ?? 1
  const pageSize = fields.int('pageSize', { min: 1, max: 100 }) ?? defaultSize
  return { page, pageSize, offset: (page - 1) * pageSize }
}
