// Draws the app's own pictures (simple icons, backgrounds and illustrations of ours) into
// server/assets/receipt/. Run again after adding a picture: npx tsx server/obs/draw-assets.ts
import { Canvas, hex, type Rgba } from './png'
import { ASSET_ROOT } from './assets'
import { displayPictures } from './display-assets'
import { drawWhenRun, icon, soft, writePictures, type Draw } from './draw'

const BLUE = hex('#0056CF')
const SKY = hex('#4D8DF7')
const PALE = hex('#E8F0FD')
const RED = hex('#FC524D')
const GREEN = hex('#0BC183')
const ORANGE = hex('#FF9A2E')
const GREY = hex('#C8CDD6')
const LIGHT = hex('#F2F4F8')
const WHITE = hex('#FFFFFF')
const INK = hex('#333333')

/**
 * Wraps a glyph in a rounded square that runs from 2 to 46 on the grid. The square is painted
 * first, since it would otherwise cover the glyph; both share one canvas and one scale.
 */
function tile(color: Rgba, glyph: Draw): Draw {
  return (c, u) => {
    c.rect(u(2), u(2), u(44), u(44), color, u(12))
    glyph(c, u)
  }
}

// ---- glyphs (white, on a tile) ----
const pencil: Draw = (c, u) => {
  c.line(u(16), u(32), u(31), u(17), u(5), WHITE)
  // The tip's base runs from (13.5, 29.5) to (18.5, 34.5), and its middle is (16, 32), where the
  // shaft starts. Move the two together or the pencil comes apart.
  c.polygon(
    [
      [u(12), u(36)],
      [u(13.5), u(29.5)],
      [u(18.5), u(34.5)],
    ],
    WHITE,
  )
  c.line(u(14), u(39), u(36), u(39), u(2.5), WHITE)
}
const trash =
  (color: Rgba): Draw =>
  (c, u) => {
    c.rect(u(20), u(9), u(8), u(5), color, u(1.5))
    c.line(u(12), u(15), u(36), u(15), u(3), color)
    c.rect(u(15), u(18), u(18), u(21), color, u(3))
    for (const x of [20, 24, 28]) c.line(u(x), u(23), u(x), u(34), u(1.8), WHITE)
  }
const doc =
  (color: Rgba, lines = 3): Draw =>
  (c, u) => {
    c.rect(u(13), u(9), u(22), u(30), color, u(3))
    // Lines sit 6 units apart from y 17, and the last is 5 units shorter, like the end of a
    // paragraph. The sheet ends at y 39, so four lines fit (17, 23, 29, 35) and a fifth at 41
    // would fall below it.
    for (let i = 0; i < lines; i++)
      c.line(u(18), u(17 + i * 6), u(30 - (i === lines - 1 ? 5 : 0)), u(17 + i * 6), u(2), soft(BLUE, 0.9))
  }
const starGlyph =
  (color: Rgba, alpha: number): Draw =>
  (c, u) => {
    const points: [number, number][] = []
    // Even steps are tips and odd ones notches, 36 degrees apart, starting straight up because y
    // grows downwards: step 0 is (24, 7), step 5 is (24, 34). The centre is at y 26, not 24,
    // because the lower tips reach only about 15.4 units below it, which leaves the star roughly
    // centred between 7 and 41.4.
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 ? 8 : 19
      points.push([u(24 + r * Math.cos(a)), u(26 + r * Math.sin(a))])
    }
    c.polygon(points, soft(color, alpha))
  }
/**
 * cx is a grid position and is not scaled. The head's lower edge stays at y 24 for every scale,
 * while the shoulders start at 30 - 3 * scale. At 0.8 the head is centred at 19.2 with radius 4.8,
 * and the body runs from 27.6 to 37.2.
 */
const person =
  (cx: number, color: Rgba, scale = 1): Draw =>
  (c, u) => {
    c.circle(u(cx), u(18 * scale + (1 - scale) * 24), u(6 * scale), color)
    c.rect(u(cx - 10 * scale), u(27 * scale + (1 - scale) * 30), u(20 * scale), u(12 * scale), color, u(6 * scale))
  }

