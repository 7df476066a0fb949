// Which picture addresses a receipt drawing may load: the object store's (and this app's own) http(s) pictures,
// and our own blob and data pictures. Anything else in a record is drawn as an empty box.
import { UPLOAD_FILE_HOST, baseUrl, env } from '@/config'

function originOf(address: string): string | null {
  try {
    const url = new URL(address, globalThis.location?.href)
    return /^https?:$/.test(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}

function trustedOrigins(): Set<string> {
  const list = [baseUrl, UPLOAD_FILE_HOST, env.apiUrl, globalThis.location?.origin ?? '']
  return new Set(list.map(originOf).filter((o): o is string => o !== null))
}

export function isDrawablePicture(src: string): boolean {
  const address = src.trim()
  if (/^blob:/i.test(address)) return originOf(address.slice(5)) === globalThis.location?.origin
  if (/^data:image\/(png|jpe?g|gif|webp|svg\+xml)[;,]/i.test(address)) return true
  if (!/^https?:\/\//i.test(address)) return false
  const origin = originOf(address)
  return origin !== null && trustedOrigins().has(origin)
}
