// Draws the pictures of the receipt record card, the detail page and the service ticket into
// server/assets/receipt/. Run again after adding one: npx tsx server/obs/draw-record-pictures.ts
import { Canvas, hex, type Rgba } from './png'
import { ASSET_ROOT } from './assets'
import { drawWhenRun, icon, soft, writePictures, type Draw } from './draw'

const BLUE = hex('#0056CF')
const RED = hex('#FC524D')
const GREEN = hex('#0BC183')
const ORANGE = hex('#FF9A2E')
const GREY = hex('#B8BDC6')
const LINE = hex('#E3E6EB')
const PAGE = hex('#F6F7FA')
const WHITE = hex('#FFFFFF')

/**
 * Typed as a pair so that `zigzag` can push to a list and still hand it to `polygon`; bare
 * literals would widen to number[][].
 */
type Point = [number, number]

// ---- line icons of the card (grey, 28rpx on screen) ----
const phone: Draw = (c, u) => {
  c.rect(u(14), u(6), u(20), u(36), GREY, u(4))
  c.rect(u(17), u(11), u(14), u(23), WHITE, u(1.5))
  c.circle(u(24), u(38), u(2), WHITE)
}
/**
 * Takes the colour and returns the Draw, as the stamp glyphs do. A ring's radius is the middle of
 * its band: 16 with a width of 4 covers 14 to 18 units.
 */
const clock =
  (color: Rgba): Draw =>
  (c, u) => {
    c.ring(u(24), u(24), u(16), u(4), color)
    c.line(u(24), u(15), u(24), u(25), u(3.5), color)
    c.line(u(24), u(25), u(31), u(29), u(3.5), color)
  }
const idCard: Draw = (c, u) => {
  c.rect(u(5), u(11), u(38), u(26), GREY, u(4))
  c.circle(u(16), u(21), u(4.5), WHITE)
  c.rect(u(10), u(27), u(12), u(5), WHITE, u(2.5))
  for (const y of [19, 25, 31]) c.line(u(27), u(y), u(37), u(y), u(2.5), WHITE)
}
const people: Draw = (c, u) => {
  c.circle(u(18), u(16), u(6), GREY)
  c.rect(u(8), u(25), u(20), u(15), GREY, u(7))
  c.circle(u(32), u(18), u(5), soft(GREY, 0.7))
  // Laps over the first figure between x 26 and 28. Translucent grey on solid grey stays solid, so
  // only the part beyond it looks paler.
  c.rect(u(26), u(26), u(16), u(13), soft(GREY, 0.7), u(6))
}
const pin: Draw = (c, u) => {
  c.circle(u(24), u(19), u(12), GREY)
  // The triangle's top edge lies inside the disc: at y 24 the disc is about 10.9 units wide to
  // each side, the triangle 10.5, so no corner sticks out.
  c.polygon(
    [
      [u(13.5), u(24)],
      [u(34.5), u(24)],
      [u(24), u(43)],
    ],
    GREY,
  )
  c.circle(u(24), u(19), u(4.5), WHITE)
}
const building: Draw = (c, u) => {
  c.rect(u(10), u(8), u(20), u(34), GREY, u(2))
  c.rect(u(30), u(20), u(10), u(22), soft(GREY, 0.7), u(2))
  for (const y of [13, 20, 27]) for (const x of [14, 22]) c.rect(u(x), u(y), u(4), u(4), WHITE)
  c.rect(u(17), u(34), u(6), u(8), WHITE)
}
const badge: Draw = (c, u) => {
  c.rect(u(9), u(6), u(30), u(36), GREY, u(4))
  c.rect(u(19), u(4), u(10), u(6), GREY, u(2))
  c.circle(u(24), u(20), u(5), WHITE)
  c.line(u(16), u(31), u(32), u(31), u(2.5), WHITE)
  c.line(u(18), u(36), u(30), u(36), u(2.5), WHITE)
}
const book: Draw = (c, u) => {
  c.polygon(
    [
      [u(6), u(12)],
      [u(23), u(9)],
      [u(23), u(40)],
      [u(6), u(37)],
    ],
    GREY,
  )
  c.polygon(
    [
      [u(25), u(9)],
      [u(42), u(12)],
      [u(42), u(37)],
      [u(25), u(40)],
    ],
    soft(GREY, 0.75),
  )
}

