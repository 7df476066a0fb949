// Geometry checks of drawn receipts, for any browser test: every text inside its frame, none over another, none
// clipped, none drawn much smaller than its box's text, no amount broken across lines. `textFaults` runs in the page (pass it to `locator.evaluate`), on
// screen or on the painter's off-screen rendering (`watchPaintings`); `pixelsOf` reads a painted PNG.
import type { Locator, Page } from '@playwright/test'

/**
 * The faults of the texts under `root`, each a short description (empty when the drawing is sound):
 * - two texts overlap (their glyph boxes, one em high on the line, cross by more than a pixel);
 * - a text runs past the inner edge of the nearest box that draws a border or a background (or the root);
 * - a text lies outside a box of its ancestors that clips (`overflow` other than visible);
 * - a text is drawn below 70 % of the size of the text of the box that holds it;
 * - a wrapping row of single characters (an amount in words) leaves one character alone on its last line;
 * - an amount ("￥99999999.99", a figure with its decimals, "20576.1") is drawn on more than one line; a run of
 *   digits that is no amount (a card, phone, order or model number) may break between its digits.
 * Self-contained: it is sent to the page as it stands.
 */
export function textFaults(root: Element): string[] {
  const faults: string[] = []
  const TOL = 1
  type Box = { left: number; right: number; top: number; bottom: number }
  const label = (t: string) => JSON.stringify(t.replace(/\s+/g, ' ').trim().slice(0, 24))
  const visibleColour = (c: string) => c !== 'transparent' && !/rgba\([^)]*,\s*0\)$/.test(c)
  const frames = new Map<Element, boolean>()
  const isFrame = (el: Element): boolean => {
    let known = frames.get(el)
    if (known === undefined) {
      const css = getComputedStyle(el)
      const sides = ['Top', 'Right', 'Bottom', 'Left'] as const
      const border = sides.some((s) => {
        const st = css.getPropertyValue(`border-${s.toLowerCase()}-style`)
        return (
          parseFloat(css.getPropertyValue(`border-${s.toLowerCase()}-width`)) > 0 &&
          st !== 'none' &&
          st !== 'hidden' &&
          visibleColour(css.getPropertyValue(`border-${s.toLowerCase()}-color`))
        )
      })
      known = border || visibleColour(css.backgroundColor) || css.backgroundImage !== 'none'
      frames.set(el, known)
    }
    return known
  }
  const inner = (el: Element): Box => {
    const r = el.getBoundingClientRect()
    const css = getComputedStyle(el)
    return {
      left: r.left + parseFloat(css.borderLeftWidth),
      right: r.right - parseFloat(css.borderRightWidth),
      top: r.top + parseFloat(css.borderTopWidth),
      bottom: r.bottom - parseFloat(css.borderBottomWidth),
    }
  }
  const outside = (a: Box, b: Box) =>
    a.left < b.left - TOL || a.right > b.right + TOL || a.top < b.top - TOL || a.bottom > b.bottom + TOL
  interface Run {
    text: string
    boxes: Box[]
    id: number
  }
  const runs: Run[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const content = node.data.replace(/\u200b/g, '')
    if (!/\S/.test(content)) continue
    const parent = node.parentElement
    if (!parent) continue
    const css = getComputedStyle(parent)
    if (css.visibility === 'hidden' || parent.closest('[hidden]') || !visibleColour(css.color)) continue
    const em = parseFloat(css.fontSize)
    // the text's size against its box's: the box of the text element (a renderer's span inside a span counts
    // as the text)
    const textEl = parent.closest('.lt-text') ?? parent
    const holder = textEl.parentElement
    const boxSize = holder ? parseFloat(getComputedStyle(holder).fontSize) : em
    if (em < boxSize * 0.7 - 0.01)
      faults.push(
        `${label(content)} is drawn at ${Math.round((em / boxSize) * 100)} % of its size (${em.toFixed(1)}px)`,
      )
    range.selectNodeContents(node)
    // the glyphs' em box on each line, centred in the line's content area
    const boxes = [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const mid = (r.top + r.bottom) / 2
        const h = Math.min(r.height, em) * 0.9
        return { left: r.left + 0.5, right: r.right - 0.5, top: mid - h / 2, bottom: mid + h / 2 }
      })
    if (!boxes.length) continue
    // the lines of one text keep clear of each other (a line height below the font size prints them over)
    for (let i = 1; i < boxes.length; i++) {
      const prev = boxes[i - 1]
      const cur = boxes[i]
      if (
        cur.top < prev.bottom - TOL &&
        cur.top > prev.top + TOL &&
        Math.min(cur.right, prev.right) - Math.max(cur.left, prev.left) > TOL
      ) {
        faults.push(`${label(content)} prints its lines over each other`)
        break
      }
    }
    const run: Run = { text: content, boxes, id: runs.length }
    runs.push(run)

    // inside the nearest frame, inside every clipping box, inside the root
    let frame: Element | null = null
    for (let el: Element | null = parent; el && el !== root; el = el.parentElement) {
      if (isFrame(el)) {
        frame = el
        break
      }
    }
    const limit = inner(frame ?? root)
    const past = boxes.find((b) => outside(b, limit))
    if (past) {
      const by = Math.max(
        limit.left - past.left,
        past.right - limit.right,
        limit.top - past.top,
        past.bottom - limit.bottom,
      )
      faults.push(`${label(content)} runs past its frame by ${by.toFixed(1)}px`)
    }
    for (let el: Element | null = parent; el; el = el === root ? null : el.parentElement) {
      const c = getComputedStyle(el)
      if (c.overflowX === 'visible' && c.overflowY === 'visible' && c.textOverflow !== 'ellipsis') continue
      const clip = inner(el)
      if (
        boxes.some((b) => outside(b, clip)) ||
        (c.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      ) {
        faults.push(`${label(content)} is clipped`)
        break
      }
    }

    // amounts on one line: a figure with "￥" or with decimals, unless the drawing lets it break as a count
    const countText = css.wordBreak === 'break-all'
    for (const m of content.matchAll(
      /(?<![\w.-])[-￥¥]?\d+(?:[.,:/]\d+)*|(?<=[\w.])-\d+(?:[.,:/]\d+)*|(?<=[\w.-])\d+(?:[.,:/]\d+)*/g,
    )) {
      if (m[0].length < 2 || countText || !/^[-￥¥]*[￥¥]|\d[.,]\d/.test(m[0])) continue
      const start = node.data.indexOf(m[0], m.index)
      range.setStart(node, start)
      range.setEnd(node, start + m[0].length)
      const tops = [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top))
      if (new Set(tops.map((t) => Math.round(t / 3))).size > 1 && Math.max(...tops) - Math.min(...tops) > 2)
        faults.push(`number ${m[0]} breaks in ${label(content)}`)
    }
  }

  // no two texts overlap: a sweep down the page over every line box
  const all = runs.flatMap((run) => run.boxes.map((box) => ({ run, box }))).sort((a, b) => a.box.top - b.box.top)
  const seen = new Set<string>()
  for (let i = 0; i < all.length; i++) {
    const a = all[i]
    for (let j = i + 1; j < all.length && all[j].box.top < a.box.bottom - TOL; j++) {
      const b = all[j]
      if (b.run === a.run) continue
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
      if (w > TOL && h > TOL) {
        const key = `${Math.min(a.run.id, b.run.id)}:${Math.max(a.run.id, b.run.id)}`
        if (!seen.has(key)) {
          seen.add(key)
          faults.push(`${label(a.run.text)} overlaps ${label(b.run.text)}`)
        }
      }
    }
  }
  // a wrapping row of single characters (the amount in words) never leaves one alone on its last line
  for (const el of root.querySelectorAll('*')) {
    const css = getComputedStyle(el)
    if (css.display !== 'flex' || css.flexWrap !== 'wrap') continue
    const chars: { text: string; top: number }[] = []
    const inside = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = inside.nextNode() as Text | null; node; node = inside.nextNode() as Text | null) {
      const t = node.data.replace(/\u200b/g, '').trim()
      if (!t) continue
      range.selectNodeContents(node)
      const rect = range.getBoundingClientRect()
      chars.push({ text: t, top: rect.top })
    }
    if (chars.length < 3 || chars.some((c) => [...c.text].length !== 1)) continue
    const lastTop = Math.max(...chars.map((c) => c.top))
    const last = chars.filter((c) => Math.abs(c.top - lastTop) < 2)
    if (last.length === 1 && chars.length > 1 && chars.some((c) => Math.abs(c.top - lastTop) >= 2))
      faults.push(`${label(chars.map((c) => c.text).join(''))} leaves "${last[0].text}" alone on its last line`)
  }

  // one line for a fault found many times over (the same figure in 200 rows)
  const counts = new Map<string, number>()
  for (const f of faults) counts.set(f, (counts.get(f) ?? 0) + 1)
  return [...counts].map(([f, n]) => (n > 1 ? `${f} (×${n})` : f))
}

