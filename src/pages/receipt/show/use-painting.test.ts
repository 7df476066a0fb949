/*
 * Drives `usePainting` through its public operations, with doubles in place of the painter, album,
 * share, preview and feedback platforms. Each test starts an operation, flushes the pending
 * promises and then reads what the doubles recorded. The cases cover reuse of one picture, failed
 * and outdated paints, the Android permission step and the service ticket's poster.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { createAlbumDouble, setAlbum } from '@/platform/album'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble } from '@/platform/feedback/double'
import { box, text, type LayoutTree } from '@/platform/layout'
import { createPainterDouble, setPainter, type PainterDouble } from '@/platform/painter'
import { createPreviewDouble, setPreview } from '@/platform/preview'
import { createWechatDouble, setWechat } from '@/platform/wechat'
import { installFakeClock } from '@/test-utils/clock'
import { swap } from '@/test-utils/swap'
import { share_maintain_url } from '@/config'
import { usePainting } from './use-painting'

/**
 * Shared by the tests, so a paint that changed it in place would leak into later ones. The text
 * contains "rpx" on purpose: only style values may be converted.
 */
const tree: LayoutTree = {
  css: { width: '702rpx', border: '2rpx solid #333333' },
  views: [box({ padding: '0 2rpx' }, [text('备注含 rpx 字样', { fontSize: '14rpx' })])],
}
/**
 * Waits one real timer turn, which lets queued promise callbacks run first. It does not depend on
 * the fake clock some tests install.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let painter: PainterDouble
let fb: ReturnType<typeof createFeedbackDouble>
let album: ReturnType<typeof createAlbumDouble>
let wx: ReturnType<typeof createWechatDouble>
let shown: ReturnType<typeof createPreviewDouble>

// Fresh doubles for each test, so counts such as `painter.trees` start from zero.
beforeEach(() => {
  painter = swap(setPainter, createPainterDouble())
  fb = swap(setFeedback, createFeedbackDouble())
  album = swap(setAlbum, createAlbumDouble('ok'))
  wx = swap(setWechat, createWechatDouble())
  shown = swap(setPreview, createPreviewDouble())
})

/**
 * A host that is neither Android nor a service ticket: saving goes to the album without delay and
 * the tree comes from `views`.
 */
function setup(views: LayoutTree = tree) {
  return usePainting({
    billId: () => '42',
    views: () => views,
    isReceipt: () => false,
    askPoster: () => false,
    isAndroid: () => false,
    askStoragePermission: async () => true,
  })
}

