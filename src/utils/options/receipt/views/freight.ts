// 运费单: the consignee above a grid of the payer, goods, plate, addresses and the two fees; the payee beside the
// three amounts, and the customer's signature alone at the right of the last line.
import { box } from '@/platform/layout'
import { read } from '../read'
import {
  AMOUNT_LABELS,
  formatCount,
  header,
  infoCell,
  infoRow,
  page,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  BORDER_BOX,
} from './blocks'
import { frame } from './blocks/frame'
import { cap, gridLine, val } from './blocks/grid'
import { payeeAmounts } from './blocks/slip'
import { slipPaymentCells, totalCells } from './blocks/total'
import type { LayoutBuilder } from './types'

/**
 * Given to the values whose text may need a second line, to keep wrapped lines close together.
 */
const LINE_16 = { lineHeight: r(16) }

/**
 * Several fields carry something other than their names say: machineModel holds the goods,
 * category the plate number, symptom the transport fee and repairResult the other fee. Renaming or
 * reusing one of these keys changes what this receipt prints.
 */
const freight: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  // css comes last, so each caller sets the height and rules. The total row asks for a bottom
  // rule, while the payment row has none because the frame closes below it.
  const row = (css: Record<string, string>, views: Parameters<typeof box>[1]) =>
    box({ display: 'flex', alignItems: 'center', ...BORDER_BOX, ...css }, views)
  // The goods leave from the shop's address and arrive at v.address. The two fees are only
  // formatted, without ￥, and not added up: the total is v.due. The four payee and amount cells of
  // 168 make 672. The box around the signature has its own 34rpx height, so the last line keeps
  // its place when the signature is switched off.
  return page([
    header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
    infoRow([infoCell('收货人：', v.customerName, 225), infoCell('收货人电话：', v.customerPhone, 225)], {
      wrap: true,
      marginBottom: 4,
    }),
    frame([
      gridLine([
        cap('付款单位', 80),
        val(v.fault('reportPerson'), 302, LINE_16),
        cap('日期', 80),
        val(v.repairTime, 208),
      ]),
      gridLine([
        cap('货品名称', 80),
        val(v.fault('machineModel'), 302, LINE_16),
        cap('车牌号', 80),
        val(v.fault('category'), 208),
      ]),
      gridLine([cap('出发地址', 80), val(v.shopAddress, 589)]),
      gridLine([cap('到达地址', 80), val(v.address, 589)]),
      gridLine([
        cap('运输费', 80),
        val(formatCount(v.fault('symptom')), 302, LINE_16),
        cap('其他费', 82),
        val(formatCount(v.fault('repairResult')), 208, LINE_16),
      ]),
      row(
        { width: '100%', height: r(34), ...rules({ bottom: true }) },
        totalCells('合计金额（大写）', v.due, v.seal, {
          words: 326,
          labelCss: { width: r(158), paddingLeft: r(14), ...BORDER_BOX },
        }),
      ),
      row({ width: '100%', height: r(34), paddingLeft: r(14) }, slipPaymentCells(v.payType)),
    ]),
    payeeAmounts(v.lister, v.due, v.received, { labels: AMOUNT_LABELS, widths: [168, 168, 168, 168], marginTop: 6 }),
    box({ width: '100%', height: r(34), marginTop: r(6), display: 'flex', justifyContent: 'flex-end' }, [
      signatureCell({ on: v.signSwitch, url: sign }),
    ]),
  ])
}

export default freight
