// Pictures of a tree, fetched with CORS before the paint, each with a time limit; a local copy for each that came.
import { defaultPictureFilter, imagesOf, walk, type LayoutTree, type PictureFilter } from '@/platform/layout'

const URL_IN_VALUE = /url\(\s*(['"]?)(.*?)\1\s*\)/gi

/** Every picture address a tree names: image nodes and url(...) inside style values. */
export function picturesOf(tree: LayoutTree): string[] {
  const out = new Set<string>()
  for (const node of imagesOf(tree)) if (typeof node.src === 'string' && node.src.trim()) out.add(node.src)
  walk(tree, (node) => {
    const css = (node as { css?: Record<string, unknown> }).css
    for (const value of Object.values(css ?? {})) {
      if (typeof value !== 'string') continue
      for (const m of value.matchAll(URL_IN_VALUE)) if (m[2].trim()) out.add(m[2].trim())
    }
  })
  return [...out]
}

export interface LoadedPictures {
  /** local address of a picture that came; null for one that failed, timed out or may not be loaded */
  src(address: string): string | null
  release(): void
}

async function fetchPicture(address: string, timeoutMs: number): Promise<string | null> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(address, { mode: 'cors', credentials: 'omit', signal: abort.signal })
    if (!res.ok) return null
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) return null
    const local = URL.createObjectURL(blob)
    // a picture that cannot be decoded is drawn as its empty box too
    try {
      const img = new Image()
      img.src = local
      await Promise.race([img.decode(), new Promise((_, reject) => abort.signal.addEventListener('abort', reject))])
    } catch {
      URL.revokeObjectURL(local)
      return null
    }
    return local
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

export async function loadPictures(
  tree: LayoutTree,
  allow: PictureFilter = defaultPictureFilter,
  timeoutMs = 5000,
): Promise<LoadedPictures> {
  const addresses = picturesOf(tree).filter((a) => allow(a))
  const results = await Promise.all(addresses.map(async (a) => [a, await fetchPicture(a, timeoutMs)] as const))
  const local = new Map(results)
  return {
    src: (address) => local.get(address) ?? null,
    release() {
      for (const url of local.values()) if (url) URL.revokeObjectURL(url)
      local.clear()
    },
  }
}
