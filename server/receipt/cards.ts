// Pictures of the type catalogue, drawn here: a card with the type's name (thumbnail) and a sample sheet (preview).
import type { CatalogueType } from './catalogue'

/**
 * Writes each of the five characters as a numeric reference, so `&` becomes `&#38;` and `<`
 * becomes `&#60;`. One pass over the text does it all, so the ampersands it writes are not escaped
 * again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The family names are in single quotes because the list goes unescaped into double-quoted
 * `font-family` attributes; a double quote here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/** 320 × 240: a blue card with the name and the short label. */
export function thumbnailSvg(type: CatalogueType): string {
  const name = escapeXml(type.name)
  const short = escapeXml(type.shortName)
  // Measured on the raw name, as escaping would lengthen it. "房租水电费收据(冷热水)" has 12 characters and
  // gets 24, about 288 wide; at 30 it would need up to 360, more than the card's 320. A name of
  // exactly 8 still gets 30.
  const size = type.name.length > 8 ? 24 : 30
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<rect x="8" y="8" width="304" height="224" rx="20" fill="#0056CF"/>
<rect x="24" y="24" width="272" height="192" rx="12" fill="#FFFFFF" opacity="0.12"/>
<text x="160" y="116" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${name}</text>
<text x="160" y="164" font-family="${FONT}" font-size="20" fill="#DCE8FF" text-anchor="middle">${short}</text>
</svg>
`
}

/** 750 × 1000: a sample sheet headed by the name, with blank rows. */
export function previewSvg(type: CatalogueType): string {
  const name = escapeXml(type.name)
  const rows = [0, 1, 2, 3, 4, 5]
    .map((i) => {
      // Six rules 80 apart, from y = 300 to y = 700, which leaves them between the heading and the
      // total at 860.
      const y = 300 + i * 80
      return `<line x1="60" y1="${y}" x2="690" y2="${y}" stroke="#E5E5E5" stroke-width="2"/>`
    })
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000">
<rect width="750" height="1000" fill="#F6F7FA"/>
<rect x="30" y="30" width="690" height="940" rx="16" fill="#FFFFFF" stroke="#0056CF" stroke-width="4"/>
<text x="375" y="130" font-family="${FONT}" font-size="44" font-weight="bold" fill="#333333" text-anchor="middle">${name}</text>
<text x="375" y="190" font-family="${FONT}" font-size="26" fill="#8D8D8D" text-anchor="middle">示例收据</text>
${rows}
<text x="60" y="860" font-family="${FONT}" font-size="28" fill="#333333">合计：￥0.00</text>
<circle cx="590" cy="850" r="70" fill="none" stroke="#FC524D" stroke-width="6" opacity="0.8"/>
<text x="590" y="860" font-family="${FONT}" font-size="26" fill="#FC524D" text-anchor="middle" opacity="0.8">示例</text>
</svg>
`
}
