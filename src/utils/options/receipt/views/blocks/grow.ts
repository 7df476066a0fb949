// What every receipt tree gets after its builder: boxes hold whatever text they are given. A height the layout
// fixes is a minimum, so a row grows with its text; the cells of one row grow together; a figure too wide for
// its cell is drawn smaller, never below 70 % of its size. An amount never breaks: in a table the other columns
// give its column the width it needs. Any other figure (a code, a phone number, a count) breaks between its
// digits where it does not fit at 70 %.
import {
  kindOf,
  type LayoutNode,
  type LayoutTree,
  type StyleMap,
  type TextNode,
  type ViewNode,
} from '@/platform/layout'
import { BASE_FONT_SIZE, r } from './constants'

interface Context {
  fontSize: number
  /** width in rpx that the box may fill (inside its parent's padding), when the tree tells it */
  room: number | null
}

/** The least share of its size a figure is drawn at. */
export const FIGURE_MIN_SCALE = 0.7

const RPX = /^(-?\d+(?:\.\d+)?)rpx$/
const rpxOf = (value: unknown): number | null => {
  if (value === 0 || value === '0') return 0
  const m = typeof value === 'string' ? RPX.exec(value.trim()) : null
  return m ? Number(m[1]) : null
}
const get = (css: StyleMap | undefined, camel: string, hyphen: string) => css?.[camel] ?? css?.[hyphen]

/** A figure: an amount, a count, a code or a price, with its "￥" or its unit slash. */
export const isFigure = (text: string): boolean =>
  /^[￥¥]?-?\d[\d,]*(?:\.\d+)?(?:[/／×*][^\s]{0,4})?$/.test(text.trim())

/**
 * Whether a figure is an amount, which never breaks: one with "￥", decimals, thousands or a unit price, or one
 * its block keeps on one line. A bare run of digits (a code, a phone number, a count) is not, nor is a figure its
 * block lets break anywhere (a fine-code count).
 */
export function isAmountFigure(node: TextNode): boolean {
  if (get(node.css, 'wordBreak', 'word-break') === 'break-all') return false
  if (get(node.css, 'whiteSpace', 'white-space') === 'nowrap') return true
  return /[￥¥]|\d[.,]\d|[/／×*]/.test(String(node.text))
}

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
  return (
    side('borderTopWidth', 'border-top-width') +
    side('borderBottomWidth', 'border-bottom-width') +
    (top ?? 0) +
    (bottom ?? 0)
  )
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
  const margins =
    (rpxOf(get(css, 'marginLeft', 'margin-left')) ?? 0) + (rpxOf(get(css, 'marginRight', 'margin-right')) ?? 0)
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
  const row =
    get(css, 'display', 'display') === 'flex' && (get(css, 'flexDirection', 'flex-direction') ?? 'row') === 'row'
  const inner = row ? (kids as number[]).reduce((a, k) => a + k, 0) : Math.max(0, ...(kids as number[]))
  return inner + paddingX(css) + margins
}

/**
 * The figure's text drawn small enough for `room` rpx, never below 70 %. When even 70 % is too wide it is drawn
 * on a line of its own (`ownLine`), across the whole of its box. An amount stays unbroken however narrow its box;
 * any other figure that still does not fit breaks between its digits.
 */
function fitFigure(
  node: TextNode,
  room: number | null,
  fontSize: number,
  whole: number | null,
): { node: TextNode; ownLine: boolean } {
  const own = rpxOf(get(node.css, 'fontSize', 'font-size')) ?? fontSize
  const amount = isAmountFigure(node)
  const css: Record<string, string | number> = { ...node.css }
  if (amount) css.whiteSpace = 'nowrap'
  let ownLine = false
  const fixed = rpxOf(get(node.css, 'width', 'width'))
  if (fixed !== null) room = fixed
  const inner = room === null ? null : room - paddingX(node.css)
  if (inner === null) return { node: { ...node, css }, ownLine }
  const width = textEm(String(node.text)) * own
  let scale = 1
  if (width > inner) {
    scale = Math.max(FIGURE_MIN_SCALE, inner / width)
    if (width * FIGURE_MIN_SCALE > inner && whole !== null && whole > inner) {
      ownLine = true
      scale = Math.max(FIGURE_MIN_SCALE, Math.min(1, (whole - paddingX(node.css)) / width))
    }
    // whole hundredths, never below 70 %
    css.fontSize = `${Math.max(Math.ceil(FIGURE_MIN_SCALE * own * 100), Math.floor(scale * own * 100)) / 100}rpx`
  }
  const fits = width * scale <= (ownLine ? (whole as number) - paddingX(node.css) : inner) + 0.01
  // a code or a count is kept whole where it fits and broken between its digits where it does not
  if (!amount && fits) css.whiteSpace = 'nowrap'
  else if (!amount) css.wordBreak = 'break-all'
  return { node: { ...node, css }, ownLine }
}

