/*
 * Drives the download, save, open and preview helpers end to end, with the network, the file
 * store, the document opener and the downloads folder replaced by doubles. A test puts answers in
 * `routes`, calls a helper and then reads what arrived in `sent`, `copies`, `opened`, the file
 * store and the feedback double. The steps build on one another: a download yields a temporary
 * path, and saving turns it into a kept file, copies that on Android and asks whether to open it.
 * beforeEach renews the doubles' records and makes Android the default phone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { setTransport, type HttpRequest, type Transport } from '@/platform/http'
import { browserDownloader, setDownloader } from '@/platform/download'
import {
  createMemoryFileStore,
  getSavedFileList,
  readLocalFile,
  setDocumentOpener,
  setFileStore,
  type DocumentOpener,
  type SavedFileStore,
} from '@/platform/files'
import { env } from '@/config/env'
import { setStorageSync } from '@/platform/storage'
import { setTraceSink } from './log'
import { downLoadFile, downloadFromURL, isRestAddress, openFile, previewFromURL, saveFile } from './download'
import { swap } from '@/test-utils/swap'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
const asPhone = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const EXPORT = env.apiUrl + '/rest/repair/export?start=2024-05-01 00:00:00&end=2024-05-17 23:59:59&memberUserId='

interface Served {
  status?: number
  body?: string
  type?: string
  disposition?: string
}

let fb: FeedbackDouble
let sent: HttpRequest[]
/**
 * Keyed by the address up to the "?". An address with no entry fails like 'offline', so a test has
 * to set its route before it starts a download.
 */
let routes: Record<string, Served | 'offline'>
let copies: { source: string; name: string }[]
let opened: { name: string; type: string; text: string }[]
let files: ReturnType<typeof createMemoryFileStore>

const transport: Transport = {
  async request(req) {
    sent.push(req)
    const hit = routes[req.url.split('?', 1)[0]]
    if (hit === 'offline' || hit === undefined) throw { errMsg: 'request:fail network error' }
    const header: Record<string, string> = { 'content-type': hit.type ?? 'application/octet-stream' }
    if (hit.disposition) header['content-disposition'] = hit.disposition
    return { statusCode: hit.status ?? 200, data: new TextEncoder().encode(hit.body ?? 'bytes').buffer, header }
  },
}

const opener: DocumentOpener = {
  async open(blob, name) {
    opened.push({ name, type: blob.type, text: await blob.text() })
  },
}

