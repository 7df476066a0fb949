import { createTempFile } from '@/platform/files'
import type { DownloadOptions, Downloader } from './index'

export interface ServedFile {
  status?: number
  body?: string | Uint8Array<ArrayBuffer>
  type?: string
  /** name of the temporary file, with its extension */
  name?: string
}

export interface DownloaderDouble extends Downloader {
  files: Record<string, ServedFile>
  requests: DownloadOptions[]
  copies: { url: string; fileName: string }[]
  /** status the copy into the downloads gets */
  copyStatus: number
}

/** A downloader that answers from a table by address (no entry: no answer) and keeps what it was asked. */
export function createDownloaderDouble(files: Record<string, ServedFile> = {}): DownloaderDouble {
  const d: DownloaderDouble = {
    files,
    requests: [],
    copies: [],
    copyStatus: 200,
    async download(options) {
      d.requests.push(options)
      const hit = d.files[options.url]
      if (!hit) throw { errMsg: 'downloadFile:fail network error' }
      const type = hit.type ?? 'application/octet-stream'
      const blob = new Blob([hit.body ?? ''], { type })
      return { tempFilePath: createTempFile(blob, hit.name ?? 'download'), statusCode: hit.status ?? 200, contentType: type }
    },
    async saveToDownloads(url, fileName) {
      d.copies.push({ url, fileName })
      return { statusCode: d.copyStatus }
    },
  }
  return d
}