const hasText = (node: LayoutNode): boolean => {
  const kind = kindOf(node)
  if (kind === 'text') return String((node as TextNode).text).trim() !== ''
  // a transparent copy of a text only sizes its box (the shop name's double rule): it is not drawn
  return (
    kind === 'view' &&
    get((node as ViewNode).css, 'color', 'color') !== 'transparent' &&
    ((node as ViewNode).views ?? []).some(hasText)
  )
}

const textsIn = (node: LayoutNode): string[] =>
  kindOf(node) === 'text'
    ? [String((node as TextNode).text)]
    : kindOf(node) === 'view'
      ? ((node as ViewNode).views ?? []).flatMap(textsIn)
      : []

/** Texts that do not wrap by nature: short, without spaces. */
const SHORT = 24
const isShort = (node: LayoutNode): boolean => {
  const texts = textsIn(node)
  return texts.length > 0 && texts.every((t) => t.length <= SHORT && !/\s/.test(t.trim()))
}

const isCaption = (node: LayoutNode) => kindOf(node) === 'text' && /[：:]$/.test(String((node as TextNode).text).trim())

const isRowBox = (node: LayoutNode): node is ViewNode => {
  if (kindOf(node) !== 'view') return false
  const css = (node as ViewNode).css
  return (
    get(css, 'display', 'display') === 'flex' &&
    (get(css, 'flexDirection', 'flex-direction') ?? 'row') === 'row' &&
    String(get(css, 'flexWrap', 'flex-wrap') ?? 'nowrap') !== 'wrap'
  )
}

/** The widths of a table row's cells, when it is a row of two or more cells of fixed widths. */
function cellWidths(row: LayoutNode): number[] | null {
  if (!isRowBox(row)) return null
  const cells = row.views ?? []
  if (cells.length < 2) return null
  const widths = cells.map((c) => (kindOf(c) === 'view' ? rpxOf(get((c as ViewNode).css, 'width', 'width')) : null))
  return widths.every((w) => w !== null && w > 0) ? (widths as number[]) : null
}

/** The border of a box at its left and right, in rpx. */
function bordersX(css: StyleMap | undefined): number {
  const border = get(css, 'border', 'border')
  const all = typeof border === 'string' ? (rpxOf(border.trim().split(/\s+/)[0]) ?? 0) : 0
  return (
    (rpxOf(get(css, 'borderLeftWidth', 'border-left-width')) ?? all) +
    (rpxOf(get(css, 'borderRightWidth', 'border-right-width')) ?? all)
  )
}

/** What a cell needs so that its figure fits at 70 %, and whether that figure is an amount; null for no figure. */
function figureNeed(cell: ViewNode, fontSize: number): { width: number; amount: boolean } | null {
  const texts = (cell.views ?? []).filter((v) => kindOf(v) === 'text') as TextNode[]
  if (texts.length !== 1 || !isFigure(String(texts[0].text))) return null
  const t = texts[0]
  const size = rpxOf(get(t.css, 'fontSize', 'font-size')) ?? rpxOf(get(cell.css, 'fontSize', 'font-size')) ?? fontSize
  // a rpx to spare: the cell's rule and the rounding of the drawn size
  const width =
    textEm(String(t.text)) * size * FIGURE_MIN_SCALE + paddingX(t.css) + paddingX(cell.css) + bordersX(cell.css) + 1
  return { width, amount: isAmountFigure(t) }
}

/**
 * The rows of a table (sibling rows whose cells have the same widths, or a row on its own) with each amount's
 * column as wide as its amount needs at 70 %; the other columns give that width, each keeping its short caption,
 * two characters of a longer text and any figure it fits. The row keeps its width, so the table keeps its rules.
 */
