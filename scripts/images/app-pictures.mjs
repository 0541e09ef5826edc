// The pictures the screens name under static/images/, and the source each is
// drawn from. Icons are rendered at twice their display size so they stay
// sharp on phone screens.
import { badge, drawing, icon } from './sources.mjs'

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
  ['1.png', 96, 'home', GREY],
  ['2.png', 96, 'home-solid', ORANGE],
  ['3.png', 96, 'tag', GREY],
  ['4.png', 96, 'tag-solid', ORANGE],
  ['6.png', 96, 'shop', GREY],
  ['7.png', 96, 'shop-solid', ORANGE],
  ['8.png', 96, 'person', GREY],
  ['9.png', 96, 'person-solid', ORANGE],
  // Home screen; the first two sit on the orange top bar.
  ['index_06.png', 32, 'caret-down', WHITE],
  ['shangcheng_pt_03_05.png', 56, 'bubble-dots', WHITE],
  ['index_03.png', 40, 'bar-chart', ORANGE],
  ['index_38.png', 64, 'megaphone', ORANGE],
  // Post card and post detail.
  ['index_45.png', 40, 'phone', ORANGE],
  ['index_46.png', 40, 'pin', GREY],
  ['index_53.png', 40, 'eye', GREY],
  ['index_55.png', 40, 'bubble', GREY],
  ['index_57.png', 40, 'share', GREY],
  ['fb_03_03.png', 40, 'pin', GREY],
  ['xq_03.png', 48, 'share', DARK],
  ['xq_05.png', 48, 'bubble', DARK],
  ['xq_09.png', 48, 'phone', DARK],
  // Row arrows.
  ['list_13.png', 32, 'chevron-right', LIGHT],
  ['go.png', 32, 'chevron-right', GREY],
  ['ord_03.png', 32, 'chevron-right', LIGHT],
  // City switch.
  ['dw_03.png', 40, 'pin', ORANGE],
  // Merchant directory; a favourite shows the filled star, any other merchant the empty one.
  ['dh_05.png', 40, 'document', ORANGE],
  ['dh_07.png', 40, 'eye', ORANGE],
  ['hb_15.png', 32, 'phone', GREY],
  ['sj_07.png', 48, 'share', DARK],
  ['sj_09.png', 48, 'navigate', DARK],
  ['sj_11.png', 48, 'star', DARK],
  ['sj_sc.png', 48, 'star-solid', ORANGE],
  ['sjxq_17.png', 40, 'phone', ORANGE],
  ['sjxq_18.png', 40, 'chat', ORANGE],
  ['sjxq_19.png', 40, 'document', ORANGE],
  ['sc_03.png', 40, 'trash', GREY],
  // Member centre and wallet.
  ['my_05.png', 64, 'coin', ORANGE],
  ['my_10.png', 64, 'wallet', ORANGE],
  ['ka.png', 64, 'bank-card', BLUE],
  ['my_01.png', 48, 'city', ORANGE],
  ['my_02.png', 48, 'clipboard', ORANGE],
  ['my_03.png', 48, 'phone-book', ORANGE],
  ['fb_03_05.png', 24, 'ring', ORANGE],
  ['yy_03.png', 48, 'list', ORANGE],
]

// A white glyph on a coloured circle: [file, size in px, circle colour, glyph, glyph scale].
const BADGES = [
  // Publish is one picture for both tab states: it stands out from the row either way.
  ['5.png', 96, ORANGE, 'plus', 0.78],
  ['i_10.png', 96, ORANGE, 'star-solid'],
  ['i_8.png', 96, BLUE, 'clock'],
  ['i_1.png', 96, GREEN, 'phone'],
  ['i_5.png', 96, PURPLE, 'grid', 0.5],
  ['dh_03.png', 72, GREEN, 'phone'],
  ['sj_03.png', 64, ORANGE, 'phone'],
  ['shan1.png', 40, RED, 'cross', 0.7],
  ['n_all.png', 96, ORANGE, 'grid', 0.5],
  ['hd_30.png', 40, RED, 'scissors', 0.62],
  ['dd_03.png', 80, ORANGE, 'clipboard-check'],
]

// Drawings of their own: [file, source under assets-src/app/, width in px].
const DRAWINGS = [
  ['tx.jpg', 'default-head', 120],
  ['hongbao1.png', 'red-packet', 40],
  ['qiang.png', 'grab-button', 100],
  ['hb.png', 'packet-card', 560],
  ['gg_03.png', 'close-ring', 64],
  ['redxiangq.png', 'red-packet-arch', 750],
  ['logo.png', 'logo', 180],
  ['xq_17.png', 'header-edge', 750],
  ['photo.png', 'photo-placeholder', 160],
  ['upimg.png', 'add-tile', 160],
  ['hd_36.png', 'flame', 40],
  ['my_02.jpg', 'centre-header', 750],
  ['my_07.png', 'red-packet-icon', 64],
  ['hb_03.png', 'red-packet-icon', 48],
]

export const appPictures = [
  ...ICONS.map(([file, size, name, colour]) => icon(file, size, name, colour)),
  ...BADGES.map(([file, size, bg, name, k]) => badge(file, size, bg, name, k === undefined ? {} : { k })),
  ...DRAWINGS.map(([file, source, width]) => drawing(file, `app/${source}.svg`, width)),
]
