// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { PNG } from 'pngjs'
import { ASSET_ROOT } from './assets'
import { displayPictures } from './display-assets'
import { Canvas, hex } from './png'

describe('canvas to PNG', () => {
  test('the pixels come back as drawn: colour, partial cover and transparency', () => {
    const c = new Canvas(5, 3).rect(0, 0, 2, 3, hex('#0056CF')).rect(2, 0, 1, 3, hex('#FF9A2E', 0.5))
    c.data.set([300, -4, 127.6, 1.5], (1 * 5 + 4) * 4) // out of range and fractional values are clamped and rounded
    const png = PNG.sync.read(c.toPng())
    expect([png.width, png.height]).toEqual([5, 3])
    const px = (x: number, y: number) => [...png.data.subarray((y * 5 + x) * 4, (y * 5 + x) * 4 + 4)]
    expect(px(0, 0)).toEqual([0, 0x56, 0xcf, 255])
    expect(px(2, 1)).toEqual([0xff, 0x9a, 0x2e, 128])
    expect(px(3, 2)).toEqual([0, 0, 0, 0])
    expect(px(4, 1)).toEqual([255, 0, 128, 255])
  })

  // the pictures in server/assets/ were written by the same encoder: a drawing gives the same bytes again
  test.each(['xuanzhongzhifu@3x.png', 'weixuanzhongzhifu-c@3x.png'])('%s is what its drawing writes', (name) => {
    expect(
      displayPictures[name]()
        .toPng()
        .equals(readFileSync(join(ASSET_ROOT, name))),
    ).toBe(true)
  })
})