/** The faults of a drawing on screen. */
export const faultsOf = (drawing: Locator): Promise<string[]> => drawing.evaluate(textFaults)

/** What the check found in one off-screen rendering, and the rendering's size in CSS px. */
export interface PaintingCheck {
  faults: string[]
  width: number
  height: number
}

/**
 * Runs `textFaults` on each off-screen rendering the painter captures from now on; `take()` gives, one entry per
 * painting so far, its faults and its size.
 */
export async function watchPaintings(page: Page): Promise<{ take(): Promise<PaintingCheck[]> }> {
  await page.evaluate((source) => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the check's own source, sent into the page
    const check = new Function(`return (${source})`)() as (root: Element) => string[]
    const w = window as unknown as { __paintChecks?: PaintingCheck[] }
    w.__paintChecks = []
    document.addEventListener('layout-painter:capture', (e) => {
      const root = e.target as HTMLElement
      w.__paintChecks!.push({ faults: check(root), width: root.offsetWidth, height: root.offsetHeight })
    })
  }, textFaults.toString())
  return {
    take: () => page.evaluate(() => (window as unknown as { __paintChecks: PaintingCheck[] }).__paintChecks),
  }
}

export interface Pixels {
  width: number
  height: number
  /** r, g, b, a of every pixel, row by row */
  data: Uint8ClampedArray
  /** [r, g, b, a] of the pixel at (x, y) */
  at(x: number, y: number): [number, number, number, number]
}

/** The pixels of a PNG, decoded by the page. */
export async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  const decoded = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const data = g.getImageData(0, 0, canvas.width, canvas.height)
    // the pixels travel back as Base64: a plain array of millions of numbers takes far too long
    let bin = ''
    for (let i = 0; i < data.data.length; i += 0x8000) bin += String.fromCharCode(...data.data.subarray(i, i + 0x8000))
    return { width: data.width, height: data.height, b64: btoa(bin) }
  }, png.toString('base64'))
  const data = Buffer.from(decoded.b64, 'base64')
  return {
    width: decoded.width,
    height: decoded.height,
    data: new Uint8ClampedArray(data),
    at(x, y) {
      const i = (y * decoded.width + x) * 4
      return [data[i], data[i + 1], data[i + 2], data[i + 3]]
    },
  }
}
