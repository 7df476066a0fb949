// 收款收据(通用): a brown receipt-book page with the values written in blue on ruled lines.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { payTypes } from '../codes'
import { day, read } from '../read'
import {
  COLOURS,
  NO_SHRINK,
  amountInWords,
  caption,
  formatCount,
  header,
  page,
  payeeCell,
  r,
  radioItems,
  ruledField,
  rules,
  sealOverlay,
  signatureCell,
  spacedCaption,
  suffixLogo,
  suffixSignature,
  value,
  BORDER_BOX,
} from './blocks'
import type { LayoutBuilder } from './types'

/**
 * One brown is shared by the ruled fields, the ￥ sign, the frame border and the page's own text
 * colour, so the printed parts change together.
 */
const BROWN = COLOURS.brown
/**
 * The blue is set before css is spread, so a caller can add a line height and keep the blue, or
 * pass a colour of its own and override it.
 */
const blue = (content: string, css: StyleMap = {}) => value(content, { color: COLOURS.blue, ...css })
/**
 * CSS collapses a run of ordinary spaces into one by default; non-breaking ones keep the gap
 * between the customer's name and phone.
 */
const NBSP4 = '\u00a0'.repeat(4)

/** A ruled line of the frame: a spaced caption and what follows it. */
const line = (views: readonly LayoutNode[], css: StyleMap = {}) =>
  box({ width: '100%', display: 'flex', minHeight: r(38), ...css }, views)
/**
 * The width is a bare number here, while lengths inside css must already have gone through r(), as
 * the 130 wide amount field with its r(28) height shows.
 */
const field = (content: readonly LayoutNode[], width: number, css?: StyleMap) =>
  ruledField(content, { width, ruleColor: BROWN, css })
const centred: StyleMap = { display: 'flex', alignItems: 'center' }

/**
 * The record is read once into v, and the lines are prepared before the page is put together. The
 * signature url is worked out from the same switch that is later handed to signatureCell, so the
 * two agree.
 */
const collection: LayoutBuilder = (record) => {
  const v = read(record)
  const logo = suffixLogo(record)
  const sign = suffixSignature(record, v.signSwitch)

  // Words and figure both come from v.due, so they can't disagree. An empty due goes to
  // formatCount as 0, which gives the figure something to print.
  const amountLine = line(
    [
      box({ width: r(96), ...centred, ...NO_SHRINK, marginRight: r(16) }, [text('金额（大写)')]),
      amountInWords(v.due, {
        width: 348,
        height: 28,
        boldColor: COLOURS.blue,
        regularColor: COLOURS.rule,
        css: { ...rules({ bottom: true }, BROWN), paddingLeft: r(4), ...BORDER_BOX },
      }),
      box({ ...centred, marginLeft: r(24) }, [
        text('￥', { fontSize: r(18), fontWeight: 'bold', color: BROWN, marginRight: r(4) }),
        field([blue(formatCount(v.due || 0))], 130, { height: r(28) }),
      ]),
    ],
    { paddingRight: r(24), alignItems: 'center' },
  )

  // The radios get a box 524 wide, the same width as the ruled fields in the other lines, so
  // values start and end at the same places down the frame. The seal stands at the end of this
  // line instead of beside the amount.
  const paymentLine = line(
    [
      box(centred, [spacedCaption('支付方式')]),
      box(
        { width: r(524), ...centred },
        radioItems(payTypes, v.payType, { form: 'centred', pictures: 'collection', textCss: { color: COLOURS.rule } }),
      ),
      box(centred, [sealOverlay(v.seal, { anyKind: true, height: 28, align: 'end' })]),
    ],
    { paddingRight: r(24) },
  )

  // Both boxes start at the top, so the phone stays level with the first line of an address that
  // wraps. The phone box starts at 120 and may grow with a long number, since it neither shrinks
  // nor breaks.
  const contactLine = box(
    { width: '100%', display: 'flex', alignItems: 'flex-start', minHeight: r(30), marginTop: r(8) },
    [
      // the phone keeps one line; the address wraps in what is left
      box({ minWidth: r(120), minHeight: r(28), display: 'flex', ...NO_SHRINK, marginRight: r(8) }, [
        caption('电话：'),
        value(v.phone, { color: COLOURS.rule, whiteSpace: 'nowrap' }),
      ]),
      box({ width: r(408), display: 'flex' }, [
        caption('地址：'),
        value(v.shopAddress, { color: COLOURS.rule, lineHeight: r(18) }),
      ]),
    ],
  )

  // The frame wraps, and each line in it is 100% wide, so every line takes a row of its own in
  // list order. An empty remark is replaced by a single space so that its ruled field still holds
  // a text. The payee and the signature stand under the border, outside the frame.
  return page(
    [
      header({ shop: v.shop, number: v.number, logo }, { marginBottom: 24, ruleColor: COLOURS.rule }),
      box({ width: '100%', display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minHeight: r(26) }, [
        caption('收款时间：'),
        blue(day(v.extend('collectionTime'))),
      ]),
      box(
        {
          border: `2rpx solid ${BROWN}`,
          padding: '6rpx 16rpx 12rpx 16rpx',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          ...BORDER_BOX,
        },
        [
          line([box(centred, [spacedCaption('今收到')]), field([blue(v.customerName + NBSP4 + v.customerPhone)], 524)]),
          line([box(centred, [spacedCaption('交来')]), field([blue(v.extend('collectionReason'))], 524)]),
          amountLine,
          paymentLine,
          line([box(centred, [spacedCaption('备注')]), field([blue(v.remark || ' ', { lineHeight: r(18) })], 524)]),
          contactLine,
        ],
      ),
      box(
        {
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-start',
          height: r(34),
          marginTop: r(4),
        },
        [payeeCell(v.lister, 140), signatureCell({ on: v.signSwitch, url: sign }, { width: 180, css: NO_SHRINK })],
      ),
    ],
    { padding: '24rpx 24rpx 12rpx 24rpx', color: BROWN },
  )
}

export default collection
