// Digest and encoding primitives of the platform layer. Pure functions, so
// the stand-in server verifies signatures with exactly the same code.
//
// MD5 is written out here (RFC 1321) rather than taken from a hash library:
// it is the one digest the app signs with, and the library's general hashing
// frame weighed more than the first screen could carry.

/** Per-round left-rotation amounts, four for each of the four rounds. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/** The sine table: floor(|sin(i + 1)| * 2^32). */
const SINES = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32))

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)

/** The message padded to whole 64-byte blocks, as little-endian 32-bit words. */
function paddedWords(bytes: Uint8Array): Int32Array {
  const words = new Int32Array((((bytes.length + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < bytes.length; i++) words[i >>> 2]! |= bytes[i]! << ((i & 3) << 3)
  words[bytes.length >>> 2]! |= 0x80 << ((bytes.length & 3) << 3)
  // The length in bits as a 64-bit little-endian number.
  words[words.length - 2] = bytes.length << 3
  words[words.length - 1] = Math.floor(bytes.length / 0x20000000)
  return words
}

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of `text`. */
export function md5Hex(text: string): string {
  const words = paddedWords(utf8(text))
  const state = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state as [number, number, number, number]
    for (let i = 0; i < 64; i++) {
      const round = i >>> 4
      let mixed: number
      let word: number
      if (round === 0) {
        mixed = (b & c) | (~b & d)
        word = i
      } else if (round === 1) {
        mixed = (d & b) | (~d & c)
        word = (5 * i + 1) & 15
      } else if (round === 2) {
        mixed = b ^ c ^ d
        word = (3 * i + 5) & 15
      } else {
        mixed = c ^ (b | ~d)
        word = (7 * i) & 15
      }
      const sum = (a + mixed + SINES[i]! + words[block + word]!) | 0
      const shift = SHIFTS[(round << 2) | (i & 3)]!
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    state[0] = (state[0]! + a) | 0
    state[1] = (state[1]! + b) | 0
    state[2] = (state[2]! + c) | 0
    state[3] = (state[3]! + d) | 0
  }
  let hex = ''
  for (const value of state) {
    for (let byte = 0; byte < 4; byte++) hex += ((value >>> (byte << 3)) & 0xff).toString(16).padStart(2, '0')
  }
  return hex
}

/** Base64 of the UTF-8 bytes of `text`, so Chinese field values encode as on the server. */
export function base64Utf8(text: string): string {
  const bytes = utf8(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}
