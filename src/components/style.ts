// Style maps handed to widgets are written in rpx like the style sheets; the browser gets calc() over --rpx.
import { rpx } from '@/platform/rpx'

export type StyleMap = Record<string, string | number | undefined | null>

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A CSS value with every "Nrpx" turned into its calc() form. */
export function rpxText(value: string): string {
  return value.replace(RPX, (_, n: string) => rpx(Number(n)))
}

/** A length given in rpx: a bare number (or numeric text) is rpx; a text with its own unit is kept. */
export function rpxLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = String(value).trim()
  if (/^-?\d*\.?\d+$/.test(text)) return rpx(Number(text))
  return rpxText(text)
}

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

/** A style map as inline style text, entry by entry in the map's order ("key:value;"). */
export function styleText(map: StyleMap | string | null | undefined): string {
  if (!map) return ''
  if (typeof map === 'string') return rpxText(map)
  let text = ''
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null || value === '') continue
    text += `${kebab(key)}:${rpxText(String(value))};`
  }
  return text
}
