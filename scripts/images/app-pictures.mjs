// The pictures the screens name under static/images/. Icons are drawn at twice
// their display size so they stay sharp on phone screens.
import { Canvas, circle, colour, enlarge, field, intersect, line, linear, mix, outline, rect, translate, union } from './raster.mjs'
import { encodeGif } from './gif.mjs'
import { glyphs as g } from './glyphs.mjs'
import { badge, glyphIcon, grid24, jpg, png, redPacket, silhouette } from './pictures.mjs'

const ORANGE = '#ffa300'
const GREY = '#999999'
const DARK = '#666666'
const LIGHT = '#c8c8c8'
const RED = '#fe4c4a'
const GREEN = '#2cc57a'
const BLUE = '#4c9cf5'
const PURPLE = '#8f6cf0'
const WHITE = '#ffffff'

// One glyph in one colour: [file, size in px, glyph, colour], by screen.
const ICONS = [
  // Tab bar: grey outline when unselected, solid orange when selected.
  ['1.png', 96, g.home(), GREY],
  ['2.png', 96, g.homeSolid(), ORANGE],
  ['3.png', 96, g.tag(), GREY],
  ['4.png', 96, g.tagSolid(), ORANGE],
  ['6.png', 96, g.shop(), GREY],
  ['7.png', 96, g.shopSolid(), ORANGE],
  ['8.png', 96, g.person(), GREY],
  ['9.png', 96, g.personSolid(), ORANGE],
  // Home screen; the first two sit on the orange top bar.
  ['index_06.png', 32, g.caretDown(), WHITE],
  ['shangcheng_pt_03_05.png', 56, g.bubbleDots(), WHITE],
  ['index_03.png', 40, g.barChart(), ORANGE],
  ['index_38.png', 64, g.megaphone(), ORANGE],
  // Post card and post detail.
  ['index_45.png', 40, g.phone(), ORANGE],
  ['index_46.png', 40, g.pin(), GREY],
  ['index_53.png', 40, g.eye(), GREY],
  ['index_55.png', 40, g.bubble(), GREY],
  ['index_57.png', 40, g.share(), GREY],
  ['fb_03_03.png', 40, g.pin(), GREY],
  ['xq_03.png', 48, g.share(), DARK],
  ['xq_05.png', 48, g.bubble(), DARK],
  ['xq_09.png', 48, g.phone(), DARK],
  // Row arrows.
  ['list_13.png', 32, g.chevronRight(), LIGHT],
  ['go.png', 32, g.chevronRight(), GREY],
  ['ord_03.png', 32, g.chevronRight(), LIGHT],
  // City switch.
  ['dw_03.png', 40, g.pin(), ORANGE],
  // Merchant directory; a favourite shows the filled star, any other merchant the empty one.
  ['dh_05.png', 40, g.document(), ORANGE],
  ['dh_07.png', 40, g.eye(), ORANGE],
  ['hb_15.png', 32, g.phone(), GREY],
  ['sj_07.png', 48, g.share(), DARK],
  ['sj_09.png', 48, g.navigate(), DARK],
  ['sj_11.png', 48, g.star(), DARK],
  ['sj_sc.png', 48, g.starSolid(), ORANGE],
  ['sjxq_17.png', 40, g.phone(), ORANGE],
  ['sjxq_18.png', 40, g.chat(), ORANGE],
  ['sjxq_19.png', 40, g.document(), ORANGE],
  ['sc_03.png', 40, g.trash(), GREY],
  // Member centre and wallet.
  ['my_05.png', 64, g.coin(), ORANGE],
  ['my_10.png', 64, g.wallet(), ORANGE],
  ['ka.png', 64, g.bankCard(), BLUE],
  ['my_01.png', 48, g.city(), ORANGE],
  ['my_02.png', 48, g.clipboard(), ORANGE],
  ['my_03.png', 48, g.phoneBook(), ORANGE],
  ['fb_03_05.png', 24, g.ring(), ORANGE],
  ['yy_03.png', 48, g.list(), ORANGE],
]

