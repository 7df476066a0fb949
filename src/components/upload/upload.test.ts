/*
 * Drives the picture choosers and their shared frame with the credentials call and the uploader
 * replaced by fakes. A test emits a change from PictureList as if the user had added or deleted a
 * picture; the chooser's upload call then lands in fake.batches as an open promise. The test
 * settles that batch by hand and reads the events the chooser sent to its host. Because the
 * batches stay open until then, uploads can be finished late, out of order or with an error.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPermissionDouble, setPermissions } from '@/platform/permission'
import BottomChoose from '../bottom-choose/BottomChoose.vue'
import { swap } from '@/test-utils/swap'

/**
 * One captured call of uploads: the files it was given and the two ways to end it.
 */
interface Deferred {
  files: { url?: string }[]
  resolve(results: { key: string; url: string }[]): void
  reject(error: unknown): void
}

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted. The credentials carry a string domain because isCredentials rejects a reply
 * without one.
 */
const fake = vi.hoisted(() => ({
  batches: [] as Deferred[],
  tokenCalls: 0,
  credentials: { bucket: 'b', securityToken: 't', access: 'a', secret: 's', domain: 'http://obs.test' } as unknown,
}))

vi.mock('@/api/file', () => ({
  getQiNiuToken: () => {
    fake.tokenCalls++
    return Promise.resolve({ code: 0, msg: '', data: fake.credentials })
  },
}))
// The promise does not settle by itself, and batches are indexed in the order of the calls. The
// array is looked up on fake at call time, so the fresh one set in beforeEach is the one that gets
// filled.
vi.mock('@/utils/upload', () => ({
  uploads: (files: { url?: string }[]) =>
    new Promise((resolve, reject) => fake.batches.push({ files, resolve, reject })),
}))

import UploadImages from './UploadImages.vue'
import SingleImages from './SingleImages.vue'
import ChooseImage from './ChooseImage.vue'
import PictureList from './PictureList.vue'
import type { PictureEntry } from './types'

beforeEach(() => {
  fake.batches = []
  fake.tokenCalls = 0
})

/** What the picture list reports when the user adds or deletes a picture. */
async function listChanges(w: VueWrapper, list: PictureEntry[]) {
  w.findComponent(PictureList).vm.$emit('change', list, 0)
  // Lets pending promises, such as the credentials reply, settle before the test looks at the
  // batches or events.
  await flushPromises()
}

/**
 * What the chooser currently shows, read from the prop it hands down to the list.
 */
const grid = (w: VueWrapper) => w.findComponent(PictureList).props('fileList') as PictureEntry[]

