// The stand-in server's demo pictures (server/seed-images/) and their sources:
// post photos, home banners and member avatars under assets-src/seed/, and
// category icons composed from the glyphs; and their narrower copies
// (server/seed-images/sized/), which the stand-in sends for a `?w=`.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PICTURE_WIDTHS, sizedName } from '../../server/picture-sizes.mjs'
import { SOURCES, badge, drawing } from './sources.mjs'

/** What each category icon shows, in file order, as the seeded categories number them. */
const CATEGORY_ICONS = [
  ['briefcase', '#8338ec'], // jobs
  ['home-solid', '#ff9f1c'], // housing
  ['bag', '#ff5d8f'], // second-hand goods
  ['car', '#3a86ff'], // cars and rides
  ['wrench', '#6c7a89'], // home services and repairs
  ['search', '#2a9d8f'], // lost and found
  ['paw', '#ef476f'], // pets
  ['megaphone', '#f77f00'], // notices
  ['mobile', '#4361ee'], // mobile site
  ['bowl', '#e76f51'], // food and dining
  ['music', '#06b6a4'], // leisure
  ['roller', '#577590'], // decoration and building materials
]

// A source named photo-01-hills-morning.svg becomes p01.png; banner-1-….svg
// banner-1.png; head-1-….svg head-1.png. Each is drawn at its own width.
const FILE_OF = [
  [/^photo-(\d+)-/, (n) => `p${n}.png`, 600],
  [/^banner-(\d+)-/, (n) => `banner-${n}.png`, 750],
  [/^head-(\d+)-/, (n) => `head-${n}.png`, 96],
]

function fromSource(source) {
  for (const [pattern, file, width] of FILE_OF) {
    const m = pattern.exec(source)
    if (m) return drawing(file(m[1]), `seed/${source}`, width)
  }
  throw new Error(`assets-src/seed/${source}: no picture is named after it`)
}

export const seedPictures = [
  ...readdirSync(join(SOURCES, 'seed')).filter((n) => n.endsWith('.svg')).sort().map(fromSource),
  ...CATEGORY_ICONS.map(([name, bg], i) => badge(`cate-${i + 1}.png`, 96, bg, name, { k: 0.56 })),
]

/** Each demo picture again at every offered width below its own, drawn from its source rather than scaled down. */
export const sizedSeedPictures = seedPictures.flatMap(({ file, svg, width }) =>
  PICTURE_WIDTHS.filter((w) => w < width).map((w) => ({ file: sizedName(file, w), svg, width: w })),
)
