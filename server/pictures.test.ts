import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedPictures, sizedSeedPictures } from '../scripts/images/seed-pictures.mjs'
import { PICTURE_WIDTHS, SIZED_FOLDER, sizedName, widthsFor } from './pictures'

describe('the offered widths that can answer a w', () => {
  it.each<[string, string | null, number[]]>([
    ['below the smallest', '1', [120, 240, 360, 480, 750]],
    ['the smallest', '120', [120, 240, 360, 480, 750]],
    ['between two widths', '229', [240, 360, 480, 750]],
    ['the widest', '750', [750]],
    ['wider than any offered', '751', []],
    ['far too wide', '100000', []],
    ['not a number', 'abc', []],
    ['negative', '-5', []],
    ['a fraction', '1.5', []],
    ['empty', '', []],
    ['absent', null, []],
  ])('%s (%j): %j', (_, asked, widths) => {
    expect(widthsFor(asked)).toEqual(widths)
  })

  it('names a copy after its picture and width', () => {
    expect(sizedName('p01.png', 240)).toBe('p01.w240.png')
    expect(sizedName('banner-1.png', 120)).toBe('banner-1.w120.png')
  })
})

describe('the narrower copies draw-images makes of the demo pictures', () => {
  const sizedDir = join(__dirname, 'seed-images', SIZED_FOLDER)
  /** The width in a PNG's header. */
  const widthOf = (png: Buffer) => png.readUInt32BE(16)

  it.each([
    ['p01.png', [120, 240, 360, 480]],
    ['banner-1.png', [120, 240, 360, 480]],
    ['head-1.png', []],
    ['cate-1.png', []],
  ])('%s is drawn again at each offered width below its own: %j', (file, widths) => {
    const picture = seedPictures.find((p) => p.file === file)!
    const copies = sizedSeedPictures.filter((c) => c.svg === picture.svg)
    expect(copies.map((c) => [c.file, c.width])).toEqual(widths.map((w) => [sizedName(file, w), w]))
  })

  it('covers every demo picture and offered width', () => {
    const expected = seedPictures.flatMap((p) => PICTURE_WIDTHS.filter((w) => w < p.width).map((w) => sizedName(p.file, w)))
    expect(sizedSeedPictures.map((c) => c.file).sort()).toEqual(expected.sort())
  })

  it('has drawn them all: the folder holds each listed copy at its width, lighter than its picture', () => {
    expect(readdirSync(sizedDir).sort()).toEqual(sizedSeedPictures.map((c) => c.file).sort())
    for (const copy of sizedSeedPictures) {
      const picture = seedPictures.find((p) => p.svg === copy.svg)!
      const body = readFileSync(join(sizedDir, copy.file))
      expect(widthOf(body), copy.file).toBe(copy.width)
      expect(body.length, copy.file).toBeLessThan(readFileSync(join(__dirname, 'seed-images', picture.file)).length)
    }
  })
})