// ---- stamps: a double ring with a glyph, tilted by the glyph only ----
function stamp(size: number, color: Rgba, glyph: Draw): Canvas {
  return icon(size, (c, u) => {
    c.ring(u(24), u(24), u(21), u(2.2), color)
    c.ring(u(24), u(24), u(17), u(1), soft(color, 0.8))
    // Twelve dots, 30° apart. They span radius 18.3 to 19.7, within the gap between the inner
    // ring, which ends at 17.5, and the outer one, which starts at 19.9.
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6
      c.circle(u(24 + 19 * Math.cos(a)), u(24 + 19 * Math.sin(a)), u(0.7), soft(color, 0.8))
    }
    glyph(c, u)
  })
}
const plane =
  (color: Rgba): Draw =>
  (c, u) => {
    c.polygon(
      [
        [u(13), u(24)],
        [u(35), u(14)],
        [u(29), u(34)],
        [u(23), u(28)],
      ],
      color,
    )
    // Where this fold overlaps the solid wing nothing changes, as the colour is the same; the part
    // sticking out below shows at 60 %.
    c.polygon(
      [
        [u(23), u(28)],
        [u(35), u(14)],
        [u(22), u(34)],
      ],
      soft(color, 0.6),
    )
  }
const hourglass =
  (color: Rgba): Draw =>
  (c, u) => {
    c.line(u(16), u(13), u(32), u(13), u(2.5), color)
    c.line(u(16), u(35), u(32), u(35), u(2.5), color)
    c.polygon(
      [
        [u(18), u(14)],
        [u(30), u(14)],
        [u(24), u(24)],
      ],
      color,
    )
    c.polygon(
      [
        [u(24), u(24)],
        [u(30), u(34)],
        [u(18), u(34)],
      ],
      soft(color, 0.6),
    )
  }
const tick =
  (color: Rgba): Draw =>
  (c, u) =>
    c.polyline(
      [
        [u(14), u(25)],
        [u(21), u(32)],
        [u(34), u(17)],
      ],
      u(4),
      color,
    )
const cross =
  (color: Rgba): Draw =>
  (c, u) => {
    c.line(u(16), u(16), u(32), u(32), u(4), color)
    c.line(u(32), u(16), u(16), u(32), u(4), color)
  }

// ---- navigation and bar icons of the detail page ----
const voidIcon: Draw = (c, u) => {
  c.rect(u(11), u(6), u(24), u(32), hex('#333333'), u(3))
  c.rect(u(14), u(9), u(18), u(26), WHITE, u(1.5))
  for (const y of [15, 21]) c.line(u(18), u(y), u(28), u(y), u(2.2), hex('#333333'))
  // Drawn after the sheet, whose lower right corner the disc must cover; the white bar then goes
  // on top of the disc.
  c.circle(u(34), u(35), u(9), RED)
  c.line(u(30), u(35), u(38), u(35), u(2.8), WHITE)
}
const copyIcon: Draw = (c, u) => {
  const ink = hex('#333333')
  c.rect(u(8), u(6), u(24), u(28), ink, u(3))
  c.rect(u(11), u(9), u(18), u(22), WHITE, u(1.5))
  // The front sheet comes second so that its ink and white hide the overlapped corner of the back
  // one.
  c.rect(u(16), u(14), u(24), u(28), ink, u(3))
  c.rect(u(19), u(17), u(18), u(22), WHITE, u(1.5))
  for (const y of [24, 30]) c.line(u(23), u(y), u(33), u(y), u(2.2), BLUE)
}

