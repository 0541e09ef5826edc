/*
 * Checks the PNG decoder, the encoder and the shrinking step on seed pictures and on a tiny
 * hand-made raster, then the cases in which sizedPng declines to make a copy. Expected heights
 * follow from the proportions of the originals.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { decodePng, encodePng, shrink, sizedPng } from './pictures'

const seed = (name: string) => readFileSync(join(__dirname, 'seed-images', name))

describe('sized copies of the demo pictures', () => {
  it.each([
    ['p01.png', 240, 160],
    ['p04.png', 360, 240],
    ['p12.png', 120, 80],
  ])('%s narrowed to %i wide is a smaller, readable PNG of %i rows', (name, width, height) => {
    const original = seed(name)
    const sized = sizedPng(original, width)!
    expect(sized.length).toBeLessThan(original.length)
    const decoded = decodePng(sized)!
    expect([decoded.width, decoded.height]).toEqual([width, height])
  })

  it('reads palette pictures and keeps the colours: each new pixel is the mean of those it covers', () => {
    const banner = decodePng(seed('banner-1.png'))!
    expect([banner.width, banner.height, banner.channels]).toEqual([750, 300, 3])
    // Reading the four pixels by channel gives red (0+200+100+100)/4 = 100, green (0+100+50+50)/4
    // = 50 and blue (0+0+20+20)/4 = 10.
    const raster = { width: 2, height: 2, channels: 3 as const, pixels: Buffer.from([0, 0, 0, 200, 100, 0, 100, 50, 20, 100, 50, 20]) }
    expect([...shrink(raster, 1).pixels]).toEqual([100, 50, 10])
    const back = decodePng(encodePng(raster))!
    expect([...back.pixels]).toEqual([...raster.pixels])
  })

  // The first row sits on the boundary: a width equal to the original's already gives undefined.
  // The last decodes well but is dropped by the size comparison.
  it.each([
    ['as wide as the original', seed('cate-1.png'), 96],
    ['wider than the original', seed('cate-1.png'), 480],
    ['not a PNG', Buffer.from('GIF89a'), 120],
    ['a truncated PNG', seed('p01.png').subarray(0, 200), 120],
    ['a palette picture whose copy would weigh more', seed('banner-1.png'), 360],
  ])('gives no copy when the picture is %s', (_, body, width) => {
    expect(sizedPng(body, width)).toBeUndefined()
  })
})