beforeEach(() => {
  fb = createFeedbackDouble()
  // transport and opener read these variables when called, so assigning new arrays here is enough
  // to empty the records between tests.
  sent = []
  copies = []
  opened = []
  routes = {}
  files = createMemoryFileStore()
  swap(setFeedback, fb)
  swap(setTransport, transport)
  swap(setFileStore, files)
  swap(setDocumentOpener, opener)
  // The real browser download stays in, so requests pass through the transport double; just the
  // step that writes to the downloads folder is replaced.
  swap(setDownloader, {
    download: browserDownloader.download,
    saveToDownloads: async (source, name) => {
      copies.push({ source, name })
      return { statusCode: 200 }
    },
  })
  swap(setTraceSink, () => {})
  asPhone(ANDROID)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const settle = () => new Promise((r) => setTimeout(r, 0))
/** 'pending' when the promise has not settled after the queued work ran */
async function state(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let s: 'resolved' | 'rejected' | 'pending' = 'pending'
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  )
  // A zero timer fires after the promise callbacks already queued, and two rounds leave room for a
  // further timer step. 'pending' therefore means not settled within these two rounds.
  await settle()
  await settle()
  return s
}

describe('the token goes to the REST server and nowhere else', () => {
  // The whole origin has to match. The row with port 1 would pass a comparison of host names, and
  // the last row would pass a test for the prefix env.apiUrl, since it merely continues that text
  // with another domain.
  test.each([
    [EXPORT, true],
    [env.apiUrl + '/rest/contract/file.docx', true],
    ['https://obs.example.com/receipt/hetong.docx', false],
    ['//evil.example/rest/repair/export', false],
    [new URL(env.apiUrl).protocol + '//' + new URL(env.apiUrl).hostname + ':1/rest/x', false],
    [env.apiUrl + '.evil.example/rest/x', false],
  ])('%s → token sent: %s', async (url, withToken) => {
    setStorageSync('TOKEN', 'secret-token')
    routes[url.split('?', 1)[0]] = { body: 'x' }
    await downLoadFile(url).catch(() => {})
    expect(sent).toHaveLength(1)
    expect(sent[0].header.token).toBe(withToken ? 'Bearer secret-token' : undefined)
    expect(isRestAddress(url)).toBe(withToken)
  })

  test('signed out, the REST server still gets "Bearer " alone', async () => {
    routes[EXPORT.split('?', 1)[0]] = { body: 'x' }
    await downLoadFile(EXPORT)
    expect(sent[0].header).toEqual({ token: 'Bearer ' })
  })
})

describe('downLoadFile', () => {
  test('status 200 hides the loading and gives a temporary file with the bytes', async () => {
    routes[EXPORT.split('?', 1)[0]] = { body: 'sheet', type: XLSX }
    const res = await downLoadFile(EXPORT)
    expect(res.statusCode).toBe(200)
    expect(fb.loading).toBe(false)
    expect(await (await readLocalFile(res.tempFilePath)).blob.text()).toBe('sheet')
  })

  // The JSON reply is served with status 200, so the status alone does not tell it from a file;
  // its msg becomes the toast. In the other two rows there is no such text and the fixed one
  // appears.
  test.each([
    ['status 404', { status: 404, body: 'not found', type: 'text/plain' } as Served, '下载失败'],
    ['no answer', 'offline' as const, '下载失败'],
    [
      'a JSON failure reply',
      { body: JSON.stringify({ code: 500, msg: '该时间段内没有账单' }), type: 'application/json' } as Served,
      '该时间段内没有账单',
    ],
  ])('%s shows its toast with a mask, rejects, and keeps nothing', async (_, served, toast) => {
    routes[EXPORT.split('?', 1)[0]] = served
    await expect(downLoadFile(EXPORT)).rejects.toBeDefined()
    expect(fb.loading).toBe(false)
    expect(fb.toasts).toEqual([{ title: toast, icon: 'none', mask: true }])
    expect(files.files.size).toBe(0)
  })
})

describe('saveFile', () => {
  async function downloaded(url: string, served: Served) {
    routes[url.split('?', 1)[0]] = served
    return (await downLoadFile(url)).tempFilePath
  }

  test('on Android the file is kept under the dated name of its copy in the downloads, and the dialog names the folder', async () => {
    // Only Date is faked, which freezes the name's time part at 20240517090507 while real timers
    // still run. The served type is the general octet-stream, so .docx has to come from the
    // address.
    vi.useFakeTimers({ now: new Date(2024, 4, 17, 9, 5, 7), toFake: ['Date'] })
    const url = 'https://obs.example.com/contract/template.docx'
    const temp = await downloaded(url, { body: 'doc' })
    const saved = await saveFile(temp, 'hetong', url)
    expect(fb.loading).toBe(false)
    expect(copies).toEqual([{ source: saved.savedFilePath, name: 'hetong-20240517090507.docx' }])
    expect(fb.modals).toEqual([
      {
        title: '下载成功',
        content: '文件已保存至文件管理器 Android/data/com.rekivo.receipt/downloads/ 目录，是否打开?',
        confirmText: '打开',
        cancelText: '取消',
      },
    ])
    const { fileList } = await getSavedFileList()
    expect(fileList).toEqual([
      expect.objectContaining({ filePath: saved.savedFilePath, name: 'hetong-20240517090507.docx', size: 3 }),
    ])
  })

  test.each([
    ['Android', ANDROID],
    ['iOS', IPHONE],
  ])('on %s two exports of the same second are two files, each under its own name, as their copies', async (_, ua) => {
    asPhone(ua)
    vi.useFakeTimers({ now: new Date(2026, 11, 29, 4, 32, 27), toFake: ['Date'] })
    // Three saves fall in one frozen second, so the time alone cannot separate the names; the
    // second and third get a number before the suffix.
    for (let i = 0; i < 3; i++)
      await saveFile(await downloaded(EXPORT, { body: 'sheet' + i, type: XLSX }), '账单', EXPORT)
    const names = ['账单-20261229043227.xlsx', '账单-20261229043227 (2).xlsx', '账单-20261229043227 (3).xlsx']
    const { fileList } = await getSavedFileList()
    expect(fileList.map((f) => f.name).sort()).toEqual([...names].sort())
    expect(copies.map((c) => c.name)).toEqual(ua === ANDROID ? names : [])
  })

  test("in a browser the dialog names the browser's downloads", async () => {
    // Unlike the double set in beforeEach, this one carries over the other members of
    // browserDownloader, and the dialog then names the browser's downloads in place of the folder.
    swap(setDownloader, { ...browserDownloader, saveToDownloads: async () => ({ statusCode: 200 }) })
    const temp = await downloaded(EXPORT, { body: 'sheet', type: XLSX })
    await saveFile(temp, '账单', temp)
    expect(fb.modals[0].content).toBe('文件已保存至浏览器的下载内容，是否打开?')
  })

  test.each([
    ['its own address', EXPORT],
    ['the temporary file', ''],
  ])(
    'the export saved with %s gets its copy from the kept file, with no second trip without the token',
    async (_, given) => {
      setStorageSync('TOKEN', 'secret-token')
      const temp = await downloaded(EXPORT, {
        body: 'sheet',
        type: XLSX,
        disposition: 'attachment; filename="export.xlsx"',
      })
      const saved = await saveFile(temp, '账单', given || temp)
      expect(copies).toEqual([{ source: saved.savedFilePath, name: expect.stringMatching(/^账单-\d{14}\.xlsx$/) }])
      expect((await readLocalFile(copies[0].source)).blob.size).toBe(5)
      // The one request is the download itself, sent with the token. Fetching the copy by address
      // would show up here as a second one.
      expect(sent).toHaveLength(1)
    },
  )

  test('on iOS there is no copy; confirming the dialog opens the kept file', async () => {
    asPhone(IPHONE)
    const temp = await downloaded(EXPORT, { body: 'sheet', type: XLSX })
    await saveFile(temp, '账单', temp)
    // saveFile can resolve before the confirmed opening has finished, so the queued work must run
    // first. The feedback double confirms here because no other answer is set.
    await settle()
    expect(copies).toEqual([])
    expect(fb.modals[0].content).toBe('下载成功，是否打开?')
    expect(opened).toEqual([{ name: expect.stringMatching(/^账单-\d{14}\.xlsx$/), type: XLSX, text: 'sheet' }])
  })

  test('cancelling the dialog keeps the file and opens nothing', async () => {
    fb.answer = { confirm: false, cancel: true }
    const temp = await downloaded(EXPORT, { body: 'sheet', type: XLSX })
    await saveFile(temp, '账单', temp)
    await settle()
    expect(opened).toEqual([])
    expect((await getSavedFileList()).fileList).toHaveLength(1)
  })

  test('a refused save shows "文件保存失败" with one button and rejects', async () => {
    const temp = await downloaded(EXPORT, { body: 'sheet', type: XLSX })
    const full: SavedFileStore = { ...files, put: () => Promise.reject(new Error('QuotaExceededError')) }
    // Set after the download, so the failure hits the saving alone; the other store methods stay
    // those of files. With nothing kept there is no source for a copy.
    setFileStore(full)
    await expect(saveFile(temp, '账单', temp)).rejects.toThrow(/saveFile:fail/)
    expect(fb.loading).toBe(false)
    expect(fb.modals).toEqual([{ title: '提示', content: '文件保存失败', showCancel: false }])
    expect(copies).toEqual([])
  })
})

describe('openFile', () => {
  test.each([
    [IPHONE, { toasts: [{ title: '打开文件失败', icon: 'none' }], modals: [] }],
    [
      ANDROID,
      {
        toasts: [],
        modals: [{ title: '打开文件失败', content: '请先安装Office应用', showCancel: false, confirmText: '确定' }],
      },
    ],
  ])('a file that cannot be opened is told (%s) and rejects without a reason', async (ua, shown) => {
    asPhone(ua)
    // The message has been shown by then, and the rejected value is undefined, so callers must not
    // read properties from it.
    await expect(openFile('saved://missing.xlsx')).rejects.toBeUndefined()
    expect({ toasts: fb.toasts, modals: fb.modals }).toEqual(shown)
  })
})

describe('downloadFromURL and previewFromURL', () => {
  const url = 'https://obs.example.com/contract/hetong.docx'

  test('downloadFromURL resolves with the saved path in tempFilePath', async () => {
    routes[url] = { body: 'doc' }
    const res = await downloadFromURL({ url, fileName: 'hetong' })
    // The temporary path is replaced by the kept one, so callers that read tempFilePath get a file
    // that stays in the store.
    expect(res.tempFilePath).toBe(res.savedFilePath)
    expect(res.savedFilePath).toMatch(/^saved:\/\/.+\.docx$/)
  })

  test('previewFromURL opens the file without keeping it', async () => {
    routes[url] = { body: 'doc' }
    await previewFromURL(url)
    expect(opened).toEqual([expect.objectContaining({ name: 'hetong.docx', text: 'doc' })])
    expect(files.files.size).toBe(0)
  })

  test('after a failed step both stay unsettled: the user has been told', async () => {
    routes[url] = { status: 500 }
    // Code that awaits either call does not go on after a failure, and neither its catch nor its
    // finally runs. Clean-up placed there would be skipped, so it cannot rest on these promises.
    expect(await state(downloadFromURL({ url }))).toBe('pending')
    expect(await state(previewFromURL(url))).toBe('pending')
    expect(fb.toasts.map((t) => t.title)).toEqual(['下载失败', '下载失败'])
  })
})