// ---- separators of the service ticket (702 × 24 at 3×) ----
/** The white bill cut by a dashed line between two half-circle notches. */
function notchedDash(w: number, h: number, dash: Rgba, background: Rgba = PAGE): Canvas {
  const c = new Canvas(w, h)
  const r = h / 2
  c.rect(0, 0, w, h, WHITE)
  // Centred on the short edges, so half of each disc falls off the canvas. The notch is opaque
  // paint, not a hole: `background` has to match what lies around the picture.
  c.circle(0, r, r, background)
  c.circle(w, r, r, background)
  // At 2106 × 72 a dash starts every 54 pixels from 72 on and is 25.2 long. The last one starts at
  // 2016 and is cut at 2034 instead of 2041.2, which keeps the right margin.
  for (let x = r * 2; x < w - r * 2; x += h * 0.75) c.line(x, r, Math.min(x + h * 0.35, w - r * 2), r, h / 12, dash)
  return c
}
function dashed(w: number, h: number, dash: Rgba): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, WHITE)
  // Same start, step and cut as in `notchedDash`, where r * 2 equals h, so equal sizes put the
  // dashes at equal places.
  for (let x = h; x < w - h; x += h * 0.75) c.line(x, h / 2, Math.min(x + h * 0.35, w - h), h / 2, h / 12, dash)
  return c
}
function zigzag(w: number, h: number): Canvas {
  const c = new Canvas(w, h)
  const tooth = h * 1.2
  const points: Point[] = [
    [0, 0],
    [w, 0],
  ]
  // Walks the lower edge from right to left, adding a valley at 45 % of the height and a tip at
  // the bottom each time. At 2106 × 72 a tooth is 86.4 wide and the last valley is at x 32.4; its
  // tip at -10.8 lies off the canvas, where `fill` clips it. Below the teeth the picture stays
  // transparent.
  for (let x = w; x >= 0; x -= tooth) {
    points.push([x, h * 0.45])
    points.push([x - tooth / 2, h])
  }
  points.push([0, h * 0.45])
  c.polygon(points, WHITE)
  return c
}
/** A thin light dashed rule for the details block. */
function lightRule(w: number, h: number): Canvas {
  const c = new Canvas(w, h)
  for (let x = 0; x < w; x += h * 2) c.line(x, h / 2, Math.min(x + h, w), h / 2, h / 3, LINE)
  return c
}

/**
 * File name to drawing. The values are functions, so nothing is drawn until `writePictures` calls
 * them. An icon of 84 pixels has 1.75 pixels per grid unit, a stamp of 360 has 7.5.
 */
const pictures: Record<string, () => Canvas> = {
  'shoukuandianhua@3x.png': () => icon(84, phone),
  'weixiushijian-l@3x.png': () => icon(84, clock(GREY)),
  'shenfenzheng@3x.png': () => icon(84, idCard),
  'banji@3x.png': () => icon(84, people),
  'weixiudizhi-l@3x.png': () => icon(84, pin),
  'chengbandanwei@3x.png': () => icon(84, building),
  'xuehao@3x.png': () => icon(84, badge),
  'zhuanye@3x.png': () => icon(84, book),
  'liebiao-zhaungtai-weifasong@3x.png': () => stamp(360, ORANGE, plane(ORANGE)),
  'liebiao-zhaungtai-weiqueren@3x.png': () => stamp(360, BLUE, hourglass(BLUE)),
  'liebiao-zhaungtai-yijieqing-n@3x.png': () => stamp(360, GREEN, tick(GREEN)),
  'yizuofei-gaizhang@3x.png': () => stamp(285, RED, cross(RED)),
  'shanchuzhangdanxiangqing@3x.png': () => icon(72, voidIcon),
  'fuzhizhangdan@3x.png': () => icon(72, copyIcon),
  'fengexuxian@3x-3.png': () => notchedDash(2106, 72, LINE),
  'xuxianfenge@3x.png': () => dashed(2106, 72, LINE),
  'juchibianyuan@3x.png': () => zigzag(2106, 72),
  'fengexuxian-light@3x.png': () => lightRule(2106, 6),
}

export const drawRecordPictures = (root = ASSET_ROOT): string[] => writePictures(pictures, root)

// Importing this module for `drawRecordPictures` writes nothing, unless the running script's file
// name matches the end of this module's URL.
drawWhenRun(import.meta.url, pictures)
