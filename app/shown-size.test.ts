/*
 * Pins how a picture address gets its `w` parameter: before a fragment, after any existing query,
 * and not at all for empty or local addresses.
 */
import { describe, expect, it } from 'vitest'
import { atShownSize } from './shown-size'

describe('a picture asked for at its shown size', () => {
  // `w` is twice the CSS width, so 55.5 asks for 111.
  it.each([
    ['a plain address', 'http://h/uploads/p.png', 110, 'http://h/uploads/p.png?w=220'],
    ['an address with a query', 'http://h/img?id=3', 110, 'http://h/img?id=3&w=220'],
    ['an address with a fragment', 'http://h/p.png#x', 55.5, 'http://h/p.png?w=111#x'],
    ['no address', '', 110, ''],
    ['a picture on the phone', 'blob:http://h/5f1c', 110, 'blob:http://h/5f1c'],
    ['an inline picture', 'data:image/png;base64,AAAA', 110, 'data:image/png;base64,AAAA'],
  ])('%s', (_case, url, width, expected) => {
    expect(atShownSize(url, width)).toBe(expected)
  })
})
