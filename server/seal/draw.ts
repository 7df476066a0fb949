// Seal pictures drawn as SVG from a user's text. Every text goes through `xmlText` before it is written.

const RED = '#E60012'
const FONT = "'Noto Serif CJK SC','Noto Sans CJK SC','Source Han Serif SC','SimSun',serif"

// Code points that XML 1.0 does not allow (control characters, lone surrogates, U+FFFE/U+FFFF).
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu

/** The text as XML character data: disallowed characters dropped, markup characters escaped. */
export function xmlText(s: string): string {
  return s
    .replace(NOT_XML, '')
    .replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** Line breaks and runs of blanks drawn as one blank. */
const oneLine = (s: string) => s.replace(/\s+/gu, ' ').trim()

const chars = (s: string) => Array.from(s.replace(NOT_XML, ''))

const svg = (w: number, h: number, body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n` +
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

const fmt = (n: number) => String(Math.round(n * 100) / 100)

/** The electronic watermark: the text in a framed band, 376 by 194 like the slot it is printed in. */
export function watermarkSvg(text: string): string {
  const line = oneLine(text)
  const count = Math.max(1, chars(line).length)
  const size = Math.min(64, 320 / count)
  return svg(
    376,
    194,
    `<g fill="none" stroke="${RED}" stroke-width="6" opacity="0.9">` +
      `<rect x="8" y="30" width="360" height="134" rx="14"/>` +
      `<rect x="18" y="40" width="340" height="114" rx="8" stroke-width="2"/></g>` +
      `<text x="188" y="97" fill="${RED}" opacity="0.9" font-family="${FONT}" font-size="${fmt(size)}" font-weight="bold" ` +
      `text-anchor="middle" dominant-baseline="central">${xmlText(line)}</text>`,
  )
}

interface Cell {
  x: number
  y: number
  w: number
  h: number
}

// Cells inside the frame, read from the right column down, then the left one, as a name seal is read.
function nameCells(n: number): Cell[] {
  const full = 160
  const half = 80
  switch (n) {
    case 1:
      return [{ x: 0, y: 0, w: full, h: full }]
    case 2:
      return [
        { x: 0, y: 0, w: full, h: half },
        { x: 0, y: half, w: full, h: half },
      ]
    case 3:
      return [
        { x: half, y: 0, w: half, h: full },
        { x: 0, y: 0, w: half, h: half },
        { x: 0, y: half, w: half, h: half },
      ]
    default:
      return [
        { x: half, y: 0, w: half, h: half },
        { x: half, y: half, w: half, h: half },
        { x: 0, y: 0, w: half, h: half },
        { x: 0, y: half, w: half, h: half },
      ]
  }
}

/** The square personal seal: up to four characters filling a red frame. */
export function nameSealSvg(text: string): string {
  const list = chars(oneLine(text).replace(/ /g, '')).slice(0, 4)
  const cells = nameCells(Math.max(1, list.length))
  const glyphs = list
    .map((ch, i) => {
      const c = cells[i]
      const size = Math.min(c.w, c.h) * 0.9
      const sx = c.w > c.h ? c.w / c.h : 1
      const sy = c.h > c.w ? c.h / c.w : 1
      const cx = 20 + c.x + c.w / 2
      const cy = 20 + c.y + c.h / 2
      return (
        `<text transform="translate(${fmt(cx)} ${fmt(cy)}) scale(${fmt(sx)} ${fmt(sy)})" font-size="${fmt(size)}" ` +
        `text-anchor="middle" dominant-baseline="central">${xmlText(ch)}</text>`
      )
    })
    .join('')
  return svg(
    200,
    200,
    `<rect x="6" y="6" width="188" height="188" rx="6" fill="none" stroke="${RED}" stroke-width="10"/>` +
      `<g fill="${RED}" font-family="${FONT}" font-weight="bold">${glyphs}</g>`,
  )
}

/** The round company seal: the company name along the upper arc and a star in the middle. */
export function companySealSvg(companyName: string): string {
  const name = oneLine(companyName)
  const count = Math.max(1, chars(name).length)
  const r = 74
  // the arc runs from the lower left over the top to the lower right (240 degrees)
  const arc = (240 / 360) * 2 * Math.PI * r
  const size = Math.max(12, Math.min(30, (arc / count) * 0.92))
  const start = { x: 120 + r * Math.cos((150 * Math.PI) / 180), y: 120 + r * Math.sin((150 * Math.PI) / 180) }
  const end = { x: 120 + r * Math.cos((30 * Math.PI) / 180), y: 120 + r * Math.sin((30 * Math.PI) / 180) }
  const spread =
    count * size < arc ? ` textLength="${fmt(Math.min(arc * 0.86, count * size * 1.25))}" lengthAdjust="spacing"` : ''
  return svg(
    240,
    240,
    `<defs><path id="arc" d="M ${fmt(start.x)} ${fmt(start.y)} A ${r} ${r} 0 1 1 ${fmt(end.x)} ${fmt(end.y)}"/></defs>` +
      `<circle cx="120" cy="120" r="112" fill="none" stroke="${RED}" stroke-width="7"/>` +
      `<polygon fill="${RED}" points="${starPoints(120, 120, 34, 13)}"/>` +
      `<text fill="${RED}" font-family="${FONT}" font-size="${fmt(size)}" font-weight="bold">` +
      `<textPath href="#arc" startOffset="50%" text-anchor="middle"${spread}>${xmlText(name)}</textPath></text>`,
  )
}

function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${fmt(cx + radius * Math.cos(angle))},${fmt(cy + radius * Math.sin(angle))}`)
  }
  return points.join(' ')
}
