// 房租押金收据: a fill-in block of the tenant, the rent period, the rent and the deposit in words and figures,
// the house and the remark written on ruled blanks, the seal at the end of the block.
import { box, EMPTY, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { read } from '../read'
import {
  BOLD,
  COLOURS,
  amountInWords,
  amountsLine,
  caption,
  footerRow,
  formatCount,
  header,
  page,
  payeeCell,
  r,
  ruledField,
  signatureCell,
  suffixLogo,
  suffixSignature,
  value,
} from './blocks'
import { sealImage } from './blocks/seals'
import { frame } from './blocks/frame'
import { entryDates, entryValue } from './blocks/keyed'
import { dateLine } from './blocks/ledger'
import type { LayoutBuilder } from './types'

/**
 * One fill-in line of fixed height. The caller's css is spread last, so it can override the
 * defaults.
 */
const group = (views: readonly LayoutNode[], css: StyleMap = {}) =>
  box({ display: 'flex', alignItems: 'center', height: r(38), ...css }, views)
// the house and remark lines grow with their text
const openGroup = (views: readonly LayoutNode[], css: StyleMap) =>
  box({ display: 'flex', alignItems: 'flex-start', minHeight: r(30), marginTop: r(8), ...css }, views)
/**
 * At 28rpx high the blank fits inside the 38rpx line of group.
 */
const blank = (content: LayoutNode, width: number) =>
  ruledField([content], { width, height: 28, ruleColor: COLOURS.rule })
/**
 * No height is passed, so the ruled field can grow with a long address or remark. The left padding
 * is set to zero.
 */
const openBlank = (content: LayoutNode, width: number) =>
  ruledField([content], { width, ruleColor: COLOURS.rule, css: { paddingLeft: 0 } })
/**
 * The same node is placed in both the rent and the deposit line, so a change here affects both. It
 * must not shrink, or the sign would give way to the blank beside it.
 */
const yuan = text('￥', { fontSize: r(18), color: COLOURS.brown, fontWeight: BOLD, paddingRight: r(4), flexShrink: 0 })
const spread: StyleMap = { justifyContent: 'space-between' }

/**
 * Entries are taken by position, not by name: entry 0 holds the two dates of the period, entry 1
 * the rent and entry 2 the deposit. Reordering them in the form would print the wrong values under
 * these captions.
 */
const rentdeposit: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)
  const [start, end] = entryDates(v.items, 0)
  // One value feeds both forms of the amount, the words through amountInWords and the figure
  // through formatCount, so the two agree.
  const rent = entryValue(v.items, 1)
  const deposit = entryValue(v.items, 2)
  // The box is only 1rpx wide and aligns its content to the end, so a wider seal image spills to
  // the left and takes almost no room from the lines around it. Without a seal url EMPTY takes its
  // place in the list.
  const seal = v.seal.url
    ? box({ width: r(1), height: r(28), display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }, [
        sealImage(v.seal.url),
      ])
    : EMPTY
  // The frame's children are laid out in this order, so each words group must stay directly before
  // its figure group. An empty remark is replaced by a space, which keeps a text on its ruled
  // line.
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24 }),
      dateLine(v.day),
      frame(
        [
          group([caption('今收到', { paddingRight: r(16) }), blank(value(v.customerName), 240)], { width: r(300) }),
          group([caption('租期', { paddingRight: r(16) }), blank(value(`${start} 至 ${end}`), 250)], {
            width: r(300),
            ...spread,
          }),
          group([caption('房租租金人民币（大写）'), blank(amountInWords(rent, { width: 276, height: 28 }), 280)], {
            paddingRight: r(24),
          }),
          group([yuan, blank(value(formatCount(rent)), 94)], spread),
          group([caption('交来押金人民币（大写）'), blank(amountInWords(deposit, { width: 276, height: 28 }), 280)], {
            paddingRight: r(24),
          }),
          group([yuan, blank(value(formatCount(deposit)), 94)], spread),
          openGroup(
            [
              caption('房屋位于', { width: r(88), lineHeight: r(18) }),
              openBlank(value(v.shopAddress, { lineHeight: r(18) }), 530),
            ],
            {},
          ),
          openGroup([caption('备注', { width: r(52) }), openBlank(value(v.remark || ' '), 564)], { lineHeight: r(24) }),
          seal,
        ],
        { css: { marginTop: r(12), marginBottom: r(12), padding: '6rpx 16rpx 12rpx 16rpx' } },
      ),
      amountsLine(v.due, v.received, { spread: true }),
      footerRow([
        payeeCell(v.lister),
        signatureCell({ on: v.signSwitch, url: sign }, { label: '客户签字：', width: 168, css: { flexShrink: 0 } }),
      ]),
    ],
    { padding: '24rpx 24rpx 12rpx 24rpx' },
  )
}

export default rentdeposit