describe('UploadImages', () => {
  test('a list handed in at creation is shown and never sent again; a new picture is sent alone', async () => {
    const w = mount(UploadImages, {
      props: { list: ['http://obs.test/receipt/1.jpg', 'http://obs.test/receipt/2.jpg'] },
    })
    await flushPromises()
    expect(grid(w).map((e) => e.url)).toEqual(['http://obs.test/receipt/1.jpg', 'http://obs.test/receipt/2.jpg'])

    await listChanges(w, [...grid(w), { url: 'blob:local-3' }])
    expect(fake.batches).toHaveLength(1)
    // The two stored pictures already have an address, so the batch holds the new one alone.
    expect(fake.batches[0].files).toEqual([{ url: 'blob:local-3' }])
    expect(w.emitted('update:uploading')).toEqual([[true]])

    fake.batches[0].resolve([{ key: 'http://obs.test/receipt/3.jpg', url: 'blob:local-3' }])
    await flushPromises()
    // The outer array lists the events, the next one the arguments of an event, and the innermost
    // is the reported address list.
    expect(w.emitted('on-list-change')).toEqual([
      [['http://obs.test/receipt/1.jpg', 'http://obs.test/receipt/2.jpg', 'http://obs.test/receipt/3.jpg']],
    ])
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    // The credentials were fetched for the widget once and not again for the upload.
    expect(fake.tokenCalls).toBe(1)
  })

  test('pictures added A then B are reported in grid order even when B arrives first', async () => {
    const w = mount(UploadImages)
    await listChanges(w, [{ url: 'blob:A' }])
    // A is listed without a key because its first upload is still open, so it counts as not yet
    // stored.
    await listChanges(w, [{ url: 'blob:A' }, { url: 'blob:B' }])
    // the second batch carries every picture still without an address
    expect(fake.batches[1].files).toEqual([{ url: 'blob:A' }, { url: 'blob:B' }])
    fake.batches[1].resolve([
      { key: 'k/B', url: 'blob:B' },
      { key: 'k/A', url: 'blob:A' },
    ])
    await flushPromises()
    // Results are paired with the pictures by url, not by position: the reply order B, A still
    // gives k/A, k/B.
    expect(w.emitted('on-list-change')?.at(-1)).toEqual([['k/A', 'k/B']])
    expect(w.emitted('update:uploading')?.at(-1)).toEqual([false])
    // the first batch arriving late changes nothing in the order
    fake.batches[0].resolve([{ key: 'k/A', url: 'blob:A' }])
    await flushPromises()
    expect(w.emitted('on-list-change')?.at(-1)).toEqual([['k/A', 'k/B']])
  })

  test('deleting reports the remaining addresses at once, without an upload or a busy report', async () => {
    const w = mount(UploadImages, { props: { list: ['s/1', 's/2'] } })
    await listChanges(w, [{ url: 's/2', key: 's/2' }])
    // The remaining picture has its key, so there is nothing to send and the report needs no wait.
    expect(w.emitted('on-list-change')).toEqual([[['s/2']]])
    await listChanges(w, [])
    expect(w.emitted('on-list-change')?.at(-1)).toEqual([[]])
    expect(fake.batches).toHaveLength(0)
    expect(w.emitted('update:uploading')).toBeUndefined()
  })

  test('a failed upload clears the busy flag and leaves the host list alone; the picture is sent again later', async () => {
    const w = mount(UploadImages)
    await listChanges(w, [{ url: 'blob:A' }])
    fake.batches[0].reject('uploadFile:fail status 403')
    await flushPromises()
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    // An event here would make the host replace its list after an upload that stored nothing.
    expect(w.emitted('on-list-change')).toBeUndefined()
    await listChanges(w, [{ url: 'blob:A' }, { url: 'blob:B' }])
    // A still has no address after the failure, so it goes out again together with B.
    expect(fake.batches[1].files).toEqual([{ url: 'blob:A' }, { url: 'blob:B' }])
  })

  test('a stored list arriving later is taken over while the grid is empty, and ignored after', async () => {
    const w = mount(UploadImages)
    await w.setProps({ list: ['s/1'] })
    expect(grid(w)).toEqual([{ url: 's/1', key: 's/1' }])
    // The grid now holds s/1, so a later list from the host must not overwrite what the user sees.
    await w.setProps({ list: ['s/9'] })
    expect(grid(w)).toEqual([{ url: 's/1', key: 's/1' }])
  })
})

describe('SingleImages', () => {
  test('reports a batch in the order the uploads finish, then frees the add cell', async () => {
    const w = mount(SingleImages)
    await listChanges(w, [{ url: 'blob:A' }, { url: 'blob:B' }])
    expect(w.emitted('update:uploading')).toEqual([[true]])
    fake.batches[0].resolve([
      { key: 'k/B', url: 'blob:B' },
      { key: 'k/A', url: 'blob:A' },
    ])
    await flushPromises()
    // Unlike UploadImages, this chooser passes on the key and url pairs as they came, B before A,
    // without sorting them into grid order.
    expect(w.emitted('on-list-change')).toEqual([
      [
        [
          { key: 'k/B', url: 'blob:B' },
          { key: 'k/A', url: 'blob:A' },
        ],
      ],
    ])
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    // Emptying the grid makes room for the next pick; the host holds the reported pictures from
    // here on.
    expect(grid(w)).toEqual([])
  })

  test('a failed batch reports only the busy flag false and frees the add cell', async () => {
    const w = mount(SingleImages)
    await listChanges(w, [{ url: 'blob:A' }])
    fake.batches[0].reject('uploadFile:fail')
    await flushPromises()
    expect(w.emitted('on-list-change')).toBeUndefined()
    expect(w.emitted('update:uploading')).toEqual([[true], [false]])
    expect(grid(w)).toEqual([])
  })

  test('an empty list does nothing', async () => {
    const w = mount(SingleImages)
    await listChanges(w, [])
    expect(w.emitted('update:uploading')).toBeUndefined()
  })
})

