// A small raster canvas with anti-aliased shapes, for the stand-in's own pictures; pngjs writes the PNG.
import { PNG } from 'pngjs'

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1. The colour is not premultiplied by
 * alpha.
 */
export type Rgba = [number, number, number, number]

/**
 * Takes six digits or three, which are doubled: '#abc' reads as 'aabbcc'. '#0056CF' gives 0, 86,
 * 207. Text that parses to NaN comes out black, without an error, because the shifts turn NaN into
 * 0.
 */
export function hex(color: string, alpha = 1): Rgba {
  const h = color.replace('#', '')
  const n = Number.parseInt(h.length === 3 ? [...h].map((c) => c + c).join('') : h, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

type Inside = (x: number, y: number) => boolean

/**
 * Per side of a pixel, so coverage comes in steps of 1/16.
 */
const SAMPLES = 4

/**
 * Pixels are kept as floats, row by row, four values each, and are rounded only in `toPng`, so
 * stacked translucent shapes don't gather rounding errors. The shapes only describe an `inside`
 * test and a box; `fill` does the painting. Drawing methods return the canvas for chaining, and
 * later shapes lie over earlier ones.
 */
export class Canvas {
  readonly data: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  /**
   * Source-over blending; `i` is the index of the pixel's red value. White at half cover on opaque
   * black gives 127.5 with alpha 1; on a transparent pixel it stays 255 with alpha 0.5, hence the
   * division by `oa`.
   */
  private blend(i: number, c: Rgba, coverage: number) {
    const a = c[3] * coverage
    if (a <= 0) return
    const d = this.data
    const da = d[i + 3]
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++) d[i + k] = oa ? (c[k] * a + d[i + k] * da * (1 - a)) / oa : 0
    d[i + 3] = oa
  }

  /** Fills what `inside` covers within the box, sampling each pixel on a 4×4 grid. */
  fill(inside: Inside, color: Rgba, box = { x0: 0, y0: 0, x1: this.width, y1: this.height }) {
    // Rounded outwards to take in partly covered pixels, then clipped to the canvas, so shapes may
    // reach past its edges.
    const x0 = Math.max(0, Math.floor(box.x0))
    const y0 = Math.max(0, Math.floor(box.y0))
    const x1 = Math.min(this.width, Math.ceil(box.x1))
    const y1 = Math.min(this.height, Math.ceil(box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
          }
        }
        if (hits) this.blend((y * this.width + x) * 4, color, hits / (SAMPLES * SAMPLES))
      }
    }
    return this
  }

  /** A vertical gradient over the whole canvas. */
  gradient(top: Rgba, bottom: Rgba) {
    for (let y = 0; y < this.height; y++) {
      // The first row is exactly `top` and the last exactly `bottom`; a canvas one row high takes
      // `top` instead of dividing by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const c: Rgba = [0, 1, 2, 3].map((k) => top[k] + (bottom[k] - top[k]) * t) as Rgba
      for (let x = 0; x < this.width; x++) this.blend((y * this.width + x) * 4, c, 1)
    }
    return this
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba, r = 0) {
    const rr = Math.min(r, w / 2, h / 2)
    return this.fill(
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false
        // The nearest point of the rectangle shrunk by the corner radius. Only in the corners is
        // it away from the sample in both directions, which rounds them; with radius 0 it is the
        // sample itself.
        const cx = Math.max(x + rr, Math.min(px, x + w - rr))
        const cy = Math.max(y + rr, Math.min(py, y + h - rr))
        return (px - cx) ** 2 + (py - cy) ** 2 <= rr * rr
      },
      color,
      { x0: x, y0: y, x1: x + w, y1: y + h },
    )
  }

  circle(cx: number, cy: number, r: number, color: Rgba) {
    return this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, box(cx - r, cy - r, cx + r, cy + r))
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgba) {
    const outer = r + width / 2
    const inner = r - width / 2
    return this.fill(
      (x, y) => {
        const d = (x - cx) ** 2 + (y - cy) ** 2
        return d <= outer * outer && d >= inner * inner
      },
      color,
      box(cx - outer, cy - outer, cx + outer, cy + outer),
    )
  }

  /** A stroke with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Rgba) {
    const r = width / 2
    const dx = x2 - x1
    const dy = y2 - y1
    // A line of no length would divide by zero below; with 1 it becomes a round dot.
    const len2 = dx * dx + dy * dy || 1
    return this.fill(
      (x, y) => {
        // Position of the nearest point along the segment, held between 0 and 1; the clamp is what
        // makes the ends round.
        const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
        return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r * r
      },
      color,
      box(Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r),
    )
  }

  polyline(points: [number, number][], width: number, color: Rgba) {
    // Segments are blended one by one, so a translucent colour turns denser where they meet.
    for (let i = 1; i < points.length; i++) this.line(...points[i - 1], ...points[i], width, color)
    return this
  }

  polygon(points: [number, number][], color: Rgba) {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    return this.fill(
      (x, y) => {
        // Even-odd rule: each edge crossed to the right of the sample flips the answer. `j` starts
        // at the last point, which closes the shape. Horizontal edges fail the first test, so yj -
        // yi is not zero in the division.
        let inside = false
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]
          const [xj, yj] = points[j]
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
        }
        return inside
      },
      color,
      box(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)),
    )
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    for (let i = 0; i < this.data.length; i += 4) {
      // Clamped before it is stored, since a byte buffer wraps: 300 would become 44.
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(Math.max(0, Math.min(255, this.data[i + k])))
      png.data[i + 3] = Math.round(Math.max(0, Math.min(1, this.data[i + 3])) * 255)
    }
    // as the pictures were first written: unfiltered rows, zlib's default strategy at level 9
    return PNG.sync.write(png, { colorType: 6, filterType: 0, deflateLevel: 9, deflateStrategy: 0 })
  }
}

/**
 * Declared after the class, but read only when a shape is drawn, by which time the module has
 * loaded.
 */
const box = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 })
