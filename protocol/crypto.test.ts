import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { base64Utf8, md5Hex } from './crypto'

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5Hex', () => {
  it('matches the RFC 1321 test suite', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(md5Hex('12345678901234567890123456789012345678901234567890123456789012345678901234567890')).toBe('57edf4a22be3c955ac49da2e2107b67a')
  })

  // Lengths around the block edges: the padding's 0x80 and the bit length fall in one block or spill into the next.
  it.each([1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('agrees with Node on %i bytes', (length) => {
    const text = 'x'.repeat(length)
    expect(md5Hex(text)).toBe(nodeMd5(text))
  })

  it('digests the UTF-8 bytes of Chinese text and other code points', () => {
    for (const text of ['县城信息', 'cityid=3&title=二手自行车&key=秘密', '😀 emoji', 'a\u0000b']) expect(md5Hex(text)).toBe(nodeMd5(text))
  })
})

describe('base64Utf8', () => {
  it('encodes the UTF-8 bytes, also past the chunk size', () => {
    for (const text of ['', '县城', 'a'.repeat(0x8000 + 3) + '信息']) expect(base64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
  })
})