/**
 * Keys are paths below receipt/, and assetFile finds a picture only if its path has at most one
 * folder and its names use letters, digits and @ . _ - without a leading dot. Entries are
 * functions, so each canvas is made only when asked for.
 */
const pictures: Record<string, () => Canvas> = {
  ...displayPictures,
  // receipt/ (the picture base itself)
  'wushouzhiquesheng@3x.png': () => empty(561, 480, doc(GREY, 2)),
  'queshengye-4@3x.png': () =>
    empty(561, 480, (c, u) => {
      // This array hides the star function within the entry. Its radii, 17 and 7.5, are its own,
      // so a change to that function does not reach this picture.
      const star: [number, number][] = []
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        const r = i % 2 ? 7.5 : 17
        star.push([u(24 + r * Math.cos(a)), u(25 + r * Math.sin(a))])
      }
      c.polygon(star, GREY)
    }),
  'sousuo@3x.png': () =>
    icon(48, (c, u) => {
      c.ring(u(21), u(21), u(12), u(3.5), GREY)
      c.line(u(30), u(30), u(39), u(39), u(4), GREY)
    }),
  'dianjishoucang1@3x.png': () => icon(48, (c, u) => c.polygon(star(u), ORANGE)),
  'shoucangshoufei0@3x.png': () =>
    icon(48, (c, u) => {
      const points = star(u)
      // The first point is repeated at the end so that the stroke comes back to the top tip and
      // closes the outline.
      c.polyline([...points, points[0]], u(3), GREY)
    }),
  'kehu-icon@3x.png': () => icon(48, tile(BLUE, person(24, WHITE, 0.9))),
  'DWQ-tuandui@3x.png': () =>
    icon(
      180,
      tile(SKY, (c, u) => {
        // The outer two come first and are fainter, so that the middle figure, drawn last in full
        // white, stands in front where they overlap. person returns a drawing, hence the second
        // call with this canvas.
        person(17, soft(WHITE, 0.75), 0.8)(c, u)
        person(31, soft(WHITE, 0.75), 0.8)(c, u)
        person(24, WHITE)(c, u)
      }),
    ),
  'didian@3x.png': () =>
    icon(48, (c, u) => {
      c.circle(u(24), u(19), u(12), BLUE)
      // The triangle's upper corners lie about 11.6 units from the disc's centre, just inside its
      // radius of 12, so the pin has no visible step where the two meet.
      c.polygon(
        [
          [u(13.5), u(24)],
          [u(34.5), u(24)],
          [u(24), u(42)],
        ],
        BLUE,
      )
      c.circle(u(24), u(19), u(4.5), WHITE)
    }),
  'riqi@3x.png': () =>
    icon(48, (c, u) => {
      c.rect(u(8), u(11), u(32), u(30), BLUE, u(4))
      c.rect(u(11), u(19), u(26), u(19), WHITE, u(2))
      for (const x of [16, 32]) c.rect(u(x - 1.5), u(7), u(3), u(8), BLUE, u(1.5))
      // Each pair is the middle of a 4-unit square, hence the 2 taken off both coordinates below.
      for (const [x, y] of [
        [17, 25],
        [24, 25],
        [31, 25],
        [17, 32],
        [24, 32],
      ])
        c.rect(u(x - 2), u(y - 2), u(4), u(4), SKY, u(1))
    }),
  'shijian@3x.png': () =>
    icon(48, (c, u) => {
      c.ring(u(24), u(24), u(16), u(3.5), BLUE)
      c.line(u(24), u(24), u(24), u(14), u(3), BLUE)
      c.line(u(24), u(24), u(31), u(28), u(3), BLUE)
    }),
  'KLMRV-xiao-shoucang0@3x.png': () => icon(60, starGlyph(GREY, 0.55)),
  'KLMRV-xiao-shoucang1@3x.png': () => icon(60, starGlyph(ORANGE, 1)),
  'jiadianxiaoshousuolue@3x.png': () => card(480, 360),
  'wusousuojieguo@3x.png': () =>
    empty(561, 480, (c, u) => {
      c.ring(u(22), u(23), u(10), u(3), GREY)
      c.line(u(29.5), u(30.5), u(36), u(37), u(3.5), GREY)
    }),
  'wuweixiuzhangdan@3x.png': () => empty(561, 480, doc(GREY, 3)),

  // receipt/index/
  'index/vostrelin-1-logo@3x.png': () =>
    icon(240, (c, u) => {
      c.rect(u(2), u(2), u(44), u(44), BLUE, u(11))
      const zig: [number, number][] = [
        [u(13), u(9)],
        [u(35), u(9)],
        [u(35), u(37)],
      ]
      // Cuts the torn lower edge from right to left. Each of the five teeth takes two steps of 2.2
      // units: the first goes through (32.8, 39.5) to (30.6, 37), and the last ends at 35 - 22 =
      // 13, the sheet's left side. Another number of teeth needs another step width.
      for (let i = 0; i < 5; i++) zig.push([u(35 - 2.2 * (2 * i + 1)), u(39.5)], [u(35 - 2.2 * (2 * i + 2)), u(37)])
      zig.push([u(13), u(37)])
      c.polygon(zig, WHITE)
      for (const [y, w] of [
        [16, 16],
        [22, 16],
        [28, 10],
      ] as const)
        c.line(u(17), u(y), u(17 + w), u(y), u(2.4), BLUE)
      c.ring(u(30), u(30), u(3.2), u(1.6), RED)
    }),
  'index/DWQ-bianji@3x.png': () => icon(60, tile(BLUE, pencil)),
  'index/DWQ-xinxibianji@3x.png': () =>
    icon(48, (c, u) => {
      c.line(u(14), u(34), u(32), u(16), u(5), BLUE)
      c.polygon(
        [
          [u(10), u(38)],
          [u(11.5), u(31.5)],
          [u(16.5), u(36.5)],
        ],
        BLUE,
      )
    }),
  'index/DWQ-shanchu@3x.png': () => icon(60, trash(RED)),
  'index/DWQ-tuichutuandui@3x.png': () =>
    icon(60, (c, u) => {
      c.polyline(
        [
          [u(26), u(10)],
          [u(12), u(10)],
          [u(12), u(38)],
          [u(26), u(38)],
        ],
        u(3),
        RED,
      )
      c.line(u(20), u(24), u(38), u(24), u(3), RED)
      c.polyline(
        [
          [u(32), u(17)],
          [u(39), u(24)],
          [u(32), u(31)],
        ],
        u(3),
        RED,
      )
    }),
  'index/KLMRV-shuzudaochu@3x.png': () => icon(84, tile(SKY, exportGlyph)),
  'index/shujudaochu@3x.png': () => icon(84, tile(SKY, exportGlyph)),
  'index/huishouzhan@3x.png': () => icon(84, tile(ORANGE, trash(WHITE))),
  'index/shoujushezhi@3x.png': () => icon(84, tile(BLUE, doc(WHITE))),
  'index/fankuijianyi@3x.png': () =>
    icon(
      84,
      tile(GREEN, (c, u) => {
        c.rect(u(10), u(12), u(28), u(20), WHITE, u(6))
        // The tail starts at y 30, inside the bubble that ends at 32, so no gap shows between
        // them.
        c.polygon(
          [
            [u(16), u(30)],
            [u(24), u(30)],
            [u(15), u(38)],
          ],
          WHITE,
        )
        for (const x of [17, 24, 31]) c.circle(u(x), u(22), u(2), GREEN)
      }),
    ),
  'index/lianxikefu@3x.png': () => icon(84, tile(SKY, headset)),
  'index/shiyongbangzhu@3x.png': () =>
    icon(
      84,
      tile(GREEN, (c, u) => {
        const arc: [number, number][] = []
        // The hook of the question mark. With y growing downwards, 270 degrees is the top: the arc
        // starts at the left, passes over the top and ends at 420, which is 60 degrees, near
        // (27.5, 24). Counting past 360 keeps it one rising loop. The point added next draws the
        // stem down to y 29.
        for (let a = 200; a <= 420; a += 20)
          arc.push([u(24 + 7 * Math.cos((a * Math.PI) / 180)), u(18 + 7 * Math.sin((a * Math.PI) / 180))])
        arc.push([u(24), u(29)])
        c.polyline(arc, u(3.4), WHITE)
        c.circle(u(24), u(36), u(2.2), WHITE)
      }),
    ),
  'index/zizhanghaoguanli@3x.png': () =>
    icon(
      84,
      tile(BLUE, (c, u) => {
        person(18, soft(WHITE, 0.75), 0.85)(c, u)
        person(29, WHITE, 0.9)(c, u)
      }),
    ),
  'index/word@3x.png': () =>
    icon(72, (c, u) => {
      c.rect(u(8), u(4), u(32), u(40), BLUE, u(4))
      c.polyline(
        [
          [u(14), u(17)],
          [u(18), u(32)],
          [u(24), u(20)],
          [u(30), u(32)],
          [u(34), u(17)],
        ],
        u(3),
        WHITE,
      )
    }),
  'index/dwqbeijing-top@3x.png': () => banner(1125, 600, BLUE, hex('#6FA3F8')),
  'index/KLMRV-wode-top@3x.png': () => banner(1125, 660, BLUE, hex('#F5F7FA')),
  'index/gerentopbeijing@3x.png': () => banner(1125, 540, SKY, hex('#F5F7FA')),
  'index/fenxiangtu-2.png': () => card(500, 400),
  'index/join-team@3x.png': () => card(500, 400, GREEN),
  'index/vostrelinfenxiang.jpg': () => card(500, 400, ORANGE),
  'index/haibao-2.png': () => {
    const c = banner(750, 1334, BLUE, hex('#8FB8FA'))
    // These are pixels, not grid units, because the canvas comes from banner and not from icon.
    // The panel is centred: 75 pixels remain on either side of its 600.
    c.rect(75, 300, 600, 820, WHITE, 36)
    c.rect(115, 360, 520, 24, PALE, 12).rect(115, 410, 380, 24, PALE, 12)
    return c
  },

  // receipt/mine/
  'mine/toxuiang@3x.png': () =>
    icon(180, (c, u) => {
      c.circle(u(24), u(24), u(23), PALE)
      c.circle(u(24), u(19), u(8), SKY)
      // The shoulders are a disc of radius 15 around (24, 44), kept only where it also lies within
      // the portrait's own disc of radius 23. Without the second test they would spill over the
      // round edge. The test receives canvas coordinates, so every grid number goes through u.
      c.fill(
        (x, y) =>
          (x - u(24)) ** 2 + (y - u(44)) ** 2 <= u(15) ** 2 && (x - u(24)) ** 2 + (y - u(24)) ** 2 <= u(23) ** 2,
        SKY,
      )
    }),
  'mine/DWQ-tijiaochengong@3x.png': () => success(360, GREEN),
  'mine/tijiaochengong@3x.png': () => success(300, BLUE),
  'mine/zhifubao@3x.png': () => icon(60, tile(SKY, wallet)),
  'mine/zhifubai@3x.png': () => icon(60, tile(SKY, wallet)),
  'mine/shengcehnghaibaoanniu@3x.png': () =>
    icon(72, (c, u) => {
      c.rect(u(8), u(10), u(32), u(28), WHITE, u(4))
      c.polygon(
        [
          [u(12), u(34)],
          [u(21), u(22)],
          [u(27), u(29)],
          [u(31), u(25)],
          [u(37), u(34)],
        ],
        BLUE,
      )
      c.circle(u(31), u(17), u(3), ORANGE)
    }),
  'mine/haibaobaocunxiangce@3x.png': () =>
    icon(
      84,
      tile(BLUE, (c, u) => {
        c.line(u(24), u(11), u(24), u(29), u(3.5), WHITE)
        c.polyline(
          [
            [u(16), u(22)],
            [u(24), u(30)],
            [u(32), u(22)],
          ],
          u(3.5),
          WHITE,
        )
        c.polyline(
          [
            [u(12), u(30)],
            [u(12), u(37)],
            [u(36), u(37)],
            [u(36), u(30)],
          ],
          u(3.5),
          WHITE,
        )
      }),
    ),
  'mine/lianxikefu@3x.png': () => {
    const c = banner(1125, 450, SKY, hex('#EAF2FE'))
    // The headset is drawn on its own 300-pixel canvas, then blended on. At (780, 90) it ends at
    // 1080 of 1125 across and 390 of 450 down, so a larger one needs a new position.
    const head = icon(300, headsetOn(BLUE))
    return paste(c, head, 780, 90)
  },
  'mine/jiangjinbeijing@3x.png': () => banner(1125, 540, hex('#FF7A45'), hex('#FFB347')),
  'mine/tixiantu@3x.png': () => banner(1125, 420, BLUE, SKY),
  'mine/jiangjinmingxi@3x.png': () =>
    icon(
      84,
      tile(ORANGE, (c, u) => {
        for (const y of [15, 24, 33]) c.line(u(13), u(y), u(27), u(y), u(3), WHITE)
        c.circle(u(33), u(30), u(6), WHITE)
        c.line(u(33), u(27), u(33), u(33), u(2), ORANGE)
      }),
    ),
  'mine/yaoqingjilu@3x.png': () =>
    icon(
      84,
      tile(BLUE, (c, u) => {
        person(20, WHITE, 0.85)(c, u)
        c.line(u(35), u(14), u(35), u(24), u(3), WHITE)
        c.line(u(30), u(19), u(40), u(19), u(3), WHITE)
      }),
    ),
  'mine/wuxiaotuiguangtishi@3x.png': () =>
    icon(42, (c, u) => {
      c.ring(u(24), u(24), u(19), u(4), RED)
      c.line(u(24), u(13), u(24), u(27), u(4.5), RED)
      c.circle(u(24), u(34), u(3), RED)
    }),

  // receipt/bill/
  'bill/wuzhangdanneirong@3x.png': () => empty(420, 360, doc(GREY, 3)),
  'bill/wuqiankuanxinxi@3x.png': () => empty(420, 360, wallet),
  'bill/tiaozhuantongxunlu@3x.png': () =>
    icon(60, (c, u) => {
      c.rect(u(10), u(6), u(28), u(36), BLUE, u(4))
      c.circle(u(24), u(19), u(5), WHITE)
      c.rect(u(16), u(26), u(16), u(9), WHITE, u(4.5))
      for (const y of [13, 24, 35]) c.rect(u(7), u(y - 1.5), u(5), u(3), BLUE, u(1.5))
    }),
  'bill/yulanicon@3x.png': () =>
    icon(48, (c, u) => {
      const eye: [number, number][] = []
      // An ellipse of half-axes 19 and 10, flattened towards its corners by the cosine term. At 90
      // degrees the factor is 1 and the point is (24, 34); at 45 degrees it is 0.85, so y is about
      // 30 where a plain ellipse would give 31.1.
      for (let a = 0; a < 360; a += 10) {
        const r = (a * Math.PI) / 180
        eye.push([u(24 + 19 * Math.cos(r)), u(24 + 10 * Math.sin(r) * (1 - 0.3 * Math.cos(r) ** 2))])
      }
      c.polygon(eye, BLUE)
      c.circle(u(24), u(24), u(6.5), WHITE)
      c.circle(u(24), u(24), u(3.5), BLUE)
    }),
  'bill/baojiashunxu@3x.png': () =>
    icon(48, (c, u) =>
      c.polyline(
        [
          [u(18), u(12)],
          [u(30), u(24)],
          [u(18), u(36)],
        ],
        u(4),
        GREY,
      ),
    ),
  'bill/guanbitanchuang@3x.png': () =>
    icon(72, (c, u) => {
      c.ring(u(24), u(24), u(20), u(2.5), WHITE)
      c.line(u(17), u(17), u(31), u(31), u(2.5), WHITE)
      c.line(u(31), u(17), u(17), u(31), u(2.5), WHITE)
    }),
  'bill/shanchumingxi-3@3x.png': () =>
    icon(48, (c, u) => {
      c.circle(u(24), u(24), u(18), RED)
      c.line(u(16), u(24), u(32), u(24), u(4), WHITE)
    }),
  'bill/dianzipinzheng-2.png': () => sample(600, 800, BLUE),
  'bill/weixiuzhangdan-1.png': () => sample(600, 800, GREEN),
}

