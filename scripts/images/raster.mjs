// A small anti-aliased rasteriser. Shapes are signed distance fields in the
// picture's design units (negative inside); a pixel's coverage is read off its
// distance to the edge, which gives smooth edges without supersampling.

/** "#rrggbb" or "#rgb" to [r, g, b, a], channels 0..1. */
export function colour(hex, alpha = 1) {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a colour: ${hex}`)
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).concat(alpha)
}

/** Straight mix of two colours, t = 0 gives a. */
export function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t)
}

/** A paint that changes along the line from (x0, y0) to (x1, y1); stops are [offset, colour]. */
export function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => along(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}

/** A paint that changes with the distance from (cx, cy), reaching the last stop at r. */
export function radial(cx, cy, r, stops) {
  return (x, y) => along(stops, Math.hypot(x - cx, y - cy) / r)
}

function along(stops, t) {
  if (t <= stops[0][0]) return stops[0][1]
  for (let i = 1; i < stops.length; i++) {
    const [o1, c1] = stops[i]
    if (t <= o1) {
      const [o0, c0] = stops[i - 1]
      return mix(c0, c1, (t - o0) / (o1 - o0 || 1))
    }
  }
  return stops[stops.length - 1][1]
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v)

/**
 * A picture of width × height pixels whose shapes are given in design units;
 * `scale` pixels make one unit, so one drawing serves several sizes.
 * Pixels are kept premultiplied so that translucent layers blend correctly.
 */
export class Canvas {
  constructor(width, height, scale = 1) {
    this.width = width
    this.height = height
    this.scale = scale
    this.px = new Float32Array(width * height * 4)
  }

  /** Paints `shape` with a colour or a paint function of design coordinates. */
  fill(shape, paint) {
    const { width, height, scale, px } = this
    const [bx0, by0, bx1, by1] = shape.bounds
    const x0 = Math.max(0, Math.floor(bx0 * scale) - 1)
    const y0 = Math.max(0, Math.floor(by0 * scale) - 1)
    const x1 = Math.min(width, Math.ceil(bx1 * scale) + 1)
    const y1 = Math.min(height, Math.ceil(by1 * scale) + 1)
    const flat = typeof paint === 'function' ? null : paint
    for (let py = y0; py < y1; py++) {
      const v = (py + 0.5) / scale
      for (let pxl = x0; pxl < x1; pxl++) {
        const u = (pxl + 0.5) / scale
        const cover = clamp01(0.5 - shape.sd(u, v) * scale)
        if (cover === 0) continue
        const [r, g, b, a] = flat ?? paint(u, v)
        const sa = a * cover
        const i = (py * width + pxl) * 4
        const keep = 1 - sa
        px[i] = r * sa + px[i] * keep
        px[i + 1] = g * sa + px[i + 1] * keep
        px[i + 2] = b * sa + px[i + 2] * keep
        px[i + 3] = sa + px[i + 3] * keep
      }
    }
    return this
  }

  /** Paints the whole picture. */
  cover(paint) {
    return this.fill(rect(0, 0, this.width / this.scale, this.height / this.scale), paint)
  }

  /** 8-bit RGBA, straight alpha. */
  rgba() {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3]
      out[i + 3] = Math.round(a * 255)
      if (a === 0) continue
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(clamp01(this.px[i + c] / a) * 255)
    }
    return out
  }

  /** 8-bit RGB laid over a solid matte colour, for formats without transparency. */
  rgbOver(matte) {
    const out = new Uint8Array(this.width * this.height * 3)
    for (let i = 0, o = 0; o < out.length; i += 4, o += 3) {
      const keep = 1 - this.px[i + 3]
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(clamp01(this.px[i + c] + matte[c] * keep) * 255)
    }
    return out
  }
}

// ---- shapes -------------------------------------------------------------

const shape = (sd, bounds) => ({ sd, bounds })

/** A shape from any distance function and the box that holds it. */
export const field = shape

export function circle(cx, cy, r) {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r])
}

/** Axis-aligned ellipse; the distance is approximate but good enough for edges. */
export function ellipse(cx, cy, rx, ry) {
  const k = Math.min(rx, ry)
  return shape((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * k, [cx - rx, cy - ry, cx + rx, cy + ry])
}

export function rect(x, y, w, h, radius = 0) {
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - radius
  const hy = h / 2 - radius
  return shape((px, py) => {
    const qx = Math.abs(px - cx) - hx
    const qy = Math.abs(py - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  }, [x, y, x + w, y + h])
}

function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax
  const dy = by - ay
  const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1))
  return Math.hypot(x - ax - dx * t, y - ay - dy * t)
}

/** A stroke through the points with round joins and caps. */
export function line(points, width, closed = false) {
  const pts = closed ? [...points, points[0]] : points
  const h = width / 2
  return shape((x, y) => {
    let d = Infinity
    for (let i = 1; i < pts.length; i++) d = Math.min(d, segmentDistance(x, y, ...pts[i - 1], ...pts[i]))
    return d - h
  }, pad(boundsOf(pts), h))
}

/** A filled polygon (any simple outline, either winding). */
export function polygon(points) {
  return shape((x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj))
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside ? -d : d
  }, boundsOf(points))
}

/** A stroked circular arc from angle a0 to a1 (radians, clockwise on screen), round caps. */
export function arc(cx, cy, r, a0, a1, width) {
  const span = a1 - a0
  const end = (a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  const [sx, sy] = end(a0)
  const [ex, ey] = end(a1)
  return shape((x, y) => {
    const t = (((Math.atan2(y - cy, x - cx) - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    const d = t <= span ? Math.abs(Math.hypot(x - cx, y - cy) - r) : Math.min(Math.hypot(x - sx, y - sy), Math.hypot(x - ex, y - ey))
    return d - width / 2
  }, pad([cx - r, cy - r, cx + r, cy + r], width / 2))
}

/** The band of the given width along the edge of a shape. */
export function outline(s, width) {
  return shape((x, y) => Math.abs(s.sd(x, y)) - width / 2, pad(s.bounds, width / 2))
}

export function union(...shapes) {
  return shape((x, y) => {
    let d = Infinity
    for (const s of shapes) d = Math.min(d, s.sd(x, y))
    return d
  }, shapes.map((s) => s.bounds).reduce(joinBounds))
}

export function subtract(base, ...holes) {
  const cut = union(...holes)
  return shape((x, y) => Math.max(base.sd(x, y), -cut.sd(x, y)), base.bounds)
}

export function intersect(a, b) {
  const [a0, a1, a2, a3] = a.bounds
  const [b0, b1, b2, b3] = b.bounds
  return shape((x, y) => Math.max(a.sd(x, y), b.sd(x, y)), [Math.max(a0, b0), Math.max(a1, b1), Math.min(a2, b2), Math.min(a3, b3)])
}

/** The shape turned by `angle` radians (clockwise on screen) about (cx, cy). */
export function rotate(s, angle, cx, cy) {
  const c = Math.cos(angle)
  const n = Math.sin(angle)
  const [x0, y0, x1, y1] = s.bounds
  const corners = [[x0, y0], [x1, y0], [x1, y1], [x0, y1]].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c])
  return shape((x, y) => s.sd(cx + (x - cx) * c + (y - cy) * n, cy - (x - cx) * n + (y - cy) * c), boundsOf(corners))
}

export function translate(s, dx, dy) {
  const [x0, y0, x1, y1] = s.bounds
  return shape((x, y) => s.sd(x - dx, y - dy), [x0 + dx, y0 + dy, x1 + dx, y1 + dy])
}

/** The shape drawn `k` times larger about (cx, cy). */
export function enlarge(s, k, cx, cy) {
  const [x0, y0, x1, y1] = s.bounds
  return shape((x, y) => s.sd(cx + (x - cx) / k, cy + (y - cy) / k) * k, [cx + (x0 - cx) * k, cy + (y0 - cy) * k, cx + (x1 - cx) * k, cy + (y1 - cy) * k])
}

function boundsOf(points) {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
}

function joinBounds(a, b) {
  return [Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[2], b[2]), Math.max(a[3], b[3])]
}

function pad(b, h) {
  return [b[0] - h, b[1] - h, b[2] + h, b[3] + h]
}

/** The shape with its edge moved out by r, which also rounds its corners. */
export function grow(s, r) {
  return shape((x, y) => s.sd(x, y) - r, pad(s.bounds, r))
}
