// The one renderer of layout trees, used on screen (unit rpx) and by the painter (unit px).
import Big from 'big.js'
import { defineComponent, h, ref, watch, type PropType, type VNode } from 'vue'
import { kindOf } from './nodes'
import { defaultPictureFilter, normaliseStyle, type NormaliseOptions, type PictureFilter } from './style'
import type { ImageNode, LayoutNode, LayoutTree, LayoutUnit, StyleMap, TextNode } from './types'

export interface RenderOptions {
  unit: LayoutUnit
  /** addresses that may be loaded; others draw as the picture's empty box */
  allowPicture?: PictureFilter
  /** the address to load for a picture (the painter gives its preloaded copy); null: draw the empty box */
  pictureSrc?: (src: string) => string | null
  /** pictures are loaded before they are drawn (the painter): no placeholder width while they load */
  preloaded?: boolean
}

// Base styles of every surface; a node's own css comes after and wins.
const BOX_BASE = { boxSizing: 'border-box' }
const TEXT_BASE = { overflowWrap: 'anywhere', whiteSpace: 'pre-line' }
/** width of a picture box until its picture has loaded and set it */
const PICTURE_PLACEHOLDER_WIDTH = 96
// keeps the line box of an empty text without drawing anything
const ZERO_WIDTH_SPACE = '\u200b'

/** Plain decimal text of a number (1e21 too); nothing for NaN and infinities. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return ''
  return new Big(n).toFixed()
}

export function textContent(value: unknown): string {
  const content = typeof value === 'number' ? numberText(value) : typeof value === 'string' ? value : ''
  return content.trim() === '' ? content + ZERO_WIDTH_SPACE : content
}

function styleOf(css: StyleMap | undefined, options: RenderOptions, base: Record<string, string>) {
  const opts: NormaliseOptions = options
  return { ...base, ...normaliseStyle(css, opts) }
}

// a run of digits with its point, sign or separators
const NUMBER_RUN = /[-+￥¥]?\d[\d.,:%]*\d|\d/g
// an amount ("￥95.00", "1,280.50", "20576.1"), a time or a share: never broken across lines. A bare run of
// digits (a code, a card, phone or order number, a count) may break between its digits where it does not fit.
const isWholeRun = (run: string) => /[￥¥]/.test(run) || /\d[.,:%]/.test(run)
const NUMBER_NOWRAP = { whiteSpace: 'nowrap' }

/** The text's content with every amount of two characters or more kept whole on its line. */
function unbrokenNumbers(content: string): (string | VNode)[] | string {
  const parts: (string | VNode)[] = []
  let last = 0
  for (const m of content.matchAll(NUMBER_RUN)) {
    if (m[0].length < 2 || !isWholeRun(m[0])) continue
    if (m.index > last) parts.push(content.slice(last, m.index))
    parts.push(h('span', { style: NUMBER_NOWRAP }, m[0]))
    last = m.index + m[0].length
  }
  if (!parts.length) return content
  if (last < content.length) parts.push(content.slice(last))
  return parts
}

const isZero = (v: string | undefined) => !v || /^0(px|rpx)?$/.test(v) || /^calc\(0 \*/.test(v)

function hasVerticalMargin(style: Record<string, string>): boolean {
  const parts = (style.margin ?? '').trim().split(/\s+/)
  return !isZero(style.marginTop) || !isZero(style.marginBottom) || !isZero(parts[0]) || !isZero(parts[2] ?? parts[0])
}

function renderText(node: TextNode, options: RenderOptions): VNode {
  const style: Record<string, string> = styleOf(node.css, options, TEXT_BASE)
  // an inline text ignores its vertical margins: a text given one stands as a block of its own (a flex item
  // is one already)
  if (!style.display && hasVerticalMargin(style)) style.display = 'block'
  const content = textContent(node.text)
  // a text that may break anywhere (a count too long for its column) keeps none of its runs whole
  return h('span', { class: 'lt-text', style }, style.wordBreak === 'break-all' ? content : unbrokenNumbers(content))
}

/** The address to load, or null when the picture is drawn as its empty box. */
export function pictureAddress(src: unknown, options: RenderOptions): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null
  const allow = options.allowPicture ?? defaultPictureFilter
  if (!allow(src)) return null
  return options.pictureSrc ? options.pictureSrc(src) : src
}

const LayoutImage = defineComponent({
  name: 'LayoutImage',
  props: {
    node: { type: Object as PropType<ImageNode>, required: true },
    options: { type: Object as PropType<RenderOptions>, required: true },
  },
  setup(props) {
    const loaded = ref(false)
    const failed = ref(false)
    watch(
      () => props.node.src,
      () => {
        loaded.value = false
        failed.value = false
      },
    )
    return () => {
      const style = normaliseStyle(props.node.css, props.options)
      const src = pictureAddress(props.node.src, props.options)
      if (src === null || failed.value) {
        // the empty box of its given size
        return h('span', { class: 'lt-image is-empty', style: { display: 'inline-block', ...BOX_BASE, ...style } })
      }
      const sized =
        'width' in style || loaded.value || props.options.preloaded
          ? {}
          : {
              width:
                props.options.unit === 'px'
                  ? `${PICTURE_PLACEHOLDER_WIDTH}px`
                  : `calc(${PICTURE_PLACEHOLDER_WIDTH} * var(--rpx))`,
            }
      return h('img', {
        class: 'lt-image',
        src,
        alt: '',
        crossorigin: 'anonymous',
        draggable: false,
        style: { ...BOX_BASE, ...sized, ...style },
        onLoad: () => (loaded.value = true),
        onError: () => (failed.value = true),
      })
    }
  },
})

function renderChildren(views: readonly LayoutNode[] | undefined, options: RenderOptions): VNode[] {
  if (!Array.isArray(views)) return []
  const out: VNode[] = []
  for (const child of views) {
    const kind = kindOf(child)
    if (kind === 'view') out.push(renderBox(child, options))
    else if (kind === 'text') out.push(renderText(child as TextNode, options))
    else if (kind === 'image') out.push(h(LayoutImage, { node: child as ImageNode, options }))
  }
  return out
}

function renderBox(node: LayoutTree | LayoutNode, options: RenderOptions, extra: Record<string, unknown> = {}): VNode {
  const css = (node as { css?: StyleMap }).css
  const views = (node as { views?: readonly LayoutNode[] }).views
  return h('div', { class: 'lt-box', style: styleOf(css, options, BOX_BASE), ...extra }, renderChildren(views, options))
}

/** The tree (or a view node) as one box with its children; an empty object draws an empty box. */
export function renderTree(
  tree: LayoutTree | LayoutNode | null | undefined,
  options: RenderOptions,
  attrs: Record<string, unknown> = {},
): VNode {
  return renderBox(tree && typeof tree === 'object' ? tree : {}, options, attrs)
}

/** A component drawing `views` in the given unit. */
export const LayoutView = defineComponent({
  name: 'LayoutView',
  props: {
    views: { type: Object as PropType<LayoutTree | LayoutNode>, default: () => ({}) },
    unit: { type: String as PropType<LayoutUnit>, default: 'rpx' },
    allowPicture: { type: Function as PropType<PictureFilter>, default: undefined },
    pictureSrc: { type: Function as PropType<(src: string) => string | null>, default: undefined },
  },
  setup(props) {
    return () =>
      renderTree(props.views, { unit: props.unit, allowPicture: props.allowPicture, pictureSrc: props.pictureSrc })
  },
})
