// Digest and encoding primitives of the platform layer. Pure functions, so
// the stand-in server verifies signatures with exactly the same code.
// Browsers' Web Crypto has no MD5, and the signature needs nothing but the
// digest of one short text, so it is the plain algorithm of RFC 1321 here.

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)

/** RFC 1321's sine table: floor(abs(sin(i + 1)) * 2^32), written out so no engine's sine can change it. */
const SINES = new Int32Array([
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
  0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
  0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
  0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
  0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
  0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
  0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
  0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391,
])
/** The left rotations of each round, four per round. */
const ROTATIONS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]

/** The 16-byte MD5 digest of `bytes`. */
function md5(bytes: Uint8Array): Uint8Array {
  // The message, the 0x80 marker, zeros, and the length in bits (64-bit little-endian) fill whole 64-byte blocks.
  const blocks = new Uint8Array((((bytes.length + 8) >> 6) + 1) * 64)
  blocks.set(bytes)
  blocks[bytes.length] = 0x80
  const view = new DataView(blocks.buffer)
  view.setUint32(blocks.length - 8, (bytes.length * 8) >>> 0, true)
  view.setUint32(blocks.length - 4, Math.floor(bytes.length / 0x20000000), true)
  let [h0, h1, h2, h3] = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let offset = 0; offset < blocks.length; offset += 64) {
    let [a, b, c, d] = [h0, h1, h2, h3]
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      const mix = round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d)
      const word = round === 0 ? i : round === 1 ? (5 * i + 1) & 15 : round === 2 ? (3 * i + 5) & 15 : (7 * i) & 15
      const sum = (a + mix + (SINES[i] as number) + view.getInt32(offset + word * 4, true)) | 0
      const shift = ROTATIONS[round * 4 + (i & 3)] as number
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    h0 = (h0 + a) | 0
    h1 = (h1 + b) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
  }
  const digest = new DataView(new ArrayBuffer(16))
  ;[h0, h1, h2, h3].forEach((word, i) => digest.setInt32(i * 4, word, true))
  return new Uint8Array(digest.buffer)
}

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of `text` (the one digest the app signs with). */
export function md5Hex(text: string): string {
  let hex = ''
  for (const byte of md5(utf8(text))) hex += byte.toString(16).padStart(2, '0')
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
