// `npm run draw-images`: rasterises the SVG sources under assets-src/ to the
// app's pictures (static/images/) and the stand-in server's demo pictures
// (server/seed-images/), under the file names the screens and the seed use,
// with the demo pictures' narrower copies in server/seed-images/sized/.
// Run it again after changing a source; never edit the output by hand.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { appPictures } from './images/app-pictures.mjs'
import { SIZED_FOLDER } from '../server/picture-sizes.mjs'
import { seedPictures, sizedSeedPictures } from './images/seed-pictures.mjs'
import { SOURCES, used } from './images/sources.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// Budgets that keep the app bundle and the repository light.
// `kept` are the folder's files that are not rasterised: notes, and the spinner,
// which is an SVG of its own (the GIF stays for screens still naming it).
const SETS = [
  { folder: 'static/images', pictures: appPictures, budget: 120 * 1024, kept: ['README.md', 'loading.svg'] },
  { folder: 'server/seed-images', pictures: seedPictures, budget: 400 * 1024, kept: ['README.md', SIZED_FOLDER] },
  { folder: `server/seed-images/${SIZED_FOLDER}`, pictures: sizedSeedPictures, budget: 400 * 1024, kept: [] },
]

const JPEG_QUALITY = 82

/** The picture's file bytes: a PNG, or for a .jpg name a JPEG laid over white. */
function render({ file, svg, width }) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
  if (!file.endsWith('.jpg')) return resvg.render().asPng()
  const image = resvg.render()
  const data = Buffer.from(image.pixels)
  // resvg gives straight (not premultiplied) RGBA.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * a + 255 * (1 - a))
    data[i + 3] = 255
  }
  return jpeg.encode({ data, width: image.width, height: image.height }, JPEG_QUALITY).data
}

let overBudget = false
let stray = false
for (const { folder, pictures, budget, kept } of SETS) {
  const dir = join(root, folder)
  mkdirSync(dir, { recursive: true })
  const names = pictures.map((p) => p.file)
  const twice = names.filter((n, i) => names.indexOf(n) !== i)
  if (twice.length) throw new Error(`${folder}: drawn twice: ${twice.join(', ')}`)
  let total = 0
  for (const picture of pictures) {
    const bytes = render(picture)
    writeFileSync(join(dir, picture.file), bytes)
    total += bytes.length
  }
  // A file nothing draws is left over from a renamed or dropped picture.
  const left = readdirSync(dir).filter((n) => !names.includes(n) && !kept.includes(n))
  if (left.length) console.log(`${folder}: not drawn by any source: ${left.join(', ')}`)
  stray ||= left.length > 0
  const within = total <= budget
  overBudget ||= !within
  console.log(`${folder}: ${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB${within ? '' : ` — over the ${budget / 1024} KB budget`}`)
}

// A source no picture is drawn from is either dead or missing from the lists.
const unused = readdirSync(SOURCES, { recursive: true }).filter((p) => p.endsWith('.svg') && !used.has(p.split('\\').join('/')))
if (unused.length) console.log(`assets-src: not drawn into any picture: ${unused.join(', ')}`)
if (overBudget || stray || unused.length) process.exitCode = 1