/** A five-pointed star's outline on the 48-unit grid. */
function star(u: (n: number) => number): [number, number][] {
  const points: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Tips at 19 and notches at 8.5, going clockwise from (24, 6). Filled and outlined favourites
    // both use these points, so the two states keep the same shape.
    const r = i % 2 ? 8.5 : 19
    points.push([u(24 + r * Math.cos(a)), u(25 + r * Math.sin(a))])
  }
  return points
}

function exportGlyph(c: Canvas, u: (n: number) => number) {
  c.polyline(
    [
      [u(14), u(26)],
      [u(14), u(37)],
      [u(34), u(37)],
      [u(34), u(26)],
    ],
    u(3.5),
    WHITE,
  )
  c.line(u(24), u(10), u(24), u(28), u(3.5), WHITE)
  c.polyline(
    [
      [u(17), u(17)],
      [u(24), u(10)],
      [u(31), u(17)],
    ],
    u(3.5),
    WHITE,
  )
}

function headsetOn(color: Rgba): Draw {
  return (c, u) => {
    // The headband is a ring between radii 10.5 and 14 around (24, 25), cut off below y 26. The
    // ear pads start at y 23, so band and pads overlap and leave no gap.
    c.fill((x, y) => {
      const d = Math.hypot(x - u(24), y - u(25))
      return y <= u(26) && d <= u(14) && d >= u(10.5)
    }, color)
    c.rect(u(8), u(23), u(8), u(13), color, u(3))
    c.rect(u(32), u(23), u(8), u(13), color, u(3))
    c.polyline(
      [
        [u(36), u(35)],
        [u(34), u(40)],
        [u(26), u(40)],
      ],
      u(2.4),
      color,
    )
  }
}
/**
 * A const, unlike the functions around it, cannot be read before this line has run. The entry
 * above that uses it does so only when called, so drawWhenRun has to stay below this line.
 */
