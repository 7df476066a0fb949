// Settings of the stand-in object store. Environment variables override the lengths of life.
export const BUCKET = 'quobel-account-book'

/** Path under the server's origin that plays the bucket's address: uploads POST here, files are read below it. */
export const BUCKET_PATH = '/obs'

/** Folder of uploaded files, as the app names its keys. */
export const UPLOAD_FOLDER = 'receipt/'

function msFromEnv(name: string, fallback: number): number {
  const n = Number(process.env[name])
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** Life of temporary upload credentials. */
export const CREDENTIAL_TTL_MS = msFromEnv('REKIVO_OBS_CREDENTIAL_TTL_MS', 60 * 60 * 1000)

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Stored types by extension; nothing that a browser would run is ever accepted. */
export const OBJECT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
}
