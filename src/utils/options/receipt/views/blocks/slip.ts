// Parts of the voucher design (voucher, refund, car repair, freight): the payee leading the amounts line, the
// total row closing an item column, the shop's phone and address beside the customer's signature.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { CELL_GAP, FLEX_CENTRE_Y, ROW_HEIGHT, r, rules, BORDER_BOX } from './constants'
import { caption, value } from './captions'
import { signatureCell, type SignatureValue } from './lines'
import { sealOverlay, type SealValue } from './seals'
import { money, owed } from './values'
import { plainFigure } from './total'
import { amountInWords } from './words'

export interface PayeeAmountsOptions {
  payeeLabel?: string
  /** captions of the amounts that follow the payee: due, received and, when three are given, owed */
  labels: readonly string[]
  /** widths of the payee cell and of each amount cell */
  widths: readonly number[]
  marginTop?: number
  /** colour of the values (inherited unless given) */
  valueColour?: string
  css?: StyleMap
}

/** The payee, then the amount due, the amount received and (with a third caption) the amount owed, never below 0. */
export function payeeAmounts(lister: string, due: string, received: string, options: PayeeAmountsOptions): LayoutNode {
  const vcss: StyleMap = options.valueColour ? { color: options.valueColour } : {}
  const figures = [money(due), money(received), money(owed(due, received))]
  const last = options.labels.length
  const cell = (label: string, content: string, i: number) =>
    box({ width: r(options.widths[i]), ...FLEX_CENTRE_Y, ...(i < last ? CELL_GAP : {}) }, [
      caption(label),
      value(content, vcss),
    ])
  return box(
    { width: '100%', ...FLEX_CENTRE_Y, height: r(ROW_HEIGHT), marginTop: r(options.marginTop ?? 4), ...options.css },
    [
      cell(options.payeeLabel ?? '收款人：', lister, 0),
      ...options.labels.map((label, i) => cell(label, figures[i], i + 1)),
    ],
  )
}

export interface SlipTotalOptions {
  words: number
  /** width of the "(小写)" cell; its own width when not given */
  smallWidth?: number
  ruleColour?: string
  /** the words drawn in this colour (voucher) */
  wordsColour?: string
}

/** 650rpx under the item column: "合计" under the running number, then the amount in words, the seal and the figure. */
export function slipTotalRow(due: string, seal: SealValue, options: SlipTotalOptions): LayoutNode {
  const colour = options.wordsColour
  return box(
    {
      width: r(650),
      display: 'flex',
      justifyContent: 'space-between',
      ...rules({ top: true }, options.ruleColour),
      ...BORDER_BOX,
    },
    [
      box(
        {
          width: r(44),
          height: r(ROW_HEIGHT),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...rules({ right: true }, options.ruleColour),
          ...BORDER_BOX,
        },
        [text('合计')],
      ),
      box({ width: r(606), display: 'flex', alignItems: 'center' }, [
        box({ minWidth: r(80), display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }, [caption('大写金额：')]),
        amountInWords(due, { width: options.words, ...(colour ? { boldColor: colour, regularColor: colour } : {}) }),
        sealOverlay(seal, { officialOffset: 70 }),
        box({ ...(options.smallWidth ? { width: r(options.smallWidth) } : {}), flexShrink: 0 }, [text('(小写)')]),
        plainFigure(due, colour ? { color: colour } : {}),
      ]),
    ],
  )
}

/** The shop's phone (160rpx) and address (320rpx), then the customer's signature cell "客户签字：" (180rpx). */
export function shopSignatureRow(
  phone: string,
  address: string,
  sign: SignatureValue,
  options: { marginTop?: number; valueColour?: string } = {},
): LayoutNode {
  const vcss: StyleMap = options.valueColour ? { color: options.valueColour } : {}
  return box(
    {
      width: '100%',
      height: r(ROW_HEIGHT),
      display: 'flex',
      alignItems: 'flex-start',
      marginTop: r(options.marginTop ?? 0),
    },
    [
      box({ width: r(160), display: 'flex' }, [caption('电话：'), value(phone, vcss)]),
      box({ width: r(320), display: 'flex' }, [caption('地址：'), value(address, { lineHeight: r(16), ...vcss })]),
      signatureCell(sign, { label: '客户签字：', width: 180, css: { flexShrink: 0 } }),
    ],
  )
}
