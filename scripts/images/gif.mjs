// Animated GIF89a writer: one global palette, full-size frames, endless loop.

/** GIF's variable-width LZW, packed least significant bit first. */
export function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes = []
  let acc = 0
  let accBits = 0
  let codeSize = minCodeSize + 1
  let next = end + 1
  let table = new Map()
  const emit = (code) => {
    acc |= code << accBits
    accBits += codeSize
    while (accBits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      accBits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = prefix * 256 + k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      // The table is full: start a fresh one rather than go on without new codes.
      emit(clear)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (accBits > 0) bytes.push(acc & 0xff)
  return bytes
}

/** Splits data into the length-prefixed sub-blocks of at most 255 bytes that GIF wants. */
function subBlocks(data) {
  const out = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255)
    out.push(part.length, ...part)
  }
  out.push(0)
  return out
}

const u16 = (v) => [v & 0xff, v >> 8]

/**
 * palette: up to 256 [r, g, b] (0..255); frames: Uint8Array of palette indices,
 * width × height each; delay in hundredths of a second; transparent: an index or null.
 */
export function encodeGif({ width, height, palette, frames, delay, transparent = null }) {
  if (palette.length === 0 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours')
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const table = []
  for (let i = 0; i < 1 << bits; i++) table.push(...(palette[i] ?? [0, 0, 0]))
  const out = [
    ...Buffer.from('GIF89a', 'latin1'),
    ...u16(width), ...u16(height),
    0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0,
    ...table,
    // Loop for ever.
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, ...u16(0), 0x00,
  ]
  const minCodeSize = Math.max(2, bits)
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame size does not match the picture')
    // Disposal 2 clears each frame before the next, so transparent pixels stay clear.
    const flags = (2 << 2) | (transparent === null ? 0 : 1)
    out.push(0x21, 0xf9, 0x04, flags, ...u16(delay), transparent ?? 0, 0x00)
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00)
    out.push(minCodeSize, ...subBlocks(lzw(frame, minCodeSize)))
  }
  out.push(0x3b)
  return Buffer.from(out)
}
