// Money texts on exact decimals: amounts are read as decimal text, never rounded through binary floats,
// except where a function is defined on the binary value (formatCountTwo, the 万 branch of keepWFull).
import Big from 'big.js'

export type Amount = number | string | null | undefined

/** The amount as an exact decimal; null when it is empty or not a finite number. */
export function toDecimal(value: Amount): Big | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // a number is read in its shortest decimal form, 1e-7 included
    return new Big(value)
  }
  const text = String(value).trim()
  if (!text) return null
  try {
    return new Big(text)
  } catch {
    return null
  }
}

const ZERO = /* @__PURE__ */ new Big(0)

/** Plain decimal text without a minus on zero. */
function plain(x: Big, dp?: number): string {
  const s = dp === undefined ? x.toFixed() : x.toFixed(dp)
  return /^-0(\.0*)?$/.test(s) ? s.slice(1) : s
}

/** Two decimals, the third decimal of the magnitude rounding half up: 1.005 → "1.01", -1.235 → "-1.24". */
export function formatCount(value: Amount): string {
  const x = toDecimal(value) ?? ZERO
  return plain(x.round(2, Big.roundHalfUp), 2)
}

/** value × 100 rounded to a whole number (halves towards +∞) ÷ 100, in binary floating point. */
export function formatCountTwo(value: Amount): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.round(n * 100) / 100
}

/** formatCountTwo as a text with two decimals; "0.00" for an empty or non-numeric value. */
export function keepTwoDecimalFull(value: Amount): string {
  const n = value === null || value === undefined || value === '' ? NaN : Number(value)
  if (!Number.isFinite(n)) {
    console.debug('传递参数错误，请检查！')
    return '0.00'
  }
  return formatCountTwo(n).toFixed(2)
}

const WAN = 10000

/** Short text for statistics: "1.13万" from 10000 up, else cut (not rounded) to at most two decimals. */
export function keepWFull(value: Amount): string {
  const x = toDecimal(value)
  if (!x) return '0'
  const n = Number(value)
  if (n >= WAN) {
    // two decimals of the exact binary quotient, an exact half rounding up
    const q = n / WAN
    return new Big(q.toFixed(60)).round(2, Big.roundHalfUp).toFixed(2) + '万'
  }
  return plain(x.round(2, Big.roundDown))
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const SMALL_UNITS = ['', '拾', '佰', '仟']

/**
 * Unit after the group of four integer digits at index g counted from 元 (0). 万 (odd g) belongs to its own
 * group and goes with it when the group is zero; 亿 (even g) closes everything above it, so it stands whenever
 * a higher place is written: 1 0000 0000 0000 is 壹万亿, 1 0000 0000 0000 0000 壹亿亿.
 */
function groupUnit(g: number, groupWritten: boolean, anyAbove: boolean): string {
  if (g === 0) return ''
  if (g % 2 === 1) return groupWritten ? '万' : ''
  return groupWritten || anyAbove ? '亿' : ''
}

/** Whether a character of `convertCurrency` is a numeral (drawn bold on receipts) rather than a unit. */
export const isNumeral = (ch: string): boolean => DIGITS.includes(ch)

/**
 * The amount in Chinese financial capitals as bills and cheques write it: one 零 for a run of zero places
 * inside the number and none after the last non-zero place of the 元 part (1005.05 → "壹仟零伍元零伍分"),
 * 壹 before 拾 at the head of a group (100000 → "壹拾万元整"), "整" when there is neither 角 nor 分.
 */
export function convertCurrency(value: Amount): string {
  const x = toDecimal(value)
  if (!x) return '零元整'
  const rounded = x.abs().round(2, Big.roundHalfUp)
  if (rounded.eq(0)) return '零元整'
  const sign = x.lt(0) ? '负' : ''
  const [intPart, frac] = rounded.toFixed(2).split('.')
  let text = ''
  // a zero place seen after a written one: its 零 is written only when a non-zero place follows
  let zeroPending = false
  const digits = intPart.replace(/^0+/, '')
  const groups = Math.ceil(digits.length / 4)
  const padded = digits.padStart(groups * 4, '0')
  for (let g = 0; g < groups; g++) {
    const group = padded.slice(g * 4, g * 4 + 4)
    for (let j = 0; j < 4; j++) {
      const d = Number(group[j])
      if (d === 0) {
        if (text) zeroPending = true
        continue
      }
      if (zeroPending) text += '零'
      zeroPending = false
      text += DIGITS[d] + SMALL_UNITS[3 - j]
    }
    text += groupUnit(groups - 1 - g, Number(group) > 0, text !== '')
  }
  if (text) text += '元'
  const jiao = Number(frac[0])
  const fen = Number(frac[1])
  if (jiao) text += DIGITS[jiao] + '角'
  if (fen) text += (text && !jiao ? '零' : '') + DIGITS[fen] + '分'
  if (!jiao && !fen) text += '整'
  return sign + text
}
