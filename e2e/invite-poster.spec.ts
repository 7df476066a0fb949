// The painted invite poster: the user row keeps its top margin inside the painted root, so the avatar and the
// QR code stand where the poster's layout puts them.
import { writeFileSync } from 'node:fs'
import { expect, test } from './fixtures'
import { pixelsOf } from './geometry'
import { APP, onPage, push, signIn } from './helpers'

test('the painted invite poster draws the avatar and the QR box at their places', async ({ page, server }) => {
  await signIn(page, server, { nickname: '王师傅' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await push(page, '/pages/mine/share/index')
  const invite = await onPage(page, 'pages/mine/share/index')
  await invite.getByRole('button', { name: '生成海报' }).click()
  await expect(invite.locator('.save-poster__qr')).toBeVisible()
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存至相册' }).click()
  const { readFileSync } = await import('node:fs')
  const png = readFileSync(await (await download).path())
  if (process.env.PAINT_TYPES_KEEP) writeFileSync(`${process.env.PAINT_TYPES_KEEP}/poster.png`, png)
  const pixels = await pixelsOf(page, png)
  // 2 px per rpx: the row starts 56 rpx down, the avatar is 44 rpx; the QR box follows 1050 rpx below the row
  expect([pixels.width, pixels.height]).toEqual([1500, 2680])
  const light = (x: number, y: number) =>
    pixels
      .at(x, y)
      .slice(0, 3)
      .every((c) => c > 230)
  // the avatar, a light circle 44 rpx wide, 52 rpx from the left: from 112 px down, blue sky above it
  for (const [x, y] of [
    [118, 156],
    [178, 156],
    [122, 132],
  ])
    expect(light(x, y), `avatar at ${x},${y}`).toBe(true)
  for (const [x, y] of [
    [118, 100],
    [148, 106],
    [148, 206],
  ])
    expect(light(x, y), `no avatar at ${x},${y}`).toBe(false)
  // the white QR box (540 rpx from the left, 156 rpx square, corners rounded) from 2300 px down, its 13 rpx
  // margin around the code plain white
  for (const [x, y] of [
    [1092, 2456],
    [1236, 2310],
    [1380, 2456],
    [1236, 2602],
  ])
    expect(light(x, y), `QR box at ${x},${y}`).toBe(true)
  for (const [x, y] of [
    [1236, 2292],
    [1070, 2456],
    [1236, 2620],
  ])
    expect(light(x, y), `no QR box at ${x},${y}`).toBe(false)
})
