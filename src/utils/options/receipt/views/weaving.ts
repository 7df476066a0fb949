// 布行纺织销售明细单: one row per cloth line with its colour and up to ten fine-code quantities, each row as high
// as its longest value asks; the totals and the remark close the grid. Entry 0 holds the column captions.
import { box, EMPTY, image, type LayoutNode } from '@/platform/layout'
import { calRowHeight } from '@/utils/common'
import { read } from '../read'
import {
  FLEX_CENTRE,
  FLEX_CENTRE_Y,
  amountsLine,
  caption,
  cellText,
  footerRow,
  header,
  infoCell,
  issuerCell,
  money,
  page,
  payeeCell,
  r,
  rules,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import { frame, frameLine } from './blocks/frame'
import { noteText } from './blocks/notes'
import { fillerRows, sizedHeader, sizedRow, type SizedColumn } from './blocks/sized-rows'
import type { LayoutBuilder } from './types'

/**
 * Sets both the number of columns and the number of values per line, which have to stay equal.
 */
const FINE_CODES = 10
/**
 * The sixteen widths add up to 672: 66 + 55 + 10 × 36 + 36 + 45 + 45 + 65. Order matters as much
 * as width, because lineValues and lineHeight match a value to its column by index.
 */
const COLUMNS: SizedColumn[] = [
  { title: '品名', width: 66 },
  { title: '颜色', width: 55 },
  ...Array.from({ length: FINE_CODES }, (_, i) => ({ title: String(i + 1), width: 36, counts: true })),
  { title: '单位', width: 36 },
  { title: '数量', width: 45 },
  { title: '单价', width: 45, amounts: true },
  { title: '金额', width: 65, amounts: true },
]

/** The drawn values of a cloth line, in column order; its fine codes fill columns 1 to 10. */
function lineValues(line: Record<string, unknown>): (string | number)[] {
  // Anything but an array, such as the text in the caption entry, counts as no codes.
  const codes = Array.isArray(line.fineCode) ? line.fineCode : []
  // A list of four codes leaves the last six cells empty; codes after the tenth are not drawn.
  const fine = Array.from({ length: FINE_CODES }, (_, i) => cellText(codes[i]))
  return [
    cellText(line.name),
    cellText(line.colour),
    ...fine,
    cellText(line.unit),
    cellText(line.number),
    cellText(line.unitPrice),
    cellText(line.total),
  ]
}

/**
 * Texts that read as zero, such as '0.00', are blank too, while a word turns into NaN and is not.
 * This affects the height alone; the value is still drawn.
 */
const isBlank = (value: string | number) => value === '' || Number(value) === 0

/** The row is as high as the tallest of its values at 14rpx a character; 34rpx when all are empty (0 counts empty). */
export function lineHeight(values: readonly (string | number)[]): number {
  // A name of 10 characters asks for 140rpx in a column of 66, two whole widths, and so 68rpx; if
  // the other values fit one line, the whole row becomes 68. A value beyond the last column would
  // have no width to look up.
  return values.reduce<number>(
    (tallest, value, i) =>
      isBlank(value) ? tallest : Math.max(tallest, calRowHeight(String(value).length, 14, COLUMNS[i].width, 34)),
    34,
  )
}

/** The remark row: one 34rpx line for every 624rpx of 11rpx characters. */
export const remarkHeight = (remark: string): number => calRowHeight(remark.length, 11, 624, 34)

/**
 * The caption box does not shrink, so the content after it has to fit in what is left of the
 * width. The last cell of the row passes false for its right line, as no cell follows it.
 */
function totalCell(label: string, content: LayoutNode[], width: number, right: boolean): LayoutNode {
  return box({ width: r(width), height: r(34), ...FLEX_CENTRE_Y, ...rules({ bottom: true, right }), ...BORDER_BOX }, [
    box({ minWidth: r(60), paddingLeft: r(4), flexShrink: 0 }, [caption(label)]),
    ...content,
  ])
}

const weaving: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // Entry 0 is skipped because sizedHeader draws the captions from COLUMNS. The same values array
  // goes into the height and the row, so the height always belongs to what is drawn.
  const rows = (v.items.slice(1) as Record<string, unknown>[]).map((line) => {
    const values = lineValues(line)
    return sizedRow(COLUMNS, values, lineHeight(values))
  })
  // Used in the closing line, where the caption stays even when this is EMPTY; the footer's
  // signatureCell gets the switch and the address itself.
  const signed = v.signSwitch && sign ? image(sign, { height: r(24), flexShrink: 0 }) : EMPTY
  const TOP = { width: '100%', minHeight: r(26), display: 'flex', alignItems: 'flex-start' }
  // The filler count includes entry 0: captions and one cloth line give 5 - 2 = 3 fillers, so four
  // rows in all. The totals of pieces and quantity are read from the stored fault fields
  // machineModel and repairResult, not summed from the rows, and the remark row takes its height
  // from the length of the remark.
  return page([
    header({ shop: v.shop, number: v.number, logo }),
    box({ ...TOP, marginBottom: r(4) }, [
      infoCell('客户姓名：', v.customerName, 280),
      infoCell('联系电话：', v.customerPhone, 200),
      infoCell('日期：', v.day, 200),
    ]),
    box({ ...TOP, marginBottom: r(6) }, [infoCell('客户地址：', v.address, 680)]),
    frame(
      [
        sizedHeader(COLUMNS),
        ...rows,
        ...fillerRows(COLUMNS, 5 - v.items.length),
        frameLine([
          totalCell('合计匹数：', [value(v.fault('machineModel'))], 228, true),
          totalCell('合计数量：', [value(v.fault('repairResult'))], 180, true),
          totalCell(
            '合计金额：',
            [
              value(money(v.due), { whiteSpace: 'nowrap' }),
              sealOverlay(v.seal, { officialOffset: -30, watermarkOffset: -80 }),
            ],
            260,
            false,
          ),
        ]),
        frameLine(
          [
            box({ width: r(50), minHeight: r(34), ...FLEX_CENTRE, flexShrink: 0 }, [caption('备注：')]),
            box({ width: r(622), minHeight: r(34), padding: '0 2rpx', ...FLEX_CENTRE_Y, ...BORDER_BOX }, [
              value(noteText(v.remark), { lineHeight: r(20) }),
            ]),
          ],
          { height: r(remarkHeight(v.remark)), paddingLeft: r(4) },
        ),
      ],
      { css: { marginTop: 0, marginBottom: 0 } },
    ),
    amountsLine(v.due, v.received, { widths: [224, 284, 224], marginTop: 6 }),
    footerRow([payeeCell(v.lister), issuerCell('开票人：', v.seal), signatureCell({ on: v.signSwitch, url: sign })], {
      marginTop: 0,
    }),
    box(
      {
        width: '100%',
        marginTop: r(4),
        marginBottom: r(4),
        minHeight: r(28),
        lineHeight: r(20),
        display: 'flex',
        alignItems: 'flex-start',
      },
      [
        box({ width: r(224), display: 'flex' }, [caption('电话：'), value(v.phone)]),
        box({ width: r(284), display: 'flex' }, [caption('地址：'), value(v.shopAddress, { lineHeight: r(20) })]),
        box({ width: r(280), display: 'flex', flexShrink: 0 }, [caption('客户签字：'), signed]),
      ],
    ),
  ])
}

export default weaving
