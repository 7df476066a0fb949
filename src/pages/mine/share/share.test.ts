/*
 * Mounts the invite page with its API, album, painter, permission and WeChat layers replaced, then
 * saves the poster or shares the card through the page's own buttons. `open` signs a user in, sets
 * the platform and mounts; `save` drives one whole save and can be repeated on the same page. The
 * painter and permission doubles are new for each test, while the `qr` flag is shared by the
 * module and has to be put back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { swap } from '@/test-utils/swap'

vi.mock('@/api/share', () => ({ shareInvited: vi.fn() }))
vi.mock('@/utils/album-save', () => ({ saveImageToPhotosAlbum: vi.fn(() => Promise.resolve()) }))
// the QR picture at once, as the real maker reports it (unless a test holds it back)
const qr = vi.hoisted(() => ({ ready: true }))
// Vitest lifts `vi.mock` above the imports, so the factory loads vue itself, and `qr` has to come
// from `vi.hoisted` to exist by then.
vi.mock('@/components/QRCodeView.vue', async () => {
  const { defineComponent, onMounted } = await import('vue')
  return {
    default: defineComponent({
      name: 'QRCodeView',
      props: { url: { type: String, required: true } },
      emits: ['canvas'],
      // The flag is read once, on mounting, so turning it on later would not bring the picture.
      setup: (_p, { emit }) => onMounted(() => qr.ready && emit('canvas', 'data:image/png;base64,UVI=')),
      render: () => null,
    }),
  }
})

import * as api from '@/api/share'
import * as album from '@/utils/album-save'
import { createPainterDouble, setPainter, type PainterDouble } from '@/platform/painter'
import { createPermissionDouble, setPermissions, type PermissionDouble } from '@/platform/permission'
import { createWechatDouble, setWechat, type WechatDouble } from '@/platform/wechat'
import { textsOf } from '@/platform/layout'
import { useLoginStore } from '@/store/modules/login'
import { openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import { share_index_url } from '@/config'
import Invite from './index.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()
let painter: PainterDouble
let perms: PermissionDouble

beforeEach(() => {
  painter = swap(setPainter, createPainterDouble())
  perms = swap(setPermissions, createPermissionDouble())
})
afterEach(() => {
  qr.ready = true
})

async function open(ios: boolean) {
  const login = useLoginStore()
  login.SET_USERINFO({ id: 'u9', nickname: '', avatar: '' })
  login.SET_IS_IOS(ios)
  const w = mountPage(Invite)
  await openPage()
  return w
}

/**
 * The flush before the clock moves lets pending promises start their timers, so the 500 ms count
 * for those too; the second flush settles what the timers set off.
 */
async function save(w: ReturnType<typeof mountPage>) {
  await tap(w.findAll('.invite__button')[0]!)
  await tap(w.find('.save-poster__save'))
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
}

describe('invite page', () => {
  test.each([
    ['iOS saves at once', true, 0],
    ['Android asks for the storage permission before each save', false, 2],
  ])('%s; a second save reuses the painting', async (_, ios, asked) => {
    const w = await open(ios)
    await save(w)
    await save(w)
    expect(painter.trees).toHaveLength(1)
    expect(textsOf(painter.trees[0]!)).toEqual(['微信用户'])
    expect(vi.mocked(album.saveImageToPhotosAlbum).mock.calls).toHaveLength(2)
    // Both saves hand over the same picture path, so the set of two calls shrinks to one entry.
    expect(new Set(vi.mocked(album.saveImageToPhotosAlbum).mock.calls.map(([p]) => p)).size).toBe(1)
    expect(perms.asked).toHaveLength(asked)
  })

  test('nothing is painted before the QR code is there', async () => {
    qr.ready = false
    const w = await open(true)
    await save(w)
    expect(painter.trees).toEqual([])
    expect(fb.toasts.at(-1)?.title).toBe('二维码生成中，请稍后')
  })

  test('a failed painting says "保存失败" and paints again next time', async () => {
    const w = await open(true)
    painter.failing = true
    await save(w)
    expect(fb.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'error' })
    expect(fb.loading).toBe(false)
    painter.failing = false
    await save(w)
    // Two paintings but one album call: the failed attempt is counted by the painter yet never
    // reaches the album.
    expect(painter.trees).toHaveLength(2)
    expect(album.saveImageToPhotosAlbum).toHaveBeenCalledOnce()
  })

  test("sharing reports the share before the card goes to WeChat with the user's id", async () => {
    const wx: WechatDouble = swap(setWechat, createWechatDouble())
    vi.mocked(api.shareInvited).mockReturnValue(ok(null))
    const w = await open(false)
    await tap(w.findAll('.invite__button')[1]!)
    // Checked before the flush below, so the report must already be out when the tap settles.
    expect(api.shareInvited).toHaveBeenCalledWith({})
    await flushPromises()
    expect(wx.shared.at(-1)).toMatchObject({
      path: '/pages/index/index?shareUserId=u9',
      title: '电子Rekivo',
      webUrl: share_index_url + '?shareUserId=u9',
    })
    expect(w.findComponent({ name: 'QRCodeView' }).props('url')).toBe(share_index_url + '?shareUserId=u9')
  })
})