// A white glyph on a coloured circle: [file, size in px, circle colour, glyph, glyph scale].
const BADGES = [
  // Publish is one picture for both tab states: it stands out from the row either way.
  ['5.png', 96, ORANGE, g.plus(2.6), 0.78],
  ['i_10.png', 96, ORANGE, g.starSolid()],
  ['i_8.png', 96, BLUE, g.clock()],
  ['i_1.png', 96, GREEN, g.phone()],
  ['i_5.png', 96, PURPLE, g.grid(), 0.5],
  ['dh_03.png', 72, GREEN, g.phone()],
  ['sj_03.png', 64, ORANGE, g.phone()],
  ['shan1.png', 40, RED, g.cross(2.4), 0.7],
  ['n_all.png', 96, ORANGE, g.grid(), 0.5],
  ['hd_30.png', 40, RED, g.scissors(), 0.62],
  ['dd_03.png', 80, ORANGE, g.clipboardCheck()],
]

/** A red packet icon on a square of `size` px. */
function packetIcon(file, size) {
  return png(file, () => {
    const c = grid24(size)
    redPacket(c, 5, 2.5, 14, 19)
    return c
  })
}

const DRAWINGS = [
  jpg('tx.jpg', () => silhouette(new Canvas(120, 120).cover(colour('#e3e6ea')), 120, 120, '#b7bdc6')),
  png('hongbao1.png', () => {
    const c = new Canvas(40, 48)
    redPacket(c, 4, 2, 32, 44)
    return c
  }),
  png('qiang.png', drawGrabButton),
  png('hb.png', drawPacketCard),
  png('gg_03.png', () => grid24(64).fill(union(outline(circle(12, 12, 10.6), 1.4), enlarge(g.cross(1.8), 0.75, 12, 12)), colour(WHITE))),
  png('redxiangq.png', drawRedPacketArch),
  png('logo.png', drawLogo),
  png('xq_17.png', drawHeaderEdge),
  png('photo.png', drawPhotoPlaceholder),
  png('upimg.png', drawAddTile),
  png('hd_36.png', drawFlame),
  jpg('my_02.jpg', drawCentreHeader, 72),
  packetIcon('my_07.png', 64),
  packetIcon('hb_03.png', 48),
  { file: 'loading.gif', render: drawSpinner },
]

export const appPictures = [
  ...ICONS.map(([file, size, glyph, hex]) => glyphIcon(file, size, glyph, hex)),
  ...BADGES.map(([file, size, bg, glyph, k]) => badge(file, size, bg, glyph, k === undefined ? {} : { k })),
  ...DRAWINGS,
]

// ---- the larger drawings -------------------------------------------------

function drawLogo() {
  const c = grid24(180)
  c.fill(rect(0.5, 0.5, 23, 23, 5.5), linear(0, 0, 0, 24, [[0, colour('#ffb933')], [1, colour('#ff8a00')]]))
  // A "Q": a ring with its tail breaking out at the lower right.
  c.fill(union(outline(circle(11.6, 11.4, 5.6), 2.6), line([[14.2, 14.2], [18, 18]], 2.8)), colour(WHITE))
  return c
}

/** The floating button of a post with a red packet: a packet with a coin. */
function drawGrabButton() {
  const c = new Canvas(100, 124)
  const { cx, flapEnd } = redPacket(c, 8, 4, 84, 116, { seal: false })
  c.fill(circle(cx, flapEnd, 20), colour('#ffd26a'))
  // The glyph's coin is centred on (12, 12) of its grid.
  return c.fill(translate(enlarge(g.coin(), 1.6, 12, 12), cx - 12, flapEnd - 12), colour('#e0493a'))
}

/** The packet card of the grab popup; its text and button are laid over it by the screen. */
function drawPacketCard() {
  const c = new Canvas(560, 740)
  const card = rect(0, 0, 560, 740, 36)
  c.fill(card, colour('#f2473f'))
  const flap = intersect(card, circle(280, 300 - 760, 760))
  c.fill(intersect(card, circle(280, 312 - 760, 760)), colour('#c9302a', 0.35))
  return c.fill(flap, colour('#fe5d50'))
}

