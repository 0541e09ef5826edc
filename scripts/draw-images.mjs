// Draws the app's pictures (static/images/) and the stand-in server's demo
// pictures (server/seed-images/). Plain Node, no dependencies; run it again
// after changing a drawing: `node scripts/draw-images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { appPictures } from './images/app-pictures.mjs'
import { seedPictures } from './images/seed-pictures.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

// Budgets that keep the app bundle and the repository light.
const SETS = [
  { folder: 'static/images', pictures: appPictures, budget: 60 * 1024 },
  { folder: 'server/seed-images', pictures: seedPictures, budget: 400 * 1024 },
]

let overBudget = false
for (const { folder, pictures, budget } of SETS) {
  const dir = join(root, folder)
  mkdirSync(dir, { recursive: true })
  const names = pictures.map((p) => p.file)
  const twice = names.filter((n, i) => names.indexOf(n) !== i)
  if (twice.length) throw new Error(`${folder}: drawn twice: ${twice.join(', ')}`)
  let total = 0
  for (const { file, render } of pictures) {
    const bytes = render()
    writeFileSync(join(dir, file), bytes)
    total += bytes.length
  }
  const within = total <= budget
  overBudget ||= !within
  console.log(`${folder}: ${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB${within ? '' : ` — over the ${budget / 1024} KB budget`}`)
}
if (overBudget) process.exitCode = 1
