// What every receipt tree gets after its builder: boxes hold whatever text they are given. A height the layout
// fixes is a minimum, so a row grows with its text; the cells of one row grow together; a figure too wide for
// its cell is drawn smaller, down to 70 % of its size, and never breaks.
import { kindOf, type LayoutNode, type LayoutTree, type StyleMap, type TextNode, type ViewNode } from '@/platform/layout'
import { BASE_FONT_SIZE, r } from './constants'

interface Context {
  fontSize: number
  /** width in rpx that the box may fill (inside its parent's padding), when the tree tells it */
  room: number | null
}

/** The least share of its size a figure is drawn at. */
export const FIGURE_MIN_SCALE = 0.7
/** the share a figure alone in a column too narrow for it at 70 % goes down to (an eight-figure fine code in a 36rpx column) */
const FIGURE_LAST_SCALE = 0.3

const RPX = /^(-?\d+(?:\.\d+)?)rpx$/
const rpxOf = (value: unknown): number | null => {
  if (value === 0 || value === '0') return 0
  const m = typeof value === 'string' ? RPX.exec(value.trim()) : null
  return m ? Number(m[1]) : null
}
const get = (css: StyleMap | undefined, camel: string, hyphen: string) => css?.[camel] ?? css?.[hyphen]

/** A figure: an amount, a count or a price, with its "￥" or its unit slash, drawn as one unbroken text. */
export const isFigure = (text: string): boolean => /^[￥¥]?-?\d[\d,]*(?:\.\d+)?(?:[/／×*][^\s]{0,4})?$/.test(text.trim())