/** The red arch under the red-packet detail's top block. */
function drawRedPacketArch() {
  const c = new Canvas(750, 120)
  const r = 1431.25 // meets the edges 50 px above the middle
  c.fill(intersect(rect(0, 0, 750, 120), circle(375, 120 - r, r)), colour('#e53f3d'))
  return c.fill(intersect(rect(0, 0, 750, 120), circle(375, 112 - r, r)), colour(RED))
}

/** A gentle orange wave that finishes the merchant header. */
function drawHeaderEdge() {
  const c = new Canvas(750, 40)
  const wave = (x) => 20 + 9 * Math.sin((x / 750) * 4 * Math.PI)
  const slope = (x) => 9 * ((4 * Math.PI) / 750) * Math.cos((x / 750) * 4 * Math.PI)
  const below = field((x, y) => (y - wave(x)) / Math.hypot(1, slope(x)), [0, 0, 750, 40])
  return c.fill(below, colour(ORANGE))
}

function drawPhotoPlaceholder() {
  const c = grid24(160)
  c.fill(rect(0, 0, 24, 24, 2), colour('#f2f2f2'))
  return c.fill(enlarge(g.camera(), 0.5, 12, 12), colour('#bbbbbb'))
}

function drawAddTile() {
  const c = grid24(160)
  const dashes = []
  // Dashes along each side of the tile, evenly spaced between the rounded corners.
  for (let i = 0; i < 6; i++) {
    const t = 3.5 + i * 3.4
    dashes.push(rect(t, 0.6, 1.8, 0.8), rect(t, 22.6, 1.8, 0.8), rect(0.6, t, 0.8, 1.8), rect(22.6, t, 0.8, 1.8))
  }
  c.fill(union(...dashes), colour('#cccccc'))
  return c.fill(enlarge(g.plus(1.6), 0.7, 12, 12), colour('#cccccc'))
}

/** A flame: a drop pointing up with a lighter core. */
function drawFlame() {
  const c = grid24(40)
  c.fill(g.flame(), colour('#ff6a2b'))
  return c.fill(enlarge(g.flame(), 0.5, 12, 16.5), colour('#ffc640'))
}

function drawCentreHeader() {
  const c = new Canvas(750, 320)
  c.cover(linear(0, 0, 750, 320, [[0, colour('#ffb730')], [1, colour('#ff8a1c')]]))
  for (const [x, y, r] of [[80, 40, 120], [640, 260, 170], [520, 30, 60], [250, 300, 90]]) c.fill(circle(x, y, r), colour(WHITE, 0.1))
  return c
}

/** Eight dots round a circle; the bright one moves on a step each frame. */
function drawSpinner() {
  const size = 40
  const dot = colour(ORANGE)
  const white = colour(WHITE)
  const frames = []
  for (let f = 0; f < 8; f++) {
    const c = new Canvas(size, size)
    for (let i = 0; i < 8; i++) {
      const age = (f - i + 8) % 8
      const a = (i * Math.PI) / 4 - Math.PI / 2
      c.fill(circle(20 + 13 * Math.cos(a), 20 + 13 * Math.sin(a), 4 - age * 0.25), colour(ORANGE, 1 - age * 0.11))
    }
    // Everything is one colour, so a pixel's opacity is its palette index:
    // index i is the dot colour at strength i / 255 over white, 0 is clear.
    const rgba = c.rgba()
    frames.push(Uint8Array.from({ length: size * size }, (_, p) => rgba[p * 4 + 3]))
  }
  const palette = [[255, 255, 255]]
  for (let i = 1; i < 256; i++) palette.push(mix(white, dot, i / 255).slice(0, 3).map((v) => Math.round(v * 255)))
  return encodeGif({ width: size, height: size, palette, frames, delay: 10, transparent: 0 })
}