const headset = headsetOn(WHITE)

function wallet(c: Canvas, u: (n: number) => number) {
  c.rect(u(10), u(14), u(28), u(22), WHITE, u(4))
  // The clasp has the same blue as the tiles the wallet is put on, so there it looks cut out of
  // the white body. It ends at x 38, flush with the body's right side.
  c.rect(u(26), u(21), u(12), u(8), SKY, u(3))
  c.circle(u(30), u(25), u(1.8), WHITE)
}

function banner(w: number, h: number, top: Rgba, bottom: Rgba): Canvas {
  // Circle positions and radii are shares of the size, with radii following the height. At 1125 by
  // 600 the first is centred at (990, 72) with radius 252, so it deliberately runs past the top
  // and right edges.
  const c = new Canvas(w, h).gradient(top, bottom)
  c.circle(w * 0.88, h * 0.12, h * 0.42, soft(WHITE, 0.08))
  c.circle(w * 0.1, h * 0.95, h * 0.35, soft(WHITE, 0.06))
  c.circle(w * 0.72, h * 0.55, h * 0.16, soft(WHITE, 0.07))
  return c
}

function card(w: number, h: number, accent: Rgba = BLUE): Canvas {
  const c = banner(w, h, accent, soft(accent, 0.55))
  c.rect(w * 0.22, h * 0.16, w * 0.56, h * 0.68, WHITE, 18)
  // Rows start at 0.28, 0.39, 0.50 and 0.61 of the height. The last is shorter to leave room for
  // the ring: at 480 by 360 it ends near x 250 and the ring begins near 290, while a full row
  // would reach 336 and run into it.
  for (let i = 0; i < 4; i++) c.rect(w * 0.3, h * (0.28 + i * 0.11), w * (i === 3 ? 0.22 : 0.4), h * 0.04, PALE, 6)
  c.ring(w * 0.66, h * 0.7, h * 0.07, 5, RED)
  return c
}

