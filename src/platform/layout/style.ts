// The accepted style keys and their normalisation into an ordered style object for the renderer.
import { rpx } from '@/platform/rpx'
import type { LayoutTree, LayoutNode, LayoutUnit, StyleMap, StyleValue } from './types'

/** Every property a tree may set, in its camel form; each is accepted in camel and hyphen spelling. */
export const ACCEPTED_PROPERTIES = [
  'display',
  'flexDirection',
  'flexWrap',
  'justifyContent',
  'alignItems',
  'alignContent',
  'alignSelf',
  'flex',
  'flexShrink',
  'position',
  'top',
  'left',
  'right',
  'width',
  'height',
  'minHeight',
  'minWidth',
  'maxWidth',
  'boxSizing',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'border',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRadius',
  'background',
  'backgroundColor',
  'backgroundImage',
  'color',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'textAlign',
  'whiteSpace',
  'wordWrap',
  'wordBreak',
  'overflow',
  'lineClamp',
  'objectFit',
  'mixBlendMode',
] as const

export type AcceptedProperty = (typeof ACCEPTED_PROPERTIES)[number]

const ACCEPTED = new Set<string>(ACCEPTED_PROPERTIES)

// A shorthand resets its longhands, so it is applied first whatever the key order of the map.
const SHORTHANDS = new Set<string>(['border', 'padding', 'margin', 'background', 'flex'])

/** Properties whose values are lengths (one to four of them for padding and margin). */
export const LENGTH_PROPERTIES = new Set<string>([
  'top',
  'left',
  'right',
  'width',
  'height',
  'minHeight',
  'minWidth',
  'maxWidth',
  'padding',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'margin',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRadius',
  'fontSize',
  'lineHeight',
])

const camel = (key: string) => key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())

/** The accepted property a key names ("line-height" and "lineHeight" both name lineHeight), else null. */
export function propertyOf(key: string): AcceptedProperty | null {
  const name = camel(key.trim())
  return ACCEPTED.has(name) ? (name as AcceptedProperty) : null
}

const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

/** Every "Nrpx" inside a value in the given unit; other text is kept. */
export function convertLengths(value: string, unit: LayoutUnit): string {
  return value.replace(RPX, (_, n: string) => (unit === 'px' ? `${Number(n)}px` : rpx(Number(n))))
}

/** Each "rpx" of the text becomes "px": the painting copy of a style value. */
export const rpxToPxText = (value: string): string => value.replace(/rpx/g, 'px')

const URL_IN_VALUE = /url\(\s*(['"]?)(.*?)\1\s*\)/gi

export type PictureFilter = (src: string) => boolean

/** Addresses a tree may load: http(s), blob and data pictures. The app narrows this to its own hosts. */
export const defaultPictureFilter: PictureFilter = (src) => /^(https?:\/\/|blob:|data:image\/)/i.test(src.trim())

export interface NormaliseOptions {
  unit: LayoutUnit
  /** pictures named inside values (background-image) are kept only when this accepts them */
  allowPicture?: PictureFilter
  /** the address actually put into a url(...) (the painter swaps in its loaded copy); null drops the value */
  pictureSrc?: (src: string) => string | null
}

type Style = Record<string, string>

/**
 * The style object of a node: accepted keys only, camel-cased, shorthands before longhands, lengths in the unit,
 * numbers as text. Key order of the result is the order in which the browser must apply them.
 */
export function normaliseStyle(css: StyleMap | null | undefined, options: NormaliseOptions): Style {
  if (!css || typeof css !== 'object') return {}
  const picked = new Map<AcceptedProperty, StyleValue>()
  for (const [key, value] of Object.entries(css)) {
    const prop = propertyOf(key)
    if (!prop || (typeof value !== 'string' && typeof value !== 'number')) continue
    if (typeof value === 'number' && !Number.isFinite(value)) continue
    picked.delete(prop) // the later spelling wins and takes its place in the order
    picked.set(prop, value)
  }
  const ordered = [...picked].sort(([a], [b]) => Number(SHORTHANDS.has(b)) - Number(SHORTHANDS.has(a)))
  const out: Style = {}
  for (const [prop, raw] of ordered) {
    let value = convertLengths(String(raw).trim(), options.unit)
    if (prop === 'background' || prop === 'backgroundImage') {
      const checked = checkPictures(value, options)
      if (checked === null) continue
      value = checked.replace(/linear-gradient\(\s*,/gi, 'linear-gradient(')
    }
    if (value === '') continue
    write(out, prop, value)
  }
  return out
}

function checkPictures(value: string, options: NormaliseOptions): string | null {
  const allow = options.allowPicture ?? defaultPictureFilter
  let refused = false
  const out = value.replace(URL_IN_VALUE, (_, _q: string, src: string) => {
    const address = src.trim()
    const swapped = allow(address) ? (options.pictureSrc ? options.pictureSrc(address) : address) : null
    if (swapped === null) {
      refused = true
      return ''
    }
    return `url("${swapped.replace(/["\\\n]/g, encodeURIComponent)}")`
  })
  return refused ? null : out
}

function write(out: Style, prop: AcceptedProperty, value: string): void {
  switch (prop) {
    case 'wordWrap':
      out.overflowWrap = value
      return
    case 'lineClamp':
      out.display = '-webkit-box'
      out.WebkitBoxOrient = 'vertical'
      out.WebkitLineClamp = value
      out.overflow = 'hidden'
      return
    case 'backgroundImage':
      out.backgroundImage = value
      out.backgroundSize = '100% 100%'
      return
    case 'border':
      // a zero-width frame keeps its style and colour for the side widths that follow
      out.border = value
      return
    default:
      out[prop] = value
  }
}

/**
 * The painting copy of a tree: inside every style value each "rpx" becomes "px"; texts, picture addresses and every
 * other field are copied unchanged, numbers stay numbers. The tree given is not changed.
 */
export function toPxTree<T extends LayoutTree | LayoutNode>(tree: T): T {
  return copy(tree) as T
}

function copy(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(copy)
  if (!node || typeof node !== 'object') return node
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(node)) {
    out[key] =
      key === 'css' && value && typeof value === 'object' && !Array.isArray(value)
        ? pxStyle(value as StyleMap)
        : copy(value)
  }
  return out
}

function pxStyle(css: StyleMap): StyleMap {
  const out: Record<string, StyleValue> = {}
  for (const [key, value] of Object.entries(css)) out[key] = typeof value === 'string' ? rpxToPxText(value) : value
  return out
}

/** A length as builders write it: 0, "0", "Nrpx" (negative allowed), "N%" or "auto"; px only where posters paint. */
export function isLayoutLength(value: StyleValue, allowPx = false): boolean {
  if (value === 0) return true
  if (typeof value !== 'string') return false
  const unit = allowPx ? '(?:rpx|px)' : 'rpx'
  const one = new RegExp(`^(?:0|-?(?:\\d+\\.?\\d*|\\.\\d+)(?:${unit}|%)|auto)$`)
  const parts = value.trim().split(/\s+/)
  return parts.length >= 1 && parts.length <= 4 && parts.every((p) => one.test(p))
}
