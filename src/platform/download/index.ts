// File download with headers into a temporary file, and the copy into the user's downloads (a browser download).
import { httpRequest } from '@/platform/http'
import type { HttpError } from '@/platform/http'
import {
  createTempFile,
  dispositionName,
  extensionForType,
  extensionOf,
  readLocalFile,
  saveBlobAs,
} from '@/platform/files'

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** ms; 60000 unless given */
  timeout?: number
}

export interface DownloadResult {
  tempFilePath: string
  statusCode: number
  /** the reply's content type, "" when none */
  contentType: string
}

export interface Downloader {
  /** the copies go to a browser's downloads, not to a folder of the phone */
  readonly inBrowser?: boolean
  /** any HTTP status resolves; a transport failure rejects with { errMsg } */
  download(options: DownloadOptions): Promise<DownloadResult>
  /** puts a copy under `fileName` into the user's downloads; resolves with the status of the fetch */
  saveToDownloads(url: string, fileName: string): Promise<{ statusCode: number }>
}

function headerOf(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key ? header[key] : ''
}

function nameOf(url: string, header: Record<string, string>, type: string): string {
  const given = dispositionName(headerOf(header, 'content-disposition'))
  if (given) return given
  let last: string
  try {
    last = decodeURIComponent(new URL(url, globalThis.location?.href).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  if (last && extensionOf(last)) return last
  return 'download' + extensionForType(type)
}

async function fetchBlob(url: string, header: Record<string, string>, timeout?: number) {
  const reply = await httpRequest({ url, method: 'GET', header, responseType: 'arraybuffer', timeout })
  const type = headerOf(reply.header, 'content-type')
  const data = reply.data instanceof ArrayBuffer ? reply.data : new TextEncoder().encode(String(reply.data ?? ''))
  return { reply, type, blob: new Blob([data], { type }) }
}

const isLocal = (path: string) => /^(blob:|data:|tmp:\/\/|saved:\/\/)/i.test(path)

export const browserDownloader: Downloader = {
  inBrowser: true,
  async download({ url, header = {}, timeout }) {
    const { reply, type, blob } = await fetchBlob(url, header, timeout)
    const tempFilePath = createTempFile(blob, nameOf(url, reply.header, type))
    return { tempFilePath, statusCode: reply.statusCode, contentType: type }
  },
  async saveToDownloads(url, fileName) {
    if (isLocal(url)) {
      const file = await readLocalFile(url)
      saveBlobAs(file.blob, fileName)
      return { statusCode: 200 }
    }
    const { reply, blob } = await fetchBlob(url, {})
    if (reply.statusCode === 200) saveBlobAs(blob, fileName)
    return { statusCode: reply.statusCode }
  },
}

let current: Downloader = browserDownloader

export function downloader(): Downloader {
  return current
}

/** Sets the downloader (tests); returns the restore. */
export function setDownloader(next: Downloader): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export const downloadFile = (options: DownloadOptions): Promise<DownloadResult> => current.download(options)

export function isHttpError(e: unknown): e is HttpError {
  return !!e && typeof e === 'object' && typeof (e as HttpError).errMsg === 'string'
}