function success(size: number, color: Rgba): Canvas {
  return icon(size, (c, u) => {
    c.circle(u(24), u(24), u(18), soft(color, 0.15))
    c.circle(u(24), u(24), u(13), color)
    c.polyline(
      [
        [u(18), u(24.5)],
        [u(22.5), u(29)],
        [u(30.5), u(20)],
      ],
      u(3),
      WHITE,
    )
    // Each entry is a centre and a radius. All four specks lie outside the halo of radius 18; the
    // closest comes to about 20.9 units from the middle.
    for (const [x, y, r] of [
      [6, 10, 1.5],
      [41, 8, 1.2],
      [43, 36, 1.6],
      [5, 38, 1.1],
    ])
      c.circle(u(x), u(y), u(r), soft(color, 0.6))
  })
}

function empty(w: number, h: number, glyph: Draw): Canvas {
  const c = new Canvas(w, h)
  c.circle(w / 2, h * 0.52, h * 0.42, LIGHT)
  // The glyph gets a canvas of its own, half as high as the picture, because the grid is square
  // and the picture is not.
  const inner = icon(Math.round(h * 0.5), (k, u) => {
    glyph(k, u)
  })
  // 0.27 plus half of 0.5 is 0.52, the height of the disc's centre, so the glyph sits in its
  // middle. At 561 by 480 the glyph is 240 wide and goes to (160.5, 129.6), which paste rounds to
  // (161, 130).
  return paste(c, inner, (w - inner.width) / 2, h * 0.27)
}

