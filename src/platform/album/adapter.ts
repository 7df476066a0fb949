// The photo album. In a browser a picture "saved to the album" is a PNG handed over as a download.
import { extensionForType, extensionOf, readLocalFile, saveBlobAs } from '@/platform/files'

export interface AlbumError {
  errMsg: string
  /** the phone's code; 2 and 12 mean the album permission is refused */
  errCode?: number | string
}

export interface Album {
  /** rejects with an AlbumError */
  saveImage(filePath: string): Promise<void>
}

/** A local time stamp for file names: yyyymmddhhmmss. */
function stamp(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    d.getFullYear() + [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map(two).join('')
  )
}

async function pictureOf(filePath: string): Promise<Blob> {
  if (/^https?:\/\//i.test(filePath)) {
    const res = await fetch(filePath, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) throw new Error('status ' + res.status)
    return res.blob()
  }
  return (await readLocalFile(filePath)).blob
}

export const browserAlbum: Album = {
  async saveImage(filePath) {
    let blob: Blob
    try {
      blob = await pictureOf(filePath)
    } catch (e) {
      throw {
        errMsg: 'saveImageToPhotosAlbum:fail ' + (e instanceof Error ? e.message : 'file not found'),
      } satisfies AlbumError
    }
    if (!blob.type.startsWith('image/'))
      throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file type' } satisfies AlbumError
    const ext = extensionForType(blob.type) || extensionOf(filePath) || '.png'
    saveBlobAs(blob, 'rekivo-' + stamp(Date.now()) + ext)
  },
}

let current: Album = browserAlbum

export function album(): Album {
  return current
}

/** Sets the album (tests); returns the restore. */
export function setAlbum(next: Album): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export type AlbumAnswer = 'ok' | AlbumError

/** An album that answers each save with the next of `answers` (the last one repeats) and keeps the paths. */
export function createAlbumDouble(...answers: AlbumAnswer[]): Album & { saved: string[]; calls: string[] } {
  const d = {
    saved: [] as string[],
    calls: [] as string[],
    async saveImage(filePath: string) {
      const answer = answers[Math.min(d.calls.length, answers.length - 1)] ?? 'ok'
      d.calls.push(filePath)
      if (answer !== 'ok') throw answer
      d.saved.push(filePath)
    },
  }
  return d
}
