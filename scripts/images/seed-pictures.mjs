// Demo pictures for the stand-in server's seeded town: post photos, category
// icons, home banners and member avatars. Flat colours and row-constant skies
// keep the files small.
import { Canvas, circle, colour, intersect, linear, mix, polygon, rect } from './raster.mjs'
import { glyphs as g } from './glyphs.mjs'
import { badge, png, silhouette } from './pictures.mjs'

const PALETTES = [
  { name: 'morning', sky: ['#8fd3ff', '#e8f7ff'], sun: '#fff3b0', far: '#9ccf9a', mid: '#6bb36e', near: '#3f8f4f', accent: '#ffffff' },
  { name: 'dusk', sky: ['#ff9a6b', '#ffd7a8'], sun: '#fff1c9', far: '#c77d8f', mid: '#8f5a7a', near: '#5b3b5e', accent: '#ffe9c2' },
  { name: 'teal', sky: ['#5ec8c2', '#d4f4ef'], sun: '#ffffff', far: '#7fb8b0', mid: '#3f8f8a', near: '#23605f', accent: '#f2fffd' },
  { name: 'night', sky: ['#23325e', '#5b6aa8'], sun: '#f5f0d2', far: '#3d4c80', mid: '#2c3866', near: '#1c2447', accent: '#ffd86b' },
  { name: 'autumn', sky: ['#ffcf7a', '#fff1d6'], sun: '#ff8f3d', far: '#e0a060', mid: '#c0703a', near: '#8a4a2a', accent: '#ffffff' },
  { name: 'spring', sky: ['#b7e3ff', '#fdf2ff'], sun: '#ffd1e8', far: '#c5e6b0', mid: '#f4a6c6', near: '#7cbf6a', accent: '#ffffff' },
].map((p) => ({ ...p, sky: p.sky.map((h) => colour(h)), ...Object.fromEntries(['sun', 'far', 'mid', 'near', 'accent'].map((k) => [k, colour(p[k])])) }))