function sample(w: number, h: number, accent: Rgba): Canvas {
  const c = new Canvas(w, h)
  c.rect(0, 0, w, h, LIGHT, 24)
  c.rect(30, 30, w - 60, h - 60, WHITE, 12)
  c.rect(w / 2 - 120, 70, 240, 26, accent, 13)
  for (let i = 0; i < 4; i++) c.rect(70, 140 + i * 44, i % 2 ? 300 : 380, 16, GREY, 8)
  const top = 340
  // Six rules 50 apart make five rows, and the column lines below are 250 long to match. Change
  // the row count and both that length and the offsets of 300 under the table must follow. The
  // inner columns at 260 and 400 need a width well above 460.
  for (let r = 0; r <= 5; r++) c.line(60, top + r * 50, w - 60, top + r * 50, 2, GREY)
  for (const x of [60, 260, 400, w - 60]) c.line(x, top, x, top + 250, 2, GREY)
  c.rect(w - 260, top + 300, 200, 18, INK, 9)
  c.ring(w - 160, h - 150, 70, 8, soft(RED, 0.85))
  c.circle(w - 160, h - 150, 14, soft(RED, 0.85))
  return c
}

/** Draws `src` onto `dst` at (x, y), blending over what is there. */
function paste(dst: Canvas, src: Canvas, x: number, y: number): Canvas {
  // Whole-pixel offsets let each source pixel land on exactly one target pixel, without
  // resampling.
  const ox = Math.round(x)
  const oy = Math.round(y)
  for (let j = 0; j < src.height; j++) {
    for (let i = 0; i < src.width; i++) {
      const tx = ox + i
      const ty = oy + j
      // Parts that fall outside the target are dropped; without this, a column past the right edge
      // would wrap into the next row.
      if (tx < 0 || ty < 0 || tx >= dst.width || ty >= dst.height) continue
      const s = (j * src.width + i) * 4
      const d = (ty * dst.width + tx) * 4
      const a = src.data[s + 3]
      // A fully transparent pixel changes nothing. Skipping it also keeps oa above zero for the
      // division below.
      if (!a) continue
      const da = dst.data[d + 3]
      // Colours are stored without their alpha multiplied in, so the sum is divided by the new
      // alpha. Half-opaque over opaque gives alpha 1 and the average of both colours; over an
      // empty pixel it gives alpha 0.5 and the source colour unchanged.
      const oa = a + da * (1 - a)
      for (let k = 0; k < 3; k++) dst.data[d + k] = (src.data[s + k] * a + dst.data[d + k] * da * (1 - a)) / oa
      dst.data[d + 3] = oa
    }
  }
  return dst
}

/**
 * The default root is the folder that assetFile looks in; pass another to leave the served
 * pictures alone.
 */
export const drawAll = (root = ASSET_ROOT): string[] => writePictures(pictures, root)

drawWhenRun(import.meta.url, pictures)
