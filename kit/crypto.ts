// Digest and encoding primitives of the platform layer. Pure functions, so
// the stand-in server verifies signatures with exactly the same code.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of `text`. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** Base64 of the UTF-8 bytes of `text`, so Chinese field values encode as on the server. */
export function base64Utf8(text: string): string {
  const bytes = utf8ToBytes(text)
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}
