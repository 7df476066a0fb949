// The app's own pictures, kept in server/assets/receipt/ and served under the picture folders.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ASSET_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'receipt')

const SEGMENT = /^[A-Za-z0-9@._-]+$/

/** The file of a picture path below receipt/ ("index/logo@3x.png"), or null when there is none or the path is odd. */
export function assetFile(rest: string, root = ASSET_ROOT): string | null {
  const segments = rest.split('/')
  if (segments.length > 2 || segments.some((s) => !SEGMENT.test(s) || s.startsWith('.'))) return null
  const file = resolve(join(root, ...segments))
  if (!file.startsWith(root + sep)) return null
  return existsSync(file) && statSync(file).isFile() ? file : null
}

/** The type of picture bytes by their first bytes (a name may say .jpg over a PNG). */
export function sniffType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) return 'image/png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg'
  if (bytes.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'image/gif'
  const head = bytes.subarray(0, 256).toString('utf8').trimStart()
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml'
  return 'application/octet-stream'
}

export function readAsset(rest: string, root = ASSET_ROOT): { bytes: Buffer; contentType: string } | null {
  const file = assetFile(rest, root)
  if (!file) return null
  const bytes = readFileSync(file)
  return { bytes, contentType: sniffType(bytes) }
}
