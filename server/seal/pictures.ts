// Where seal pictures live: made seals are kept as their text and drawn on request under the object
// store's address; uploaded pictures (licences, logos) must be files of the stand-in's own object store.
import type { Store } from '../db/store'
import { readAsset } from '../obs/assets'
import { BUCKET_PATH, UPLOAD_FOLDER } from '../obs/settings'
import { companySealSvg, nameSealSvg, watermarkSvg } from './draw'

export type MadeKind = 'ELECTRON' | 'PERSON' | 'OFFICIAL'

export interface MadeSeal {
  id: string
  userId: string
  kind: MadeKind
  /** the text the picture is drawn from: the typed text, or the recognised company name */
  text: string
  createdAt: number
  /** a stored seal uses it; it is never pruned */
  saved: boolean
}

export const SEAL_PATH = BUCKET_PATH + '/' + UPLOAD_FOLDER + 'seal/'
const FILE = /^([A-Za-z0-9_-]{8,64})\.svg$/

/** Pictures made but never saved are dropped after this long. */
const UNSAVED_TTL_MS = 24 * 60 * 60 * 1000

export async function pruneMadeSeals(store: Store, now = store.now()): Promise<void> {
  await store.db
    .deleteFrom('madeSeals')
    .where('saved', '=', false)
    .where('createdAt', '<', now - UNSAVED_TTL_MS)
    .execute()
}

export const sealAddress = (origin: string, id: string) => `${origin}${SEAL_PATH}${id}.svg`

/** The made seal that a picture file name ("<id>.svg") names, or undefined. */
export async function madeSealOfFile(store: Store, file: string): Promise<MadeSeal | undefined> {
  const m = FILE.exec(file)
  if (!m) return undefined
  const row = await store.db.selectFrom('madeSeals').selectAll().where('id', '=', m[1]).executeTakeFirst()
  return row as MadeSeal | undefined
}

/** The made seal that a picture address of this server points at, or undefined. */
export async function madeSealOfAddress(
  store: Store,
  address: unknown,
  isOwnOrigin: (origin: string) => boolean,
): Promise<MadeSeal | undefined> {
  const url = parse(address)
  if (!url || !isOwnOrigin(url.origin) || !url.pathname.startsWith(SEAL_PATH)) return undefined
  return madeSealOfFile(store, url.pathname.slice(SEAL_PATH.length))
}

export function drawSeal(m: MadeSeal): string {
  if (m.kind === 'ELECTRON') return watermarkSvg(m.text)
  if (m.kind === 'PERSON') return nameSealSvg(m.text)
  return companySealSvg(m.text)
}

function parse(address: unknown): URL | null {
  if (typeof address !== 'string' || address.length > 2000) return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * The object key of a picture address when it names a picture stored in this object store at one of the
 * server's own origins (size and quality suffixes are ignored), uploaded by `uploaderId` when one is given;
 * else null.
 */
export async function storedPictureKey(
  store: Store,
  address: unknown,
  isOwnOrigin: (origin: string) => boolean,
  uploaderId?: string,
): Promise<string | null> {
  const url = parse(address)
  if (!url || !isOwnOrigin(url.origin)) return null
  const path = url.pathname.startsWith(BUCKET_PATH + '/') ? url.pathname.slice(BUCKET_PATH.length) : url.pathname
  if (!path.startsWith('/' + UPLOAD_FOLDER)) return null
  const key = path.slice(1)
  const row = await store.db
    .selectFrom('obsObjects')
    .select(['contentType', 'userId'])
    .where('key', '=', key)
    .executeTakeFirst()
  if (!row?.contentType.startsWith('image/')) return null
  return uploaderId === undefined || row.userId === uploaderId ? key : null
}

/** A picture of this server: an upload of its object store, or one of the app's own pictures under receipt/. */
export async function isOwnPicture(
  store: Store,
  address: unknown,
  isOwnOrigin: (origin: string) => boolean,
): Promise<boolean> {
  if (await storedPictureKey(store, address, isOwnOrigin)) return true
  const url = parse(address)
  if (!url || !isOwnOrigin(url.origin)) return false
  const path = url.pathname.startsWith(BUCKET_PATH + '/') ? url.pathname.slice(BUCKET_PATH.length) : url.pathname
  if (!path.startsWith('/' + UPLOAD_FOLDER)) return false
  const asset = readAsset(decodeURIComponent(path.slice(1 + UPLOAD_FOLDER.length)))
  return !!asset && asset.contentType.startsWith('image/')
}
