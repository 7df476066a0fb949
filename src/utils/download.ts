// Downloads from the server or any address, the app's saved files, and opening documents.
import { feedback } from '@/platform/feedback'
import { downloader, type DownloadResult } from '@/platform/download'
import {
  createTempFile,
  extensionForType,
  extensionOf,
  getSavedFileList,
  openDocument,
  readLocalFile,
  readTempFile,
  releaseTempFile,
  saveFile as keepFile,
} from '@/platform/files'
import { getSystemInfoSync } from '@/platform/system'
import { androidPackageId } from '@/config'
import { env } from '@/config/env'
import { FILE_TIME_PATTERN, parseTime } from '@/utils/common'
import { bearer, getToken } from './session'
import { trace } from './log'

export type { DownloadResult } from '@/platform/download'

const isIos = () => getSystemInfoSync().platform === 'ios'

/** True when the address belongs to the REST server (its origin and its base path): only there goes the token. */
export function isRestAddress(url: string): boolean {
  try {
    const base = new URL(env.apiUrl)
    const target = new URL(url, base.href.endsWith('/') ? base.href : base.href + '/')
    if (target.origin !== base.origin) return false
    const prefix = base.pathname.replace(/\/+$/, '')
    return !prefix || target.pathname === prefix || target.pathname.startsWith(prefix + '/')
  } catch {
    return false
  }
}

function authHeader(url: string): Record<string, string> {
  return isRestAddress(url) ? { token: bearer(getToken()) } : {}
}

function failToast(title: string): void {
  feedback().showToast({ title, icon: 'none', mask: true })
}

/** The `msg` of a JSON failure reply ({code ≠ 0, msg}) that came instead of a file, else null. */
async function failureMessage(result: DownloadResult): Promise<string | null> {
  if (!/json/i.test(result.contentType)) return null
  const file = readTempFile(result.tempFilePath)
  if (!file) return null
  try {
    const body = JSON.parse(await file.blob.text()) as { code?: unknown; msg?: unknown }
    if (typeof body?.code !== 'number' || body.code === 0) return null
    return typeof body.msg === 'string' && body.msg.trim() ? body.msg : '下载失败'
  } catch {
    return null
  }
}

async function fetchFile(url: string, header: Record<string, string>, place: string): Promise<DownloadResult> {
  const fb = feedback()
  fb.showLoading({ title: '下载中', mask: true })
  let result: DownloadResult
  try {
    result = await downloader().download({ url, header })
  } catch (err) {
    fb.hideLoading()
    failToast('下载失败')
    trace(place, 'downLoadFile_fail', err)
    throw err
  }
  fb.hideLoading()
  if (result.statusCode !== 200) {
    releaseTempFile(result.tempFilePath)
    failToast('下载失败')
    trace(place, 'downLoadFile_fail', result)
    throw result
  }
  const msg = await failureMessage(result)
  if (msg !== null) {
    // an error reply is shown, never kept as a file
    releaseTempFile(result.tempFilePath)
    failToast(msg)
    trace(place, 'downLoadFile_fail', result)
    throw result
  }
  trace(place, 'downLoadFile_ok', result)
  return result
}

/** Downloads an address into a temporary file; the token goes along only to the REST server. */
export function downLoadFile(url: string): Promise<DownloadResult> {
  return fetchFile(url, authHeader(url), 'downLoadFile')
}

const ANDROID_DIR = () => 'Android/data/' + androidPackageId + '/downloads/'

/** Where the dialog says the copy went: the phone's downloads folder, or the browser's downloads. */
const copyPlace = () =>
  downloader().inBrowser
    ? '文件已保存至浏览器的下载内容，是否打开?'
    : '文件已保存至文件管理器 ' + ANDROID_DIR() + ' 目录，是否打开?'

async function extensionFor(path: string, url: string): Promise<string> {
  const local = readTempFile(path)
  if (local) return extensionOf(local.name) || extensionForType(local.blob.type)
  try {
    const file = await readLocalFile(path)
    return extensionOf(file.name) || extensionForType(file.blob.type)
  } catch {
    // the address is all there is to go by
  }
  try {
    return extensionOf(new URL(url).pathname)
  } catch {
    return extensionOf(url)
  }
}

function copyToDownloads(source: string, name: string): void {
  downloader()
    .saveToDownloads(source, name)
    .then(
      (r) => {
        if (r.statusCode !== 200) trace('saveFile', 'public copy refused', r.statusCode)
      },
      (err: unknown) => trace('saveFile', 'public copy failed', err),
    )
}

function askToOpen(savedFilePath: string, content: string): void {
  void feedback()
    .showModal({ title: '下载成功', content, confirmText: '打开', cancelText: '取消' })
    .then((r) => {
      if (r.confirm) openFile(savedFilePath).catch(() => {})
    })
}

