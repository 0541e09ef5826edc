/*
 * Checks that a value reaches its receiver only through an open, mounted page and the channel it
 * was registered on, and that `handBack` returns whether it was taken.
 */
import { describe, expect, it } from 'vitest'
import { handBack, handBackChannel, receiveHandBack } from './hand-back'
import type { PageRecord } from './types'

const CHOICE = handBackChannel<{ id: number }>('choice')
const OTHER = handBackChannel<string>('other')
/**
 * `handBack` reads only `vm` and `closed`; the other members are filler.
 */
const page = (vm: object | null, closed = false) => ({ id: 1, route: 'pages/x/x', options: {}, vm, closed }) as unknown as PageRecord

describe('hand-back', () => {
  it.each<[string, (screen: object) => PageRecord | undefined, boolean]>([
    ['a screen that opened the channel takes the value', (s) => page(s), true],
    ['a closed screen takes nothing', (s) => page(s, true), false],
    ['a page whose screen is not mounted takes nothing', () => page(null), false],
    ['no page', () => undefined, false],
  ])('%s', (_case, to, taken) => {
    const screen = {}
    const got: { id: number }[] = []
    // Registered in every case, so a refusal comes from the page passed, not from a missing
    // receiver.
    receiveHandBack(screen, CHOICE, (value) => got.push(value))
    expect(handBack(to(screen), CHOICE, { id: 4 })).toBe(taken)
    expect(got).toEqual(taken ? [{ id: 4 }] : [])
  })

  it('a value on another channel is not taken', () => {
    const screen = {}
    const got: unknown[] = []
    receiveHandBack(screen, CHOICE, (value) => got.push(value))
    // The lookup goes by channel object, so OTHER finds nothing though this screen takes CHOICE.
    expect(handBack(page(screen), OTHER, 'x')).toBe(false)
    expect(got).toEqual([])
  })
})
