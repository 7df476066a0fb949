// Pictures of the receipt drawings and the receipt page: payment ticks, status marks and toolbar icons.
import { Canvas, hex, type Rgba } from './png'
import { icon } from './draw'

const BLUE = hex('#0056CF')
const INK = hex('#333333')
const BROWN = hex('#875A38')
const GREEN = hex('#0BC183')
const ORANGE = hex('#FF9A2E')
const WHITE = hex('#FFFFFF')

type U = (n: number) => number

/**
 * Both states draw the same ring and the chosen one only adds the dot, so swapping the two
 * pictures moves nothing.
 */
const radio = (color: Rgba, on: boolean) =>
  icon(42, (c, u) => {
    c.ring(u(24), u(24), u(19), u(4), color)
    if (on) c.circle(u(24), u(24), u(10), color)
  })

const home = (color: Rgba) => (c: Canvas, u: U) => {
  c.polygon(
    [
      [u(6), u(24)],
      [u(24), u(8)],
      [u(42), u(24)],
    ],
    color,
  )
  c.rect(u(11), u(22), u(26), u(18), color, u(2))
  // The door is painted white over the body, not cut out, so it must come last. Both rectangles
  // end at y 40 (22 + 18 and 29 + 11).
  c.rect(u(20), u(29), u(8), u(11), WHITE, u(1))
}

const download = (color: Rgba) => (c: Canvas, u: U) => {
  c.line(u(24), u(8), u(24), u(29), u(4), color)
  c.polyline(
    [
      [u(15), u(21)],
      [u(24), u(30)],
      [u(33), u(21)],
    ],
    u(4),
    color,
  )
  c.polyline(
    [
      [u(9), u(30)],
      [u(9), u(39)],
      [u(39), u(39)],
      [u(39), u(30)],
    ],
    u(4),
    color,
  )
}

const scan = (color: Rgba) => (c: Canvas, u: U) => {
  // Each entry is a corner and the directions its arms take inwards: 40, 8, -1, 1 draws (40, 17),
  // (40, 8), (31, 8).
  for (const [x, y, dx, dy] of [
    [8, 8, 1, 1],
    [40, 8, -1, 1],
    [8, 40, 1, -1],
    [40, 40, -1, -1],
  ]) {
    c.polyline(
      [
        [u(x), u(y + dy * 9)],
        [u(x), u(y)],
        [u(x + dx * 9), u(y)],
      ],
      u(3.5),
      color,
    )
  }
  c.line(u(12), u(24), u(36), u(24), u(3), color)
}

const chat = (color: Rgba) => (c: Canvas, u: U) => {
  c.circle(u(19), u(20), u(12), color)
  c.polygon(
    [
      [u(11), u(27)],
      [u(9), u(35)],
      [u(17), u(30)],
    ],
    color,
  )
  // The centres lie 15 units apart, less than the radii 12 + 10, so the two bubbles overlap and
  // merge in their one colour.
  c.circle(u(31), u(29), u(10), color)
  c.polygon(
    [
      [u(37), u(35)],
      [u(40), u(41)],
      [u(33), u(37)],
    ],
    color,
  )
  // The dots are blue whatever the bubble's colour, so a blue bubble would swallow them.
  for (const [x, y] of [
    [15, 18],
    [23, 18],
  ])
    c.circle(u(x), u(y), u(1.8), BLUE)
  for (const [x, y] of [
    [28, 28],
    [34, 28],
  ])
    c.circle(u(x), u(y), u(1.5), BLUE)
}

/**
 * The values are functions, so nothing is drawn until an entry is called. draw-assets.ts spreads
 * this map into its own, where an equal key would replace the one here.
 */
export const displayPictures: Record<string, () => Canvas> = {
  'xuanzhongzhifu@3x.png': () => radio(INK, true),
  'weixuanzhongzhifu@3x.png': () => radio(INK, false),
  'xuanzhongzhifu-c@3x.png': () => radio(BROWN, true),
  'weixuanzhongzhifu-c@3x.png': () => radio(BROWN, false),
  'yijieqing@3x.png': () =>
    icon(144, (c, u) => {
      c.circle(u(24), u(24), u(21), WHITE)
      c.polyline(
        [
          [u(14), u(25)],
          [u(21), u(32)],
          [u(34), u(17)],
        ],
        u(5),
        GREEN,
      )
    }),
  'shangweijieqing@3x.png': () =>
    icon(144, (c, u) => {
      c.circle(u(24), u(24), u(21), WHITE)
      c.line(u(24), u(13), u(24), u(27), u(5), ORANGE)
      c.circle(u(24), u(34), u(3), ORANGE)
    }),
  'huishouye@3x.png': () => icon(72, home(INK)),
  'baocunzhangdan@3x.png': () => icon(72, download(WHITE)),
  'baocunzhangdan-h@3x.png': () => icon(72, download(INK)),
  'saomalingqu@3x.png': () => icon(72, scan(BLUE)),
  'zhuanfweixin@3x.png': () => icon(72, chat(WHITE)),
}
