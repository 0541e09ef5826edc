// Digest and encoding primitives of the platform layer. Pure functions, so
// the stand-in server verifies signatures with exactly the same code.
import { md5 } from '@noble/hashes/legacy.js'

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)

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
