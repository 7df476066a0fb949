// Pictures go straight to the object store: a signed browser-form policy with temporary credentials.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import type { UploadCredentials } from '@/api/file'
import { clock } from '@/platform/clock'
import { extensionForType, extensionOf, readLocalFile } from '@/platform/files'
import { uploadFile } from '@/platform/upload'
import { uploadPolicyTtlMs } from '@/config'
import { bytesToBase64, encodeText } from './base64'

export type { UploadCredentials } from '@/api/file'

/** Folder of uploaded files in the bucket. */
export const UPLOAD_FOLDER = 'receipt/'

// What the store is given: pictures, and the clips that the duration form is for. Never markup or scripts.
export const UPLOAD_EXTENSIONS: readonly string[] = [
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
  '.heif',
  '.mp4',
  '.mov',
]

/** A local file: its address (a temporary or saved file, blob: or data:) or the file itself. */
export type LocalFile = string | Blob

export interface UploadResult {
  /** the picture's address in the store */
  key: string
  /** the local address that was sent */
  url: string
}

export interface UploadItem {
  path?: string
  url?: string
}

/** The policy text: compact JSON, expiry then the conditions bucket, security token, key. */
export function uploadPolicy(bucket: string, securityToken: string, key: string, expiration: string): string {
  return JSON.stringify({
    expiration,
    conditions: [{ bucket }, { 'x-obs-security-token': securityToken }, { key }],
  })
}

/** Base64 of HMAC-SHA1 over the Base64 policy text, keyed with the secret. */
export function signPolicy(policy: string, secret: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(policy)))
}

function randomPart(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A fresh object name: time, random hex, the optional duration mark, the checked extension. */
export function objectName(ext: string, durationSeconds?: number | ''): string {
  const duration =
    typeof durationSeconds === 'number' && durationSeconds > 0
      ? 'durationTime=' + Math.round(durationSeconds * 1000)
      : ''
  return String(clock().now()) + randomPart() + duration + ext
}

const fail = (why: string) => 'uploadFile:fail ' + why

function checkedExtension(name: string, type: string): string {
  const fromName = extensionOf(name)
  if (UPLOAD_EXTENSIONS.includes(fromName)) return fromName
  const fromType = extensionForType(type)
  return UPLOAD_EXTENSIONS.includes(fromType) ? fromType : ''
}

async function resolveFile(file: LocalFile): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== 'string')
    return { blob: file, name: typeof File !== 'undefined' && file instanceof File ? file.name : '' }
  try {
    return await readLocalFile(file)
  } catch {
    throw fail('file not found')
  }
}

function storeMessage(body: string): string {
  const m = /<Message>([^<]*)<\/Message>/.exec(body)
  return m ? ' ' + m[1] : ''
}

/**
 * Uploads one file; resolves with its full address (domain + "/receipt/" + name), rejects with the
 * message text. Only HTTP 204 counts as success.
 */
export async function upload(
  file: LocalFile,
  credentials: UploadCredentials,
  durationSeconds: number | '' = '',
  fixedName?: string,
): Promise<string> {
  const { bucket, securityToken, access, secret, domain } = credentials ?? ({} as Partial<UploadCredentials>)
  if (!bucket || !securityToken || !access || !secret || !/^https?:\/\//i.test(domain ?? '')) {
    throw fail('missing credentials')
  }
  const local = await resolveFile(file)
  let name: string
  if (fixedName) {
    if (!/^[A-Za-z0-9_-]+\.[a-z0-9]+$/.test(fixedName) || !UPLOAD_EXTENSIONS.includes(extensionOf(fixedName))) {
      throw fail('invalid name')
    }
    name = fixedName
  } else {
    const ext = checkedExtension(local.name, local.blob.type)
    if (!ext) throw fail('unsupported file type')
    name = objectName(ext, durationSeconds)
  }
  const key = UPLOAD_FOLDER + name
  const expiration = new Date(clock().now() + uploadPolicyTtlMs).toISOString()
  const policy = encodeText(uploadPolicy(bucket, securityToken, key, expiration))
  const base = domain!.replace(/\/+$/, '')
  const reply = await uploadFile({
    url: base,
    fields: [
      ['x-obs-security-token', securityToken],
      ['AccessKeyID', access],
      ['key', key],
      ['policy', policy],
      ['signature', signPolicy(policy, secret)],
    ],
    fileField: 'file',
    file: local.blob,
    fileName: name,
  }).catch((e: unknown) => {
    throw (e as { errMsg?: string })?.errMsg ?? fail(String(e))
  })
  if (reply.statusCode !== 204) throw fail('status ' + reply.statusCode + storeMessage(reply.data))
  return base + '/' + key
}

/** Uploads several files at once; results come in the order the uploads finish; the first failure rejects. */
export function uploads(files: UploadItem[], credentials: UploadCredentials): Promise<UploadResult[]> {
  return new Promise((resolve, reject) => {
    const results: UploadResult[] = []
    if (files.length === 0) resolve(results)
    for (const item of files) {
      const local = item.path || item.url || ''
      upload(local, credentials).then((key) => {
        results.push({ key, url: local })
        if (results.length === files.length) resolve(results)
      }, reject)
    }
  })
}
