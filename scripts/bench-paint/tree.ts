// A 30-row receipt made of the generic shared blocks: the tree that the paint benchmark draws.
import { baseUrl } from '@/config'
import type { LayoutTree } from '@/platform/layout'
import {
  amountFigure,
  amountInWords,
  amountsLine,
  caption,
  digitColumn,
  footerRow,
  header,
  infoCell,
  infoRows,
  issuerCell,
  itemTable,
  numberColumn,
  page,
  payeeCell,
  paymentRow,
  sealOverlay,
  signatureCell,
  r,
  type Column,
} from '@/utils/options/receipt/views/blocks'
import { growing } from '@/utils/options/receipt/views/blocks/grow'

/**
 * Each key written here names a field of the items built in benchTree; renaming one side alone
 * would break the link between column and value.
 */
const COLUMNS: Column[] = [
  numberColumn(50),
  { title: '品名', key: 'name', width: 200 },
  { title: '规格', key: 'model', width: 100 },
  { title: '单位', key: 'unit', width: 60 },
  { title: '数量', key: 'number', width: 60 },
  { title: '单价', key: 'unitPrice', width: 60 },
  digitColumn(),
]

/**
 * The paint benchmark calls this without an argument, once for each drawing, so each one gets a
 * fresh tree. bench-paint.ts prints "30 rows" as fixed text, so a new default has to be carried
 * over there.
 */
export function benchTree(rows = 30): LayoutTree {
  // Row i has quantity i + 1 at 12.50, so the first total is 12.50 and the thirtieth 375.00.
  // Nothing is random: the content is the same on each call, which keeps runs comparable.
  const items = Array.from({ length: rows }, (_, i) => ({
    name: `防水涂料 ${i + 1} 号`,
    model: 'JS-II',
    unit: '桶',
    number: i + 1,
    unitPrice: '12.50',
    total: (12.5 * (i + 1)).toFixed(2),
  }))
  // Summed from the row totals, so the words, the figure and the amounts line agree with the
  // table: 30 rows give 12.5 × 465 = 5812.50.
  const due = items.reduce((sum, it) => sum + Number(it.total), 0).toFixed(2)
  const seal = { type: '2', url: baseUrl + 'DWQ-tuandui@3x.png' }
  // as every receipt type's builder gives it: fitted to its texts
  return growing(
    page([
      header({ shop: '张记五金建材商行', number: '2024050112345678', logo: baseUrl + 'index/vostrelin-1-logo@3x.png' }),
      ...infoRows([
        [
          infoCell('客户：', '王五', 224),
          infoCell('电话：', '13900002222', 224),
          infoCell('日期：', '2024-05-01', 224),
        ],
        [infoCell('地址：', '浙江省杭州市滨江区江南大道 1 号', '100%')],
      ]),
      itemTable(COLUMNS, items, {
        fullRows: [
          {
            cells: [
              caption('合计金额（大写）', { width: r(130) }),
              amountInWords(due, { width: 400 }),
              sealOverlay(seal),
              amountFigure(due),
            ],
            css: { height: r(52) },
          },
          paymentRow('现金', { labelWidth: 130 }),
        ],
      }),
      amountsLine(due, '1000'),
      footerRow([
        issuerCell('开票人：', { type: '4', url: baseUrl + 'DWQ-tuandui@3x.png' }),
        payeeCell('李四'),
        signatureCell({ on: true, url: baseUrl + 'didian@3x.png' }),
      ]),
    ]),
  )
}