function widenAmountColumns(kids: readonly LayoutNode[], fontSize: number): LayoutNode[] {
  const tables = new Map<string, number[]>()
  kids.forEach((kid, i) => {
    const widths = cellWidths(kid)
    if (!widths) return
    const key = widths.join(',')
    tables.set(key, [...(tables.get(key) ?? []), i])
  })
  const out = [...kids]
  for (const [key, members] of tables) {
    const widths = key.split(',').map(Number)
    const size = (i: number) => rpxOf(get((kids[i] as ViewNode).css, 'fontSize', 'font-size')) ?? fontSize
    const need = widths.map(() => 0)
    const amountColumn = widths.map(() => false)
    const keep = widths.map(() => 2 * fontSize)
    for (const i of members) {
      ;((kids[i] as ViewNode).views as ViewNode[]).forEach((cell, j) => {
        const n = figureNeed(cell, size(i))
        const edges = paddingX(cell.css) + bordersX(cell.css) + 4
        // a short caption ("管理费", "商品名称") keeps its line; a longer text may wrap down to two characters a line
        const texts = (cell.views ?? []).filter((v) => kindOf(v) === 'text') as TextNode[]
        const caption =
          texts.length === 1 && textEm(String(texts[0].text)) <= 4
            ? textEm(String(texts[0].text)) * size(i) + paddingX(texts[0].css) + edges
            : 0
        keep[j] = Math.max(keep[j], 2 * size(i) + edges, Math.min(widths[j], Math.max(caption, n?.width ?? 0)))
        if (n?.amount) {
          need[j] = Math.max(need[j], n.width)
          amountColumn[j] = true
        }
      })
    }
    const deficit = widths.reduce((sum, w, j) => sum + Math.max(0, need[j] - w), 0)
    if (deficit < 0.5) continue
    const spare = widths.map((w, j) => (amountColumn[j] ? 0 : Math.max(0, w - keep[j])))
    const total = spare.reduce((a, b) => a + b, 0)
    if (total <= 0) continue
    const given = Math.min(1, deficit / total)
    const gain = Math.min(1, total / deficit)
    const next = widths.map((w, j) => (amountColumn[j] ? w + Math.max(0, need[j] - w) * gain : w - spare[j] * given))
    // whole tenths of a rpx, the widths adding up as before
    const rounded = next.map((w) => Math.floor(w * 10) / 10)
    const rest = widths.reduce((a, b) => a + b, 0) - rounded.reduce((a, b) => a + b, 0)
    const widest = rounded.indexOf(Math.max(...rounded.filter((_, j) => !amountColumn[j])))
    if (widest >= 0) rounded[widest] = Math.round((rounded[widest] + rest) * 10) / 10
    for (const i of members) {
      const row = kids[i] as ViewNode
      out[i] = {
        ...row,
        views: (row.views as ViewNode[]).map((cell, j) => ({ ...cell, css: { ...cell.css, width: r(rounded[j]) } })),
      }
    }
  }
  return out
}

function growBox<T extends ViewNode | LayoutTree>(node: T, ctx: Context): T {
  const css: Record<string, string | number> = { ...(node as ViewNode).css }
  const fontSize = rpxOf(get(css, 'fontSize', 'font-size')) ?? ctx.fontSize
  const width = rpxOf(get(css, 'width', 'width'))
  const room = width !== null ? width - paddingX(css) : get(css, 'width', 'width') === '100%' ? ctx.room : null
  const display = get(css, 'display', 'display')
  const direction = get(css, 'flexDirection', 'flex-direction') ?? 'row'
  const wraps = String(get(css, 'flexWrap', 'flex-wrap') ?? 'nowrap') === 'wrap'
  const row = display === 'flex' && direction === 'row'
  const kids = widenAmountColumns((node as ViewNode).views ?? [], fontSize)
  const widths = row && !wraps ? kids.map((k) => widthOf(k, fontSize)) : []
  let ownLine = false
  const views = kids.map((child, i) => {
    // in a row, a child has what its neighbours leave of the row
    let childRoom = room
    if (row && !wraps && room !== null) {
      const others = widths.reduce<number | null>(
        (sum, w, j) => (j === i || sum === null ? sum : w === null ? null : sum + w),
        0,
      )
      childRoom = others === null ? null : room - others
    }
    if (kindOf(child) === 'text') {
      const t = child as TextNode
      // a caption keeps its width beside a long value
      if (row && isCaption(t)) return { ...t, css: { ...t.css, flexShrink: 0 } }
      if (!isFigure(String(t.text))) return t
      const fitted = fitFigure(t, childRoom, fontSize, row ? room : null)
      ownLine ||= fitted.ownLine
      return fitted.node
    }
    if (kindOf(child) !== 'view') return child
    const grown = growBox(child as ViewNode, { fontSize, room: childRoom })
    // a caption with a short value (a date, a phone number) keeps its width beside a long neighbour
    if (row && !wraps && rpxOf(get(grown.css, 'width', 'width')) === null && isShort(grown))
      return { ...grown, css: { ...grown.css, flexShrink: 0 } }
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
      if (
        h === null ||
        h <= room ||
        get(vcss, 'marginTop', 'margin-top') !== undefined ||
        get(vcss, 'margin', 'margin') !== undefined
      )
        return
      const over = h - room
      const margins: StyleMap =
        align === 'center' ? { marginTop: r(-over / 2), marginBottom: r(-over / 2) } : { marginBottom: r(-over) }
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
        const h =
          rpxOf(get((v as ViewNode).css, 'minHeight', 'min-height') ?? get((v as ViewNode).css, 'height', 'height')) ??
          0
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
          if (get(v.css, 'marginBottom', 'margin-bottom') === undefined)
            views[i] = { ...v, css: { ...v.css, marginBottom: r(-over) } } as LayoutNode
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
    const heights = views.map((v) =>
      kindOf(v) === 'view'
        ? (get((v as ViewNode).css, 'minHeight', 'min-height') ?? get((v as ViewNode).css, 'height', 'height'))
        : undefined,
    )
    const ruled = views.some(
      (v) => kindOf(v) === 'view' && /solid/.test(String(get((v as ViewNode).css, 'border', 'border') ?? '')),
    )
    if (ruled && heights.every((h) => h !== undefined && h === heights[0])) {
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
