// Baseline JPEG writer: YCbCr with chroma halved both ways (4:2:0), the example quantisation and
// Huffman tables of the JPEG standard (Annex K), quality scaled the usual way.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]

const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array(32).fill(99),
]

// Huffman tables as (count of codes of each length 1..16, symbols in code order).
const DC_LUMA = { counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const DC_CHROMA = { counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }
const AC_LUMA = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: hex(
    '01 02 03 00 04 11 05 12 21 31 41 06 13 51 61 07 22 71 14 32 81 91 a1 08 23 42 b1 c1 15 52 d1 f0 24 33 62 72 82 09 0a 16 17 18 19 1a 25 26 27 28 29 2a 34 35 36 37 38 39 3a 43 44 45 46 47 48 49 4a 53 54 55 56 57 58 59 5a 63 64 65 66 67 68 69 6a 73 74 75 76 77 78 79 7a 83 84 85 86 87 88 89 8a 92 93 94 95 96 97 98 99 9a a2 a3 a4 a5 a6 a7 a8 a9 aa b2 b3 b4 b5 b6 b7 b8 b9 ba c2 c3 c4 c5 c6 c7 c8 c9 ca d2 d3 d4 d5 d6 d7 d8 d9 da e1 e2 e3 e4 e5 e6 e7 e8 e9 ea f1 f2 f3 f4 f5 f6 f7 f8 f9 fa',
  ),
}
const AC_CHROMA = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: hex(
    '00 01 02 03 11 04 05 21 31 06 12 41 51 07 61 71 13 22 32 81 08 14 42 91 a1 b1 c1 09 23 33 52 f0 15 62 72 d1 0a 16 24 34 e1 25 f1 17 18 19 1a 26 27 28 29 2a 35 36 37 38 39 3a 43 44 45 46 47 48 49 4a 53 54 55 56 57 58 59 5a 63 64 65 66 67 68 69 6a 73 74 75 76 77 78 79 7a 82 83 84 85 86 87 88 89 8a 92 93 94 95 96 97 98 99 9a a2 a3 a4 a5 a6 a7 a8 a9 aa b2 b3 b4 b5 b6 b7 b8 b9 ba c2 c3 c4 c5 c6 c7 c8 c9 ca d2 d3 d4 d5 d6 d7 d8 d9 da e2 e3 e4 e5 e6 e7 e8 e9 ea f2 f3 f4 f5 f6 f7 f8 f9 fa',
  ),
}

function hex(text) {
  return text.split(' ').map((h) => parseInt(h, 16))
}

/** Code and length of every symbol, built canonically from the counts. */
function huffmanCodes({ counts, symbols }) {
  if (counts.reduce((a, b) => a + b, 0) !== symbols.length) throw new Error('Huffman table counts do not match its symbols')
  const codes = new Map()
  let code = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < counts[len - 1]; n++) codes.set(symbols[k++], { code: code++, len })
    code <<= 1
  }
  return codes
}

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality))
  const scale = q < 50 ? 5000 / q : 200 - 2 * q
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))))
}

// cos((2x + 1) u π / 16) for the 8 × 8 forward DCT.
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))

function fdct(block) {
  const tmp = new Float64Array(64)
  const out = new Float64Array(64)
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x]
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) / 2
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y]
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) / 2
    }
  }
  return out
}

class BitWriter {
  bytes = []
  acc = 0
  bits = 0

  write(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.bits === 8) this.#flushByte()
    }
  }

  #flushByte() {
    this.bytes.push(this.acc)
    // A 0xff in the entropy-coded data must be followed by a stuffed zero.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.bits = 0
  }

  /** Pads the last byte with one bits, as the standard asks. */
  finish() {
    while (this.bits !== 0) this.write(1, 1)
    return this.bytes
  }
}

/** Bit length of |v| and the bits that stand for v in that many bits. */
function magnitude(v) {
  const a = Math.abs(v)
  const size = a === 0 ? 0 : 32 - Math.clz32(a)
  return { size, bits: v < 0 ? v + (1 << size) - 1 : v }
}

