// PNG writer: 8-bit RGBA or RGB, or an indexed palette when the picture has
// at most 256 distinct colours (flat drawings usually do, and come out smaller).
import { deflateSync } from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  Buffer.from(data).copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** Filters each row with whichever of the five filters leaves the smallest residue. */
function filterRows(raw, rowBytes, bpp) {
  const rows = raw.length / rowBytes
  const out = new Uint8Array(rows * (rowBytes + 1))
  const trial = new Uint8Array(rowBytes)
  const best = new Uint8Array(rowBytes)
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * rowBytes, (y + 1) * rowBytes)
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null
    let bestType = 0
    let bestCost = Infinity
    for (let type = 0; type < 5; type++) {
      let cost = 0
      for (let i = 0; i < rowBytes; i++) {
        const a = i >= bpp ? cur[i - bpp] : 0
        const b = prev ? prev[i] : 0
        const c = prev && i >= bpp ? prev[i - bpp] : 0
        const v = (cur[i] - predict(type, a, b, c)) & 0xff
        trial[i] = v
        cost += v < 128 ? v : 256 - v
      }
      if (cost < bestCost) {
        bestCost = cost
        bestType = type
        best.set(trial)
      }
    }
    out[y * (rowBytes + 1)] = bestType
    out.set(best, y * (rowBytes + 1) + 1)
  }
  return out
}

function predict(type, a, b, c) {
  switch (type) {
    case 1: return a
    case 2: return b
    case 3: return (a + b) >> 1
    case 4: {
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
    }
    default: return 0
  }
}

function header(width, height, colourType) {
  const h = Buffer.alloc(13)
  h.writeUInt32BE(width, 0)
  h.writeUInt32BE(height, 4)
  h[8] = 8 // bit depth
  h[9] = colourType
  return h
}

/** The file around already filtered rows. */
function assemble(width, height, colourType, extraChunks, filteredRows) {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header(width, height, colourType)),
    ...extraChunks,
    chunk('IDAT', deflateSync(filteredRows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** Indexes the pixels when they hold at most 256 colours; null otherwise. */
function toPalette(rgba) {
  const index = new Map()
  const pixels = new Uint8Array(rgba.length / 4)
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  for (let p = 0; p < pixels.length; p++) {
    // Every fully transparent pixel is one colour whatever its RGB.
    const key = rgba[p * 4 + 3] === 0 ? 0 : view.getUint32(p * 4)
    let i = index.get(key)
    if (i === undefined) {
      if (index.size === 256) return null
      i = index.size
      index.set(key, i)
    }
    pixels[p] = i
  }
  return { colours: [...index.keys()], pixels }
}

function indexed(width, height, palette, opaque) {
  // Clear entries first, so the transparency table can stop at the last of them.
  const order = palette.colours.map((key, i) => i).sort((a, b) => (palette.colours[a] & 0xff) - (palette.colours[b] & 0xff))
  const slot = new Uint8Array(order.length)
  order.forEach((old, i) => { slot[old] = i })
  const plte = new Uint8Array(order.length * 3)
  const alphas = order.map((old) => palette.colours[old] & 0xff)
  order.forEach((old, i) => {
    const key = palette.colours[old]
    plte.set([key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff], i * 3)
  })
  const extra = [chunk('PLTE', plte)]
  if (!opaque) extra.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, alphas.findLastIndex((a) => a < 255) + 1))))
  // Indices are not magnitudes, so their rows go unfiltered (filter byte 0).
  const rows = new Uint8Array(height * (width + 1))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = slot[palette.pixels[y * width + x]]
  }
  return assemble(width, height, 3, extra, rows)
}

/** Greyscale or colour, with alpha unless every pixel is opaque. */
function direct(width, height, rgba, opaque) {
  const grey = rgba.every((v, i) => i % 4 === 3 || i % 4 === 0 || v === rgba[i - (i % 4)])
  const channels = (grey ? 1 : 3) + (opaque ? 0 : 1)
  const out = new Uint8Array(width * height * channels)
  const last = [0, 0, 0]
  for (let p = 0, o = 0; p < width * height; p++, o += channels) {
    const a = rgba[p * 4 + 3]
    // A clear pixel's colour is never seen: repeat the one before, which compresses best.
    if (a !== 0) last.splice(0, 3, rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2])
    if (grey) out[o] = last[0]
    else out.set(last, o)
    if (!opaque) out[o + channels - 1] = a
  }
  const colourType = (grey ? 0 : 2) | (opaque ? 0 : 4)
  return assemble(width, height, colourType, [], filterRows(out, width * channels, channels))
}

/** Encodes 8-bit RGBA pixels (straight alpha) as a PNG file, in whichever layout comes out smaller. */
export function encodePng(width, height, rgba) {
  if (rgba.length !== width * height * 4) throw new Error('pixel count does not match the size')
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255)
  const palette = toPalette(rgba)
  const plain = direct(width, height, rgba, opaque)
  if (!palette) return plain
  const small = indexed(width, height, palette, opaque)
  return small.length < plain.length ? small : plain
}
