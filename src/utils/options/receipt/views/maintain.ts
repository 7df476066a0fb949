// 设备维修: one ruled grid of the customer and the repair report, the fee as stored and the acceptance date with
// the seal at its right end; no amount in words, radios, remark or payee.
import { SEAL_OFFICIAL, SEAL_WATERMARK } from '../codes'
import { box, EMPTY, type LayoutNode, type StyleMap } from '@/platform/layout'
import { read, text as textOf } from '../read'
import {
  NO_SHRINK,
  amountsLine,
  caption,
  footerRow,
  header,
  issuerCell,
  page,
  r,
  rules,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
  type SealValue,
  BORDER_BOX,
} from './blocks'
import { sealImage } from './blocks/seals'
import { frame, frameLine } from './blocks/frame'
import type { LayoutBuilder } from './types'

type Sides = Parameters<typeof rules>[0]

interface FieldOptions {
  /** the cell grows with its text: a least height, and the css of the caption and of the value */
  grow?: { css?: StyleMap; captionCss?: StyleMap; valueCss?: StyleMap }
}

// several lines of text: caption and value 8rpx from the rules, the value wrapping 16rpx short of the right
const LONG_TEXT = {
  css: { alignItems: 'flex-start' },
  captionCss: { padding: '8rpx 0 8rpx 16rpx' },
  valueCss: { padding: '8rpx 16rpx 8rpx 0', lineHeight: r(18) },
}
const ADDRESS = { css: { padding: '2rpx 0' }, valueCss: { paddingRight: r(16), lineHeight: r(18) } }

/** A caption (16rpx in) directly followed by its value, in a cell of the grid. */
function field(label: string, content: string, width: number, sides: Sides, options: FieldOptions = {}): LayoutNode {
  const grow = options.grow
  const height: StyleMap = grow ? { minHeight: r(34) } : { height: r(34) }
  return box(
    { width: r(width), ...height, display: 'flex', alignItems: 'center', ...rules(sides), ...BORDER_BOX, ...grow?.css },
    [caption(label, { paddingLeft: r(16), ...grow?.captionCss }), value(content, grow?.valueCss)],
  )
}

/** The seal at the right end of the last row, spilling over the rows above and the amounts below. */
function endSeal(seal: SealValue): LayoutNode {
  if (!seal.url || (seal.type !== SEAL_WATERMARK && seal.type !== SEAL_OFFICIAL)) return EMPTY
  return box(
    { width: r(40), height: r(34), display: 'flex', justifyContent: 'flex-end', alignItems: 'center', ...NO_SHRINK },
    [sealImage(seal.url)],
  )
}

const maintain: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const half = { bottom: true, right: true }
  const full = { bottom: true }
  return page([
    header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
    frame(
      [
        frameLine([field('客户名称：', v.customerName, 335, half), field('客户电话：', v.customerPhone, 335, full)]),
        frameLine([field('客户地址：', v.address, 672, full, { grow: ADDRESS })]),
        frameLine([
          field('报修日期：', v.repairTime, 335, half),
          field('报修人：', v.fault('reportPerson'), 335, full),
        ]),
        frameLine([field('设备名称及规格：', v.fault('category'), 672, full)]),
        frameLine([field('故障现象：', v.fault('symptom'), 672, full, { grow: LONG_TEXT })], {
          alignItems: 'flex-start',
        }),
        frameLine([field('检修结论及处理方案：', v.fault('repairResult'), 672, full, { grow: LONG_TEXT })], {
          alignItems: 'flex-start',
        }),
        frameLine([
          // the fee is drawn as the record keeps it
          field('维修费：', textOf(record.receivableAmount), 334, { right: true }),
          box(
            { width: r(334), height: r(34), display: 'flex', justifyContent: 'space-between', alignItems: 'center' },
            [caption('验收日期：', { paddingLeft: r(16) }), value(v.fault('verifyTime'), NO_SHRINK), endSeal(v.seal)],
          ),
        ]),
      ],
      { align: 'flex-start', css: { marginTop: 0, marginBottom: 0 } },
    ),
    amountsLine(v.due, v.received),
    footerRow([issuerCell('开票人：', v.seal), signatureCell({ on: v.signSwitch, url: sign })]),
  ])
}

export default maintain