describe('painting the receipt', () => {
  test('the painter gets a copy in px whose texts keep "rpx"; the tree on screen is left alone', async () => {
    const p = setup()
    p.start('save')
    await flush()
    expect(painter.trees[0]).toEqual({
      css: { width: '702px', border: '2px solid #333333' },
      views: [box({ padding: '0 2px' }, [text('备注含 rpx 字样', { fontSize: '14px' })])],
    })
    expect(tree.css?.width).toBe('702rpx')
  })

  // The second column is the number of paints. The first operation stores the path in
  // `billImageUrl`, and later ones go straight to their action with it.
  test.each([
    [['save', 'share', 'preview'], 1],
    [['preview', 'save'], 1],
    [['share', 'share'], 1],
  ] as const)('%j paints once and reuses the picture', async (operations, paints) => {
    const p = setup()
    for (const op of operations) {
      p.start(op)
      await flush()
      await flush()
    }
    expect(painter.trees).toHaveLength(paints)
    const path = p.billImageUrl.value
    expect(path).not.toBe('')
    // The `never` cast is for the type checker only: `includes` on these literal tuples accepts
    // too narrow an argument type. The value compared is still 'save'.
    if (operations.includes('save' as never)) expect(album.saved).toContain(path)
    if (operations.includes('share' as never))
      expect(wx.shared.at(-1)).toMatchObject({
        title: '发送账单',
        imageUrl: path,
        path: 'pages/receipt/show?billId=42',
        webUrl: share_maintain_url + '?billId=42',
      })
    if (operations.includes('preview' as never))
      expect(shown.shown.at(-1)).toEqual({
        urls: [path],
        current: 0,
        longPressMenu: ['发送给朋友', '保存图片', '收藏'],
      })
  })

  test('a failed paint says "保存失败", stores nothing, and the next operation paints again', async () => {
    const p = setup()
    painter.failing = true
    p.start('share')
    await flush()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'error', duration: 1500 })
    expect([p.billImageUrl.value, fb.loading, wx.shared.length]).toEqual(['', false, 0])
    painter.failing = false
    p.start('save')
    await flush()
    // The failed attempt is counted too, so 2 means that the save really painted again rather than
    // reusing something.
    expect(painter.trees).toHaveLength(2)
  })

  test('taps while a picture is painted are ignored', async () => {
    const p = setup()
    // A held paint stays pending, and `start` has set `painting` before it returns. Share and
    // preview therefore return early without replacing 'save' as the operation to finish.
    painter.holding = true
    p.start('save')
    p.start('share')
    p.start('preview')
    painter.release()
    await flush()
    expect(painter.trees).toHaveLength(1)
    expect(wx.shared).toHaveLength(0)
  })

  test('a paint that ends after the record was loaded again is dropped and the new record is painted', async () => {
    let views = tree
    const p = usePainting({
      billId: () => '42',
      views: () => views,
      isReceipt: () => false,
      askPoster: () => false,
      isAndroid: () => false,
      askStoragePermission: async () => true,
    })
    painter.holding = true
    p.start('save')
    // Swapped before `reset`, since the repaint asks `views()` again and has to find the new
    // record there.
    views = { css: { width: '702rpx' }, views: [text('已签名')] }
    p.reset()
    // Holding ends before the release, so that the repaint triggered by the dropped result can
    // finish by itself.
    painter.holding = false
    painter.release()
    await flush()
    await flush()
    expect(painter.trees).toHaveLength(2)
    expect(painter.trees[1].views).toEqual([text('已签名')])
    // One path only: the outdated picture never reaches the album, and the pending save is
    // completed with the second one.
    expect(album.saved).toEqual([p.billImageUrl.value])
  })

  test('a new load drops the stored picture', async () => {
    const p = setup()
    p.start('save')
    await flush()
    p.reset()
    expect(p.billImageUrl.value).toBe('')
    p.start('save')
    await flush()
    expect(painter.trees).toHaveLength(2)
  })

  test('on Android the album waits for the storage permission; a refusal saves nothing', async () => {
    const clock = installFakeClock()
    let granted = false
    const p = usePainting({
      billId: () => '42',
      views: () => tree,
      isReceipt: () => false,
      askPoster: () => false,
      isAndroid: () => true,
      askStoragePermission: async () => granted,
    })
    p.start('save')
    // The paint has to finish first, because only then is the 500 ms timer set that the next line
    // runs out.
    await flush()
    clock.advance(500)
    await flush()
    expect(album.calls).toEqual([])
    granted = true
    // The picture is already stored, so this save sets its timer synchronously and needs no flush
    // before the clock advances.
    p.start('save')
    clock.advance(500)
    await flush()
    expect(album.saved).toEqual([p.billImageUrl.value])
  })

  test('on Android a storage permission ask that fails saves nothing and leaves nothing busy', async () => {
    const clock = installFakeClock()
    const p = usePainting({
      billId: () => '42',
      views: () => tree,
      isReceipt: () => false,
      askPoster: () => false,
      isAndroid: () => true,
      // A rejected ask is treated like a refusal, so the loading indicator has to be taken down
      // here as well.
      askStoragePermission: () => Promise.reject(new Error('no host')),
    })
    p.start('save')
    await flush()
    clock.advance(500)
    await flush()
    expect(album.calls).toEqual([])
    expect(fb.loading).toBe(false)
  })

  test('the service ticket paints the poster its view builds; without its view nothing stays busy', async () => {
    const poster: LayoutTree = { css: { width: '750rpx', top: '10px' }, views: [] }
    let viewThere = true
    // The explicit type is needed because `askPoster` refers to `p` inside its own initializer,
    // which TypeScript cannot infer.
    const p: ReturnType<typeof usePainting> = usePainting({
      billId: () => '42',
      views: () => ({}),
      isReceipt: () => true,
      askPoster: () => {
        // Hands the poster over before `askPoster` returns. Answering true then leaves `painting`
        // set until the paint ends.
        if (viewThere) p.receivePoster(poster)
        return viewThere
      },
      isAndroid: () => false,
      askStoragePermission: async () => true,
    })
    p.start('save')
    await flush()
    expect(painter.trees).toEqual([{ css: { width: '750px', top: '10px' }, views: [] }])
    // Without this the stored picture would be reused and the missing view never asked.
    p.reset()
    viewThere = false
    p.start('save')
    // No flush is needed: `deliver` raises the flag and lowers it again in the same call when
    // `askPoster` answers false.
    expect(p.painting.value).toBe(false)
  })
})