function encodeBlock(writer, coeffs, quant, prevDc, dcCodes, acCodes) {
  const q = ZIGZAG.map((natural, z) => Math.round(coeffs[natural] / quant[z]))
  const dc = magnitude(q[0] - prevDc)
  const dcCode = dcCodes.get(dc.size)
  writer.write(dcCode.code, dcCode.len)
  if (dc.size) writer.write(dc.bits, dc.size)
  let run = 0
  for (let z = 1; z < 64; z++) {
    if (q[z] === 0) {
      run++
      continue
    }
    while (run >= 16) {
      const zrl = acCodes.get(0xf0)
      writer.write(zrl.code, zrl.len)
      run -= 16
    }
    const ac = magnitude(q[z])
    const code = acCodes.get((run << 4) | ac.size)
    writer.write(code.code, code.len)
    writer.write(ac.bits, ac.size)
    run = 0
  }
  if (run > 0) {
    const eob = acCodes.get(0x00)
    writer.write(eob.code, eob.len)
  }
  return q[0]
}

function segment(marker, body) {
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
}

/** Splits RGB into level-shifted Y, Cb and Cr planes. */
function toPlanes(rgb, count) {
  const planes = [new Float32Array(count), new Float32Array(count), new Float32Array(count)]
  for (let p = 0; p < count; p++) {
    const r = rgb[p * 3]
    const g = rgb[p * 3 + 1]
    const b = rgb[p * 3 + 2]
    planes[0][p] = 0.299 * r + 0.587 * g + 0.114 * b - 128
    planes[1][p] = -0.168736 * r - 0.331264 * g + 0.5 * b
    planes[2][p] = 0.5 * r - 0.418688 * g - 0.081312 * b
  }
  return planes
}

/**
 * One 8 × 8 block of a plane starting at pixel (x0, y0); with step 2 each value
 * is the mean of a 2 × 2 square (the halved chroma). Past the edge of the
 * picture the last row and column repeat.
 */
function readBlock(plane, width, height, x0, y0, step) {
  const block = new Float64Array(64)
  for (let i = 0; i < 64; i++) {
    let sum = 0
    for (let dy = 0; dy < step; dy++) {
      for (let dx = 0; dx < step; dx++) {
        const x = Math.min(width - 1, x0 + (i % 8) * step + dx)
        const y = Math.min(height - 1, y0 + Math.floor(i / 8) * step + dy)
        sum += plane[y * width + x]
      }
    }
    block[i] = sum / (step * step)
  }
  return block
}

/** Encodes 8-bit RGB pixels as a baseline JPEG file with 4:2:0 chroma. */
export function encodeJpeg(width, height, rgb, quality = 88) {
  if (rgb.length !== width * height * 3) throw new Error('pixel count does not match the size')
  const zig = (table) => ZIGZAG.map((natural) => table[natural])
  const lumaQ = zig(scaledTable(LUMA_Q, quality))
  const chromaQ = zig(scaledTable(CHROMA_Q, quality))
  const luma = [huffmanCodes(DC_LUMA), huffmanCodes(AC_LUMA)]
  const chroma = [huffmanCodes(DC_CHROMA), huffmanCodes(AC_CHROMA)]
  const [y, cb, cr] = toPlanes(rgb, width * height)
  const writer = new BitWriter()
  const prev = [0, 0, 0]
  // Each 16 × 16 unit: four luma blocks, then one block of each halved chroma plane.
  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      for (const [dx, dy] of [[0, 0], [8, 0], [0, 8], [8, 8]]) {
        prev[0] = encodeBlock(writer, fdct(readBlock(y, width, height, mx + dx, my + dy, 1)), lumaQ, prev[0], ...luma)
      }
      prev[1] = encodeBlock(writer, fdct(readBlock(cb, width, height, mx, my, 2)), chromaQ, prev[1], ...chroma)
      prev[2] = encodeBlock(writer, fdct(readBlock(cr, width, height, mx, my, 2)), chromaQ, prev[2], ...chroma)
    }
  }
  const huffSegment = (cls, id, t) => [(cls << 4) | id, ...t.counts, ...t.symbols]
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...lumaQ, 1, ...chromaQ]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...huffSegment(0, 0, DC_LUMA), ...huffSegment(1, 0, AC_LUMA),
      ...huffSegment(0, 1, DC_CHROMA), ...huffSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.finish(),
    0xff, 0xd9,
  ])
}
