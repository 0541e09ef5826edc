// Picture addresses in replies. Post, category, banner and news pictures are
// sent as paths relative to the front address ("./uploads/..."), which the
// app completes; head pictures are used as sent, so they go out absolute.

import { crc32, deflateSync, inflateSync } from 'node:zlib'

const ABSOLUTE = /^https?:\/\//

/** A stored picture path as a full address on this server's origin; "" stays "". */
export function absolutePicture(path: string, origin: string): string {
  if (path === '' || ABSOLUTE.test(path)) return path
  return origin + (path.startsWith('.') ? path.slice(1) : path)
}

// Sized copies of the demo pictures, so a screen can ask for a picture at
// the size it shows it (`?w=240`) instead of the full drawing. The demo
// pictures are 8-bit, non-interlaced PNG, as scripts/draw-images.mjs writes them.

/** The widths offered: a short list, so copies stay few and cacheable. */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 750] as const

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Raster {
  width: number
  height: number
  /** Bytes per pixel: 3 (RGB) or 4 (RGBA). */
  channels: 3 | 4
  pixels: Buffer
}

function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = []
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at)
    if (at + 12 + length > png.length) break
    found.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  return found
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** The picture's pixels, or undefined for a kind of PNG the demo pictures never are. */
export function decodePng(png: Buffer): Raster | undefined {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return undefined
  const parts = chunks(png)
  const header = parts.find((c) => c.type === 'IHDR')?.data
  if (!header || header.length < 13) return undefined
  const width = header.readUInt32BE(0), height = header.readUInt32BE(4)
  const [depth, kind, , , interlace] = header.subarray(8, 13)
  const stride = kind === 2 ? 3 : kind === 6 ? 4 : kind === 3 ? 1 : 0
  if (depth !== 8 || interlace !== 0 || stride === 0 || width === 0 || height === 0) return undefined
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(parts.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  } catch {
    return undefined
  }
  const row = width * stride
  if (raw.length < height * (row + 1)) return undefined
  const rows = Buffer.alloc(height * row)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (row + 1)]
    const src = raw.subarray(y * (row + 1) + 1, (y + 1) * (row + 1))
    for (let i = 0; i < row; i++) {
      const a = i >= stride ? rows[y * row + i - stride]! : 0
      const b = y > 0 ? rows[(y - 1) * row + i]! : 0
      const c = y > 0 && i >= stride ? rows[(y - 1) * row + i - stride]! : 0
      const x = src[i]!
      rows[y * row + i] = (filter === 0 ? x : filter === 1 ? x + a : filter === 2 ? x + b : filter === 3 ? x + ((a + b) >> 1) : x + paeth(a, b, c)) & 0xff
    }
  }
  if (kind !== 3) return { width, height, channels: stride as 3 | 4, pixels: rows }
  const palette = parts.find((c) => c.type === 'PLTE')?.data ?? Buffer.alloc(0)
  const alpha = parts.find((c) => c.type === 'tRNS')?.data
  const channels = alpha ? 4 : 3
  const pixels = Buffer.alloc(width * height * channels)
  rows.forEach((index, i) => {
    palette.copy(pixels, i * channels, index * 3, index * 3 + 3)
    if (alpha) pixels[i * channels + 3] = alpha[index] ?? 255
  })
  return { width, height, channels, pixels }
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng({ width, height, channels, pixels }: Raster): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8)
  const row = width * channels
  // Each row filtered by its left neighbour ("Sub"): flat colours then deflate to almost nothing.
  const raw = Buffer.alloc(height * (row + 1))
  for (let y = 0; y < height; y++) {
    raw[y * (row + 1)] = 1
    for (let i = 0; i < row; i++) {
      const left = i >= channels ? pixels[y * row + i - channels]! : 0
      raw[y * (row + 1) + 1 + i] = (pixels[y * row + i]! - left) & 0xff
    }
  }
  return Buffer.concat([SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(raw, { level: 9 })), pngChunk('IEND', Buffer.alloc(0))])
}

/** `raster` narrowed to `width`, keeping its proportions; each new pixel is the mean of the ones it covers. */
export function shrink(raster: Raster, width: number): Raster {
  const height = Math.max(1, Math.round((raster.height * width) / raster.width))
  const { channels } = raster
  const pixels = Buffer.alloc(width * height * channels)
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * raster.height) / height), y1 = Math.max(y0 + 1, Math.floor(((y + 1) * raster.height) / height))
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * raster.width) / width), x1 = Math.max(x0 + 1, Math.floor(((x + 1) * raster.width) / width))
      for (let ch = 0; ch < channels; ch++) {
        let sum = 0
        for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) sum += raster.pixels[(sy * raster.width + sx) * channels + ch]!
        pixels[(y * width + x) * channels + ch] = Math.round(sum / ((y1 - y0) * (x1 - x0)))
      }
    }
  }
  return { width, height, channels, pixels }
}

/**
 * The picture narrowed to `width` pixels, or undefined (the original serves
 * then) when it is already that narrow, is not a PNG this can read, or the
 * copy would not be smaller: a small palette picture can outweigh its true-colour copy.
 */
export function sizedPng(png: Buffer, width: number): Buffer | undefined {
  const raster = decodePng(png)
  if (!raster || width >= raster.width) return undefined
  const sized = encodePng(shrink(raster, width))
  return sized.length < png.length ? sized : undefined
}