/** A small fixed-seed generator, so every run draws the same pictures. */
function seeded(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const W = 600
const H = 400

function sky(c, p, horizon = H) {
  c.cover(linear(0, 0, 0, horizon, [[0, p.sky[0]], [1, p.sky[1]]]))
}

function sun(c, p, x, y, r) {
  c.fill(circle(x, y, r * 1.6), [...p.sun.slice(0, 3), 0.25])
  c.fill(circle(x, y, r), p.sun)
}

const SCENES = {
  hills(c, p) {
    sky(c, p)
    sun(c, p, 450, 120, 44)
    c.fill(circle(120, 520, 300), p.far)
    c.fill(circle(480, 560, 330), p.mid)
    c.fill(circle(300, 760, 440), p.near)
  },
  mountains(c, p) {
    sky(c, p, 320)
    sun(c, p, 140, 100, 38)
    for (const [left, peak, right, shade] of [[[-40, 330], [150, 120], [340, 330], p.far], [[170, 330], [390, 80], [640, 330], p.mid]]) {
      const hill = polygon([left, peak, right])
      c.fill(hill, shade)
      c.fill(intersect(hill, rect(0, 0, W, peak[1] + 45)), mix(colour('#ffffff'), p.sky[1], 0.25))
    }
    c.fill(rect(0, 320, W, 80), mix(p.sky[1], p.near, 0.45))
    for (const [x, y, w] of [[90, 345, 120], [300, 362, 180], [420, 340, 90], [160, 382, 140]]) c.fill(rect(x, y, w, 3, 1.5), [...p.accent.slice(0, 3), 0.5])
  },
  town(c, p, rnd) {
    sky(c, p)
    sun(c, p, 480, 90, 36)
    for (let x = -10; x < W; x += 50 + rnd() * 30) {
      const h = 120 + rnd() * 110
      c.fill(rect(x, 330 - h, 56, h + 10), p.far)
    }
    for (let x = 10; x < W; x += 110 + rnd() * 40) {
      const h = 90 + rnd() * 90
      const w = 70 + rnd() * 20
      c.fill(rect(x, 340 - h, w, h), p.mid)
      for (let wy = 355 - h; wy < 320; wy += 22) {
        for (let wx = x + 10; wx < x + w - 14; wx += 18) c.fill(rect(wx, wy, 9, 12, 1), [...p.accent.slice(0, 3), 0.55])
      }
    }
    c.fill(rect(0, 335, W, 65), p.near)
  },
  trees(c, p, rnd) {
    sky(c, p, 260)
    sun(c, p, 120, 90, 40)
    c.fill(rect(0, 255, W, 145), p.mid)
    c.fill(polygon([[280, 255], [320, 255], [520, 400], [80, 400]]), mix(p.sky[1], p.far, 0.5))
    for (const [x, base, size] of [[70, 345, 78], [185, 300, 48], [420, 296, 44], [535, 372, 92], [350, 272, 26]]) {
      const s = size * (0.9 + rnd() * 0.2)
      c.fill(rect(x - s * 0.12, base - s, s * 0.24, s * 1.1, s * 0.05), p.near)
      c.fill(circle(x, base - s * 1.3, s * 0.75), p.near)
      c.fill(circle(x - s * 0.2, base - s * 1.45, s * 0.3), [...p.accent.slice(0, 3), 0.18])
    }
  },
}

const SCENE_ORDER = ['hills', 'mountains', 'town', 'trees']

const photos = Array.from({ length: 12 }, (_, i) => {
  const file = `p${String(i + 1).padStart(2, '0')}.png`
  return png(file, () => {
    const c = new Canvas(W, H)
    SCENES[SCENE_ORDER[i % SCENE_ORDER.length]](c, PALETTES[i % PALETTES.length], seeded(i + 1))
    return c
  })
})

/** What each category icon shows, in file order, as the seeded categories number them. */
const CATEGORY_ICONS = [
  ['briefcase', '#8338ec', 'jobs'],
  ['homeSolid', '#ff9f1c', 'housing'],
  ['bag', '#ff5d8f', 'second-hand goods'],
  ['car', '#3a86ff', 'cars and rides'],
  ['wrench', '#6c7a89', 'home services and repairs'],
  ['search', '#2a9d8f', 'lost and found'],
  ['paw', '#ef476f', 'pets'],
  ['megaphone', '#f77f00', 'notices'],
  ['mobile', '#4361ee', 'mobile site'],
  ['bowl', '#e76f51', 'food and dining'],
  ['music', '#06b6a4', 'leisure'],
  ['roller', '#577590', 'decoration and building materials'],
]

const categoryIcons = CATEGORY_ICONS.map(([glyph, bg], i) => badge(`cate-${i + 1}.png`, 96, bg, g[glyph](), { k: 0.56 }))

const BANNER_THEMES = [
  ['#ffa300', '#ff7a00', '#ffd166', '#fff3d6'],
  ['#1f7ae0', '#11b5c9', '#7fd8f0', '#e6f6ff'],
  ['#e0457b', '#8e44ad', '#f6a5c0', '#fdeef4'],
]

const banners = BANNER_THEMES.map((theme, i) =>
  png(`banner-${i + 1}.png`, () => {
    const [base, band, light, pale] = theme.map((h) => colour(h))
    const c = new Canvas(750, 300)
    c.cover(base)
    c.fill(polygon([[380, 0], [560, 0], [400, 300], [220, 300]]), band)
    c.fill(polygon([[600, 0], [750, 0], [750, 300], [440, 300]]), light)
    c.fill(circle(640 - i * 40, 150, 96), pale)
    c.fill(circle(640 - i * 40, 150, 56), band)
    // Stand-ins for a headline and its line of detail.
    c.fill(rect(48, 96, 250, 34, 17), pale)
    c.fill(rect(48, 150, 180, 22, 11), [...pale.slice(0, 3), 0.7])
    for (let k = 0; k < 5; k++) c.fill(circle(60 + k * 22, 222, 5), [...pale.slice(0, 3), k === i ? 1 : 0.45])
    return c
  }),
)

const HEADS = [
  ['#ffd8a8', '#e8964a', 'plain'],
  ['#c8e6ff', '#4c8fd6', 'cap'],
  ['#d9f2d0', '#5aa65a', 'bun'],
  ['#f6d0e6', '#c2589a', 'long'],
]

const heads = HEADS.map(([bg, fg, hair], i) =>
  png(`head-${i + 1}.png`, () => {
    const c = new Canvas(96, 96).cover(colour(bg))
    const dark = mix(colour(fg), colour('#000000'), 0.3)
    if (hair === 'long') c.fill(rect(27, 28, 42, 46, 18), dark)
    silhouette(c, 96, 96, fg)
    if (hair === 'cap') c.fill(intersect(circle(48, 38.4, 19.5), rect(0, 0, 96, 35)), dark)
    if (hair === 'bun') c.fill(circle(48, 16, 9), dark)
    return c
  }),
)

export const seedPictures = [...photos, ...categoryIcons, ...banners, ...heads]