/** Width of a text in em of its font, a little generous, so that the figure it sizes never overflows. */
export function textEm(text: string): number {
  let em = 0
  for (const ch of text) {
    if (/[0-9]/.test(ch)) em += 0.6
    else if (/[.,:;]/.test(ch)) em += 0.32
    else if (/[\s]/.test(ch)) em += 0.3
    else if (/[-/*]/.test(ch)) em += 0.45
    else if (ch.charCodeAt(0) < 0x2e80) em += 0.62
    else em += 1
  }
  return em
}

/** The border and padding of a box at its top and bottom, in rpx (lengths it cannot read count as 0). */
function edgesY(css: StyleMap | undefined): number {
  const border = get(css, 'border', 'border')
  const all = typeof border === 'string' ? (rpxOf(border.trim().split(/\s+/)[0]) ?? 0) : 0
  const side = (camel: string, hyphen: string) => rpxOf(get(css, camel, hyphen)) ?? all
  const pad = get(css, 'padding', 'padding')
  const parts = typeof pad === 'string' || typeof pad === 'number' ? String(pad).trim().split(/\s+/).map(rpxOf) : []
  const top = rpxOf(get(css, 'paddingTop', 'padding-top')) ?? parts[0] ?? 0
  const bottom = rpxOf(get(css, 'paddingBottom', 'padding-bottom')) ?? parts[2] ?? parts[0] ?? 0
  return side('borderTopWidth', 'border-top-width') + side('borderBottomWidth', 'border-bottom-width') + (top ?? 0) + (bottom ?? 0)
}

/** The padding of a box along one axis, in rpx (lengths it cannot read count as 0). */
function paddingX(css: StyleMap | undefined): number {
  const all = get(css, 'padding', 'padding')
  let left = 0
  let right = 0
  if (typeof all === 'string' || typeof all === 'number') {
    const parts = String(all).trim().split(/\s+/).map(rpxOf)
    right = parts[1] ?? parts[0] ?? 0
    left = parts[3] ?? parts[1] ?? parts[0] ?? 0
  }
  left = rpxOf(get(css, 'paddingLeft', 'padding-left')) ?? left
  right = rpxOf(get(css, 'paddingRight', 'padding-right')) ?? right
  return (left ?? 0) + (right ?? 0)
}

/** How wide a node is drawn, in rpx, as far as the tree tells (texts estimated); null when it cannot say. */
function widthOf(node: LayoutNode, fontSize: number): number | null {
  const kind = kindOf(node)
  const css = (node as ViewNode).css
  const own = rpxOf(get(css, 'width', 'width'))
  const margins = (rpxOf(get(css, 'marginLeft', 'margin-left')) ?? 0) + (rpxOf(get(css, 'marginRight', 'margin-right')) ?? 0)
  if (get(css, 'position', 'position') === 'absolute') return 0
  if (own !== null) return own + margins
  if (kind === 'text') {
    const size = rpxOf(get(css, 'fontSize', 'font-size')) ?? fontSize
    return textEm(String((node as TextNode).text)) * size + paddingX(css) + margins
  }
  if (kind !== 'view') return null
  const size = rpxOf(get(css, 'fontSize', 'font-size')) ?? fontSize
  const kids = ((node as ViewNode).views ?? []).map((k) => widthOf(k, size))
  if (kids.some((k) => k === null)) return null
  const row = get(css, 'display', 'display') === 'flex' && (get(css, 'flexDirection', 'flex-direction') ?? 'row') === 'row'
  const inner = row ? (kids as number[]).reduce((a, k) => a + k, 0) : Math.max(0, ...(kids as number[]))
  return inner + paddingX(css) + margins
}

/**
 * The figure's text drawn small enough for `room` rpx, never below 70 %, and unbroken. When even 70 % is too
 * wide it is drawn at 70 % on a line of its own (`ownLine`), across the whole of its box.
 */
function fitFigure(node: TextNode, room: number | null, fontSize: number, whole: number | null): { node: TextNode; ownLine: boolean } {
  const own = rpxOf(get(node.css, 'fontSize', 'font-size')) ?? fontSize
  const css: Record<string, string | number> = { ...node.css, 'white-space': 'nowrap' }
  let ownLine = false
  const fixed = rpxOf(get(node.css, 'width', 'width'))
  if (fixed !== null) room = fixed
  const inner = room === null ? null : room - paddingX(node.css)
  if (inner !== null) {
    const width = textEm(String(node.text)) * own
    if (width > inner) {
      let scale = Math.max(FIGURE_MIN_SCALE, inner / width)
      if (width * FIGURE_MIN_SCALE > inner && whole !== null && whole > inner) {
        ownLine = true
        scale = Math.max(FIGURE_MIN_SCALE, Math.min(1, (whole - paddingX(node.css)) / width))
      }
      // a column too narrow for the figure even at 70 % and with nothing to give way: smaller still, rather
      // than over the column's rule
      if (width * scale > (ownLine ? (whole as number) - paddingX(node.css) : inner)) scale = Math.max(FIGURE_LAST_SCALE, inner / width)
      css.fontSize = `${Math.floor(scale * own * 100) / 100}rpx`
    }
  }
  return { node: { ...node, css }, ownLine }
}

const hasText = (node: LayoutNode): boolean => {
  const kind = kindOf(node)
  if (kind === 'text') return String((node as TextNode).text).trim() !== ''
  // a transparent copy of a text only sizes its box (the shop name's double rule): it is not drawn
  return kind === 'view' && get((node as ViewNode).css, 'color', 'color') !== 'transparent' && ((node as ViewNode).views ?? []).some(hasText)
}

const textsIn = (node: LayoutNode): string[] =>
  kindOf(node) === 'text' ? [String((node as TextNode).text)] : kindOf(node) === 'view' ? ((node as ViewNode).views ?? []).flatMap(textsIn) : []

/** Texts that do not wrap by nature: short, without spaces. */
const SHORT = 24
const isShort = (node: LayoutNode): boolean => {
  const texts = textsIn(node)
  return texts.length > 0 && texts.every((t) => t.length <= SHORT && !/\s/.test(t.trim()))
}

const isCaption = (node: LayoutNode) => kindOf(node) === 'text' && /[：:]$/.test(String((node as TextNode).text).trim())

function growBox<T extends ViewNode | LayoutTree>(node: T, ctx: Context): T {
  const css: Record<string, string | number> = { ...(node as ViewNode).css }
  const fontSize = rpxOf(get(css, 'fontSize', 'font-size')) ?? ctx.fontSize
  const width = rpxOf(get(css, 'width', 'width'))
  const room = width !== null ? width - paddingX(css) : get(css, 'width', 'width') === '100%' ? ctx.room : null
  const display = get(css, 'display', 'display')
  const direction = get(css, 'flexDirection', 'flex-direction') ?? 'row'
  const wraps = String(get(css, 'flexWrap', 'flex-wrap') ?? 'nowrap') === 'wrap'
  const row = display === 'flex' && direction === 'row'
  const kids = (node as ViewNode).views ?? []
  const widths = row && !wraps ? kids.map((k) => widthOf(k, fontSize)) : []
  let ownLine = false
  const views = kids.map((child, i) => {
    // in a row, a child has what its neighbours leave of the row
    let childRoom = room
    if (row && !wraps && room !== null) {
      const others = widths.reduce<number | null>((sum, w, j) => (j === i || sum === null ? sum : w === null ? null : sum + w), 0)
      childRoom = others === null ? null : room - others
    }
    if (kindOf(child) === 'text') {
      const t = child as TextNode
      // a caption keeps its width beside a long value
      if (row && isCaption(t)) return { ...t, css: { ...t.css, 'flex-shrink': 0 } }
      if (!isFigure(String(t.text))) return t
      const fitted = fitFigure(t, childRoom, fontSize, row ? room : null)
      ownLine ||= fitted.ownLine
      return fitted.node
    }
    if (kindOf(child) !== 'view') return child
    const grown = growBox(child as ViewNode, { fontSize, room: childRoom })
    // a caption with a short value (a date, a phone number) keeps its width beside a long neighbour
    if (row && !wraps && rpxOf(get(grown.css, 'width', 'width')) === null && isShort(grown)) return { ...grown, css: { ...grown.css, 'flex-shrink': 0 } }
    return grown
  })
  if (ownLine) css.flexWrap = 'wrap'
  const height = get(css, 'height', 'height')
  const fixed = rpxOf(height)
  if (row && fixed !== null) {
    // a child drawn taller than its row on purpose (the 52rpx figure cell in a 34rpx total row, a 34rpx cell
    // in a 34rpx cell with a bottom rule) stands over the row's edges as before, rather than making it grow
    const room = fixed - edgesY(css)
    const align = String(get(css, 'alignItems', 'align-items') ?? 'stretch')
    views.forEach((v, i) => {
      if (kindOf(v) !== 'view' && kindOf(v) !== 'image') return
      const vcss = (v as ViewNode).css
      const h = rpxOf(get(vcss, 'minHeight', 'min-height') ?? get(vcss, 'height', 'height'))
      if (h === null || h <= room || get(vcss, 'marginTop', 'margin-top') !== undefined || get(vcss, 'margin', 'margin') !== undefined) return
      const over = h - room
      const margins: StyleMap = align === 'center' ? { marginTop: r(-over / 2), marginBottom: r(-over / 2) } : { marginBottom: r(-over) }
      views[i] = { ...(v as ViewNode), css: { ...vcss, ...margins } } as LayoutNode
    })
    // a wrapping row whose lines stack a little taller than its room (the digit header: 26 + 26rpx in 51rpx
    // inside its bottom rule): its last line stands over the rule as before
    const width = rpxOf(get(css, 'width', 'width'))
    if (wraps && width !== null) {
      const inner = width - paddingX(css)
      const lines: { height: number; members: number[] }[] = []
      let used = Infinity
      views.forEach((v, i) => {
        const w = widthOf(v, fontSize) ?? inner
        const h = rpxOf(get((v as ViewNode).css, 'minHeight', 'min-height') ?? get((v as ViewNode).css, 'height', 'height')) ?? 0
        if (used + w > inner + 0.01) {
          lines.push({ height: 0, members: [] })
          used = 0
        }
        used += w
        const line = lines[lines.length - 1]
        line.height = Math.max(line.height, h)
        line.members.push(i)
      })
      const over = lines.reduce((sum, l) => sum + l.height, 0) - room
      const last = lines[lines.length - 1]
      if (lines.length > 1 && over > 0 && over < last.height) {
        for (const i of last.members) {
          const v = views[i] as ViewNode
          if (get(v.css, 'marginBottom', 'margin-bottom') === undefined) views[i] = { ...v, css: { ...v.css, marginBottom: r(-over) } } as LayoutNode
        }
      }
    }
  }
  if (hasText({ ...node, views } as ViewNode)) {
    if (rpxOf(height) !== null) {
      delete css.height
      css.minHeight = height as string
    } else if (height === '100%') {
      // as tall as its row, however tall the row grows
      delete css.height
      css.alignSelf = 'stretch'
    }
  }
  // a row of ruled cells of one height: the cells grow together, so the grid stays straight
  if (row && views.length > 1) {
    const heights = views.map((v) => (kindOf(v) === 'view' ? get((v as ViewNode).css, 'minHeight', 'min-height') ?? get((v as ViewNode).css, 'height', 'height') : undefined))
    const ruled = views.some((v) => kindOf(v) === 'view' && /solid/.test(String(get((v as ViewNode).css, 'border', 'border') ?? '')))
    if (ruled && heights.every((h) => h !== undefined && h === heights[0])) {
      delete css['align-items']
      css.alignItems = 'stretch'
      // an empty cell too: its rules meet its neighbours' however tall their texts make them
      views.forEach((v, i) => {
        const vcss = (v as ViewNode).css ?? {}
        const h = get(vcss, 'height', 'height')
        if (rpxOf(h) === null) return
        const { height: _h, ...rest } = vcss as Record<string, string | number>
        views[i] = { ...(v as ViewNode), css: { ...rest, minHeight: h as string } } as LayoutNode
      })
    }
  }
  return { ...node, css, views }
}

/** The tree with every fixed height a minimum and every figure fitted to its cell. */
export function growing(tree: LayoutTree): LayoutTree {
  if (!tree || typeof tree !== 'object') return tree
  return growBox(tree as ViewNode, { fontSize: BASE_FONT_SIZE, room: null }) as LayoutTree
}
