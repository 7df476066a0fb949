/*
 * Checks how the cropper's query becomes settings and how these and a window size give the frame,
 * with plain functions in place of the rpx conversion.
 */
import { describe, expect, test } from 'vitest'
import { cropFrame, readCropQuery } from './crop-frame'

describe('cropper settings', () => {
  test.each([
    [{}, { destWidth: 200, rectWidth: 200, fileType: 'jpg' }],
    [
      { destWidth: '300', rectWidth: '200', fileType: 'png' },
      { destWidth: 300, rectWidth: 200, fileType: 'png' },
    ],
    [
      { destWidth: 'abc', rectWidth: '-5', fileType: 'gif' },
      { destWidth: 200, rectWidth: 200, fileType: 'jpg' },
    ],
  ])('query %j reads as %j', (query, read) => {
    expect(readCropQuery(query)).toEqual(read)
  })

  test('the square is centred in the window less the 50 px bar, with a 4 rpx frame', () => {
    // x is (390 - 200) / 2 = 95, y is (750 - 200) / 2 = 275, and the line is 4 * 390 / 750 = 2.08.
    const f = cropFrame(readCropQuery({}), 390, 800, (n) => (n * 390) / 750)
    expect(f).toMatchObject({ areaWidth: 390, areaHeight: 750, side: 200, x: 95, y: 275, maxScale: 2.5 })
    expect(f.lineWidth).toBeCloseTo(2.08)
  })

  test('a square wider than the window shrinks to it', () => {
    expect(cropFrame(readCropQuery({ rectWidth: '500' }), 390, 800, (n) => n).side).toBe(390)
  })
})