/** fileName-time.ext, with " (2)", " (3)" ... before the extension when a saved file has that name already. */
async function datedName(fileName: string, ext: string): Promise<string> {
  const stem = fileName + '-' + parseTime(Date.now(), FILE_TIME_PATTERN)
  let taken: Set<string>
  try {
    taken = new Set((await getSavedFileList()).fileList.map((f) => f.name))
  } catch {
    taken = new Set()
  }
  let name = stem + ext
  for (let n = 2; taken.has(name); n++) name = `${stem} (${n})${ext}`
  return name
}

/**
 * Keeps a temporary file among the saved files as fileName-time.ext (on Android also as a copy of that name in
 * the downloads), then offers to open it. The kept file and the copy share the name, and each save has its own.
 */
export async function saveFile(
  tempFilePath: string,
  fileName: string,
  url: string,
): Promise<{ savedFilePath: string }> {
  const fb = feedback()
  fb.showLoading({ title: '加载中', mask: true })
  const ext = await extensionFor(tempFilePath, url)
  const name = await datedName(fileName || '文件', ext)
  let result: { savedFilePath: string }
  try {
    result = await keepFile(tempFilePath, name)
  } catch (err) {
    trace('saveFile', 'saveFile_fail', err)
    fb.hideLoading()
    void fb.showModal({ title: '提示', content: '文件保存失败', showCancel: false })
    throw err
  }
  fb.hideLoading()
  if (isIos()) {
    askToOpen(result.savedFilePath, '下载成功，是否打开?')
  } else {
    // the copy comes from the kept file: a second trip would go without the token, and the REST
    // server refuses an export then, while the dialog below says the copy is there
    copyToDownloads(result.savedFilePath, name)
    askToOpen(result.savedFilePath, copyPlace())
  }
  return result
}

/** Opens a local file in the viewer; a failure is told to the user and rejects without a reason. */
export async function openFile(filePath: string): Promise<void> {
  try {
    await openDocument(filePath)
  } catch (err) {
    trace('openFile', 'openDocument:fail', err)
    if (isIos()) feedback().showToast({ title: '打开文件失败', icon: 'none' })
    else
      void feedback().showModal({
        title: '打开文件失败',
        content: '请先安装Office应用',
        showCancel: false,
        confirmText: '确定',
      })
    throw undefined
  }
}

// After a failed step the user has been told; callers act only on success, so the promise stays open.
const never = <T>(): Promise<T> => new Promise<T>(() => {})

export interface DownloadFromUrlOptions {
  url?: string
  fileName?: string
}

/** Downloads, keeps and offers to open a file; resolves with the save result whose tempFilePath is the saved one. */
export function downloadFromURL({ url = '', fileName = '文件' }: DownloadFromUrlOptions = {}): Promise<{
  savedFilePath: string
  tempFilePath: string
}> {
  return downLoadFile(url).then(
    (res) =>
      saveFile(res.tempFilePath, fileName, url).then(
        (saved) => ({ ...saved, tempFilePath: saved.savedFilePath || res.tempFilePath }),
        () => never(),
      ),
    () => never(),
  )
}

/** Downloads a file and opens it without keeping it. */
export function previewFromURL(url: string): Promise<DownloadResult> {
  return downLoadFile(url).then(
    (res) =>
      openFile(res.tempFilePath).then(
        () => res,
        () => never<DownloadResult>(),
      ),
    () => never<DownloadResult>(),
  )
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Keeps spreadsheet bytes as "zhangdan-<ms>.xlsx" and offers to open them. */
export async function downLoad(bytes: ArrayBuffer | Uint8Array): Promise<{ savedFilePath: string }> {
  const fb = feedback()
  fb.showLoading({ title: '加载中', mask: true })
  const name = 'zhangdan-' + Date.now() + '.xlsx'
  try {
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)
    const saved = await keepFile(createTempFile(new Blob([data as BlobPart], { type: XLSX_TYPE }), name), name)
    fb.hideLoading()
    void fb
      .showModal({ title: '下载成功', content: '是否打开?', confirmText: '打开', cancelText: '取消' })
      .then((r) => {
        if (r.confirm) openFile(saved.savedFilePath).catch(() => {})
      })
    return saved
  } catch (err) {
    fb.hideLoading()
    void fb.showModal({ title: '提示', content: '文件下载失败', showCancel: false })
    throw err
  }
}

/** Downloads without the token, keeps the file like saveFile. */
export async function clickDownload({ url, filename = '账单导入模板' }: { url: string; filename?: string }) {
  const fb = feedback()
  let res: DownloadResult
  try {
    res = await downloader().download({ url })
    if (res.statusCode !== 200 || (await failureMessage(res)) !== null) throw res
  } catch (err) {
    fb.showToast({ title: '下载失败', icon: 'none' })
    throw err
  }
  try {
    return await saveFile(res.tempFilePath, filename, url)
  } catch (err) {
    fb.showToast({ title: '保存文件失败', icon: 'none' })
    throw err
  }
}

/** Downloads a picture without any header. */
export async function downloadImageFromURL(url: string): Promise<DownloadResult> {
  try {
    const res = await downloader().download({ url })
    if (res.statusCode !== 200) throw res
    return res
  } catch (err) {
    void feedback().showModal({ title: '提示', content: '保存失败', showCancel: false })
    throw err
  }
}