describe('ChooseImage', () => {
  test('reports the chosen pictures with their local paths and never reaches the server', async () => {
    const w = mount(ChooseImage, { props: { maxCount: 1 } })
    await listChanges(w, [{ url: 'blob:picked' }])
    expect(w.emitted('on-list-change')).toEqual([[[{ url: 'blob:picked' }]]])
    expect(grid(w)).toEqual([])
    // Local paths are the whole result, so not even the credentials are requested.
    expect(fake.tokenCalls).toBe(0)
    expect(fake.batches).toHaveLength(0)
  })
})

describe('the shared frame', () => {
  test('a tap on the add cell asks for a source instead of opening the picker', async () => {
    const w = mount(UploadImages)
    // the file field lies over the add cell: a finger's tap lands on it
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('input[type="file"]').element.dispatchEvent(tap)
    await nextTick()
    // Preventing the default keeps the browser's file dialog shut until a source is chosen.
    expect(tap.defaultPrevented).toBe(true)
    expect(w.findAll('.van-action-sheet__item').map((i) => i.text())).toEqual(['相机', '从相册选择'])
  })

  test('the chosen source opens the picker, the camera with capture', async () => {
    const w = mount(UploadImages)
    const input = w.find('input[type="file"]').element as HTMLInputElement
    const clicks: { capture: string | null; event: Event }[] = []
    // The capture attribute is recorded at the moment of the click, because that is when the
    // browser reads it to decide between camera and files.
    input.addEventListener('click', (event) => clicks.push({ capture: input.getAttribute('capture'), event }))
    await w.find('.picture-list__add').trigger('click')
    await nextTick()
    await w.findAll('.van-action-sheet__item')[0].trigger('click')
    await flushPromises()
    await nextTick()
    expect(clicks.map((c) => c.capture)).toEqual(['camera'])
    // The click made by the code must go through, whereas the user's own tap on the same field is
    // cancelled.
    expect(clicks[0].event.defaultPrevented).toBe(false)
  })

  test('a chosen file becomes a local path entry of the list', async () => {
    const w = mount(PictureList, { props: { fileList: [{ url: 's/1', key: 's/1' }] } })
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // The widget hands back s/1 without its key, and the new picture as a bare file.
    w.findComponent({ name: 'van-uploader' }).vm.$emit('update:modelValue', [{ url: 's/1' }, { file }])
    const [list, index] = w.emitted('change')![0] as [PictureEntry[], number]
    expect(index).toBe(1)
    // The key is back on the known entry; without it the stored picture would look like one still
    // to be uploaded.
    expect(list[0]).toEqual({ url: 's/1', key: 's/1' })
    // A missing key marks the picture as not stored yet, while its url already points to something
    // local to show.
    expect(list[1].key).toBeUndefined()
    expect(list[1].url).not.toBe('')
  })
})

describe('the camera permission reminder', () => {
  async function cameraFails(w: VueWrapper) {
    // The source has to be chosen before the failure is emitted, since the reminder is about a
    // pick from the camera.
    w.findComponent(BottomChoose).vm.$emit('change', 'camera')
    await nextTick()
    w.findComponent(PictureList).vm.$emit('chooseFail', new Error('camera refused'))
    await flushPromises()
  }

  test.each([
    ['SingleImages', SingleImages],
    ['ChooseImage', ChooseImage],
  ] as const)('%s: a failed pick from the camera opens it; "前往设置" opens the settings', async (_name, component) => {
    const double = createPermissionDouble()
    swap(setPermissions, double)
    const w = mount(component)
    await cameraFails(w)
    // The host hears of the failure as well; the reminder does not replace the event.
    expect(w.emitted('on-choose-fail')).toHaveLength(1)
    expect(w.text()).toContain('需要使用相机权限,请前往设置。')
    await w
      .findAll('button')
      .find((b) => b.text() === '前往设置')!
      .trigger('click')
    // The double counts the request to open the settings, so no real settings page is involved.
    expect(double.settingsOpened).toBe(1)
  })

  // The same failure as above, but this chooser shows no reminder and leaves the answer to its
  // host.
  test('UploadImages only passes the failure on', async () => {
    const w = mount(UploadImages)
    await cameraFails(w)
    expect(w.emitted('on-choose-fail')).toHaveLength(1)
    expect(w.text()).not.toContain('需要使用相机权限')
  })
})
