// One-colour glyphs on a 24 × 24 grid, in an outline style (2-unit strokes) and,
// where a selected state needs it, a solid style. Each is a shape of raster.mjs.
import { arc, circle, ellipse, grow, intersect, line, outline, polygon, rect, rotate, subtract, union } from './raster.mjs'

const W = 2
const { PI } = Math

/** A map pin with its round head at (cx, cy) and its point at tipY. */
export function pinShape(cx, cy, r, tipY) {
  // The straight sides touch the head at its tangent points, so they leave the circle without a
  // kink. For the `pin` glyph d is 12.3, the angle about 57.5°, and the sides start near x = 12 ±
  // 5.57, y = 13.04. The tip must lie more than r below cy: with r greater than d, acos gives NaN.
  const d = tipY - cy
  const side = Math.acos(r / d)
  const tx = r * Math.sin(side)
  const ty = cy + r * Math.cos(side)
  return union(circle(cx, cy, r), polygon([[cx, cy], [cx - tx, ty], [cx, tipY], [cx + tx, ty]]))
}

/** A five-pointed star with the given outer and inner radii. */
function starShape(cx, cy, outer, inner) {
  const pts = []
  for (let i = 0; i < 10; i++) {
    // Starts straight up, since y grows downwards, and steps 36° at a time, with even points on
    // the outer radius and odd ones on the inner.
    const a = -PI / 2 + (i * PI) / 5
    const r = i % 2 ? inner : outer
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(pts)
}

/** Almond of the eye: where two circles overlap. */
const almond = () => intersect(circle(12, 18.3, 11.85), circle(12, 5.7, 11.85))

const houseSolid = () => grow(polygon([[12, 3.6], [21, 11.6], [18.6, 11.6], [18.6, 20.3], [5.4, 20.3], [5.4, 11.6], [3, 11.6]]), 0.7)
/**
 * Both tag glyphs are cut from this body, so a change here reshapes the unselected and the
 * selected state together.
 */
const tagBody = () => grow(polygon([[4.5, 4.5], [12, 4.5], [20.5, 13], [13, 20.5], [4.5, 12]]), 1)
/**
 * The four circles are 4.5 wide and 4.5 apart, so they fill the rect's width from 3 to 21 exactly.
 * Centred on its lower edge at y = 9, they hang below it as scallops down to 11.25.
 */
const awning = () => union(rect(3, 3.5, 18, 5.5, 1.5), ...[5.25, 9.75, 14.25, 18.75].map((x) => circle(x, 9, 2.25)))
const personHead = (r) => circle(12, 8, r)
/**
 * The circle is cut flat at y = 21. Its top is at 13.4, which leaves a 0.6 gap under the solid
 * head, whose radius of 4.8 ends at 12.8.
 */
const shoulders = () => intersect(circle(12, 22, 8.6), rect(0, 0, 24, 21))
/**
 * The tail starts at y = 15, inside the rect that ends at 17, so the two merge and an outline of
 * the union draws no line between them.
 */
const bubbleBody = () => union(rect(3, 4, 18, 13, 3.5), grow(polygon([[7, 15], [7, 20.5], [12.5, 15]]), 0.3))
// Drawn upright, cups facing right, then turned so the earpiece sits top left.
const handset = () =>
  rotate(union(arc(13.4, 12, 7, PI / 2, 1.5 * PI, 3.6), rect(11.2, 2.6, 6.6, 5.4, 2.2), rect(11.2, 16, 6.6, 5.4, 2.2)), -PI / 4, 12, 12)

/**
 * Each entry is a function that builds its shape when called. Only `plus` and `cross` take an
 * argument, a stroke width that falls back to W.
 */
export const glyphs = {
  home: () =>
    union(
      line([[2.8, 11.2], [12, 3.4], [21.2, 11.2]], W),
      line([[5.5, 9.6], [5.5, 20.5], [18.5, 20.5], [18.5, 9.6]], W),
      line([[10, 20.5], [10, 15], [14, 15], [14, 20.5]], W),
    ),
  // The door runs down to 21.6, past the foot of the walls, so it is open at the bottom instead of
  // a closed window.
  homeSolid: () => subtract(houseSolid(), rect(10, 14.6, 4, 7, 1)),
  tag: () => union(outline(tagBody(), W), outline(circle(9, 9, 1.6), 1.6)),
  tagSolid: () => subtract(tagBody(), circle(9, 9, 1.9)),
  plus: (w = W) => union(line([[12, 6], [12, 18]], w), line([[6, 12], [18, 12]], w)),
  shop: () =>
    union(
      outline(awning(), W),
      line([[5, 12], [5, 20.5], [19, 20.5], [19, 12]], W),
      line([[10, 20.5], [10, 15.5], [14, 15.5], [14, 20.5]], W),
    ),
  // The walls start at 12.2, just under the scallops' lowest point of 11.25, so a thin gap keeps
  // the awning apart from them in one colour.
  shopSolid: () => union(awning(), subtract(rect(4.8, 12.2, 14.4, 9.2, 1.2), rect(10, 15.4, 4, 7, 0.8))),
  // With y pointing down, the angles from PI to 2 PI trace the upper half of the circle, which
  // makes the shoulders.
  person: () => union(outline(personHead(4.2), W), arc(12, 21.5, 7.5, PI, 2 * PI, W)),
  personSolid: () => union(personHead(4.8), shoulders()),
  chevronRight: () => line([[9, 5], [16, 12], [9, 19]], W),
  caretDown: () => grow(polygon([[6.5, 9], [17.5, 9], [12, 15.5]]), 1),
  bubble: () => outline(bubbleBody(), W),
  bubbleDots: () => union(outline(bubbleBody(), W), ...[8, 12, 16].map((x) => circle(x, 10.5, 1.4))),
  // All three bars end at y = 20.5 (13 + 7.5, 8 + 12.5, 3.5 + 17), so change a bar's top and
  // height together.
  barChart: () => union(rect(3.5, 13, 4, 7.5, 1), rect(10, 8, 4, 12.5, 1), rect(16.5, 3.5, 4, 17, 1)),
  megaphone: () =>
    union(
      grow(polygon([[4, 9], [9, 9], [16.5, 4.5], [16.5, 19.5], [9, 15], [4, 15]]), 0.8),
      line([[7, 15], [8.6, 20]], 2.6),
      arc(16.5, 12, 4.8, -PI / 5, PI / 5, 1.8),
    ),
  phone: handset,
  pin: () => subtract(pinShape(12, 9.5, 6.6, 21.8), circle(12, 9.5, 2.4)),
  // The almond's circles meet at about x = 1.96 and 22.04 and span y from 6.45 to 17.55, which
  // puts the pupil at its exact middle.
  eye: () => union(outline(almond(), W), circle(12, 12, 3)),
  share: () =>
    union(
      line([[17.5, 5.5], [6.5, 12], [17.5, 18.5]], 1.8),
      circle(17.5, 5.5, 2.8),
      circle(6.5, 12, 2.8),
      circle(17.5, 18.5, 2.8),
    ),
  // The centre sits at 12.8, not 12, because a star reaches 9 up but only about 7.3 down; its
  // points then run from 3.8 to 20.1, nearly centred on the grid.
  star: () => outline(grow(starShape(12, 12.8, 9, 3.9), 0.6), 1.9),
  starSolid: () => grow(starShape(12, 12.8, 9, 3.9), 1.2),
  clock: () => union(outline(circle(12, 12, 8.8), W), line([[12, 7], [12, 12], [15.6, 14.2]], W)),
  // Squares of 6.5 at 4 and 13.5 leave a gap of 3 between them and a margin of 4 on each side.
  grid: () => union(...[[4, 4], [13.5, 4], [4, 13.5], [13.5, 13.5]].map(([x, y]) => rect(x, y, 6.5, 6.5, 1.6))),
  document: () =>
    union(
      outline(rect(5, 3, 14, 18, 2), W),
      line([[8.5, 8], [15.5, 8]], 1.8),
      line([[8.5, 12], [15.5, 12]], 1.8),
      line([[8.5, 16], [12.5, 16]], 1.8),
    ),
  trash: () =>
    union(
      line([[4, 6.5], [20, 6.5]], W),
      line([[9.5, 6.5], [9.5, 3.8], [14.5, 3.8], [14.5, 6.5]], 1.8),
      line([[6.2, 6.5], [7.2, 20.5], [16.8, 20.5], [17.8, 6.5]], W),
      line([[10.2, 10.5], [10.2, 16.5]], 1.6),
      line([[13.8, 10.5], [13.8, 16.5]], 1.6),
    ),
  camera: () =>
    union(
      outline(rect(3, 7, 18, 13, 2.5), W),
      grow(polygon([[8.2, 7], [9.6, 4.4], [14.4, 4.4], [15.8, 7]]), 0.4),
      outline(circle(12, 13.5, 3.6), W),
    ),
  cross: (w = W) => union(line([[7, 7], [17, 17]], w), line([[17, 7], [7, 17]], w)),
  navigate: () => grow(polygon([[12, 3.2], [19.2, 19.8], [12, 15.8], [4.8, 19.8]]), 0.7),
  coin: () =>
    union(
      outline(circle(12, 12, 9), W),
      line([[8.6, 7], [12, 11.4], [15.4, 7]], 1.7),
      line([[12, 11.4], [12, 17.6]], 1.7),
      line([[8.8, 12.6], [15.2, 12.6]], 1.5),
      line([[8.8, 15.2], [15.2, 15.2]], 1.5),
    ),
  wallet: () =>
    union(
      outline(rect(3, 6.5, 18, 13.5, 2.5), W),
      outline(rect(14, 10.5, 7, 5.5, 1.8), 1.8),
      circle(17, 13.25, 1.1),
      line([[5.5, 6.5], [15, 3.5], [16.5, 6.5]], 1.8),
    ),
  bankCard: () =>
    union(outline(rect(2.5, 5, 19, 14, 2.5), W), rect(2.5, 8.6, 19, 2.8), line([[6, 15.2], [10.5, 15.2]], 1.8)),
  city: () =>
    union(
      line([[2.5, 20.5], [21.5, 20.5]], W),
      line([[5, 20.5], [5, 7.5], [11.5, 4.5], [11.5, 20.5]], W),
      line([[11.5, 10], [19, 10], [19, 20.5]], W),
      ...[[7.6, 10], [7.6, 13.5], [7.6, 17], [14.5, 13.5], [14.5, 17]].map(([x, y]) => rect(x, y, 1.8, 1.8, 0.3)),
    ),
  clipboard: () =>
    union(
      outline(rect(5, 4.5, 14, 16.5, 2), W),
      rect(8.8, 2.6, 6.4, 3.8, 1.2),
      line([[8.5, 11], [15.5, 11]], 1.8),
      line([[8.5, 15], [13.5, 15]], 1.8),
    ),
  // Repeats the board and clip of `clipboard` number for number; change both to keep the pair
  // alike.
  clipboardCheck: () =>
    union(
      outline(rect(5, 4.5, 14, 16.5, 2), W),
      rect(8.8, 2.6, 6.4, 3.8, 1.2),
      line([[8.6, 13], [11.2, 15.6], [15.6, 10.6]], W),
    ),
  phoneBook: () =>
    union(
      outline(rect(5, 3, 14.5, 18, 2), W),
      line([[8.6, 3.5], [8.6, 20.5]], 1.6),
      line([[3.2, 7.5], [6, 7.5]], 1.6),
      line([[3.2, 12], [6, 12]], 1.6),
      line([[3.2, 16.5], [6, 16.5]], 1.6),
      circle(14, 10, 2),
      intersect(circle(14, 17.6, 4), rect(9, 0, 10, 16.8)),
    ),
  list: () =>
    union(
      ...[7, 12, 17].map((y) => circle(5, y, 1.4)),
      ...[7, 12, 17].map((y) => line([[9, y], [19.5, y]], 1.9)),
    ),
  // Left and right mirror each other about x = 12, so the blades cross on that line, near y =
  // 10.7.
  scissors: () =>
    union(
      outline(circle(7, 17, 2.8), 1.8),
      outline(circle(17, 17, 2.8), 1.8),
      line([[8.9, 14.9], [17, 3.8]], 1.9),
      line([[15.1, 14.9], [7, 3.8]], 1.9),
    ),
  chat: () => {
    // The back bubble is outlined before the cut. Outlining it after the cut would also draw a
    // stroke along the cut edge, beside the front bubble. The 0.9 added to the cut is half the 1.8
    // stroke.
    const back = union(rect(2.5, 3.5, 13.5, 10.5, 4), polygon([[5, 12], [4.5, 16.5], [9.5, 13]]))
    const front = union(rect(10, 9.5, 11.5, 9, 3.5), polygon([[18.5, 16], [19.8, 20.5], [15, 17.8]]))
    // The front bubble hides the part of the back one that it covers.
    return union(subtract(outline(back, 1.8), grow(front, 0.9)), outline(front, 1.8))
  },
  ring: () => outline(circle(12, 12, 5), 2.6),
  // The wheels are added after the arches are cut, or the cut would remove them. Arches of 3.2
  // around wheels of 2.2 leave a clear ring 1 wide.
  car: () =>
    union(
      subtract(
        union(rect(2.5, 9.5, 19, 7.5, 2), grow(polygon([[6.6, 10], [8.6, 5], [15.4, 5], [17.4, 10]]), 0.6)),
        circle(7.3, 17, 3.2),
        circle(16.7, 17, 3.2),
        rect(9.4, 6.6, 5.2, 3, 0.6),
      ),
      circle(7.3, 17, 2.2),
      circle(16.7, 17, 2.2),
    ),
  // The strip cut out at y = 12.3 spans the full width, so it splits the case into a lid and a
  // base.
  briefcase: () =>
    union(
      subtract(rect(3, 7.5, 18, 12.5, 2.2), rect(3, 12.3, 18, 1)),
      line([[9, 7.5], [9, 4.6], [15, 4.6], [15, 7.5]], 1.8),
    ),
  bag: () => union(grow(polygon([[5.5, 8.5], [18.5, 8.5], [19.5, 20.5], [4.5, 20.5]]), 0.6), arc(12, 8.5, 3.6, PI, 2 * PI, 1.8)),
  // Handle and jaw slot both turn by 45°, the slot about the head's centre (16, 8), so the jaw
  // opens along the handle's line. The hanging hole at (7.2, 16.8) lies on the same diagonal,
  // where x + y = 24; moving one part means moving the others along it.
  wrench: () =>
    subtract(
      union(rotate(rect(10.5, 9, 3, 13, 1.5), PI / 4, 12, 12), circle(16, 8, 4.6)),
      rotate(rect(15, 1.6, 2.4, 6.2, 0.6), PI / 4, 16, 8),
      circle(7.2, 16.8, 0.9),
    ),
  bowl: () =>
    union(
      intersect(circle(12, 11.5, 8.6), rect(0, 12, 24, 12)),
      rect(2.5, 11, 19, 2.2, 1),
      line([[8.5, 9], [14, 2.8]], 1.4),
      line([[11.5, 9], [16.8, 3.6]], 1.4),
    ),
  // The handle begins about 6.9 from the lens centre, just beyond its radius of 6.5, so it joins
  // the rim without entering the glass.
  search: () => union(outline(circle(10.5, 10.5, 6.5), W), line([[15.4, 15.4], [20, 20]], 2.6)),
  paw: () =>
    union(
      ellipse(12, 16.2, 5.2, 4.3),
      ...[[5.9, 10.6, 2.1], [9.4, 6.6, 2.2], [14.6, 6.6, 2.2], [18.1, 10.6, 2.1]].map(([x, y, r]) => circle(x, y, r)),
    ),
  mobile: () => subtract(rect(6.5, 2.5, 11, 19, 2.5), rect(8.3, 5, 7.4, 12.3, 0.6), circle(12, 19.3, 1)),
  music: () =>
    union(
      ellipse(8, 17.5, 3.3, 2.8),
      ellipse(17, 15.5, 3.3, 2.8),
      line([[10.6, 17.5], [10.6, 6.2]], 1.9),
      line([[19.6, 15.5], [19.6, 4.2]], 1.9),
      grow(polygon([[10.6, 5.6], [19.6, 3.6], [19.6, 6.8], [10.6, 8.8]]), 0.3),
    ),
  roller: () =>
    union(
      rect(3, 3, 15.5, 6.5, 1.8),
      line([[18.5, 6.25], [20.8, 6.25], [20.8, 11.8], [12, 11.8], [12, 14.5]], 1.8),
      rect(10.4, 14.2, 3.2, 7.6, 1.3),
    ),
  // An upside-down pin without the hole: the half turn about (12, 12) takes the head to (12, 14.5)
  // and the tip to y = 2.5.
  flame: () => rotate(pinShape(12, 9.5, 6.5, 21.5), PI, 12, 12),
}
