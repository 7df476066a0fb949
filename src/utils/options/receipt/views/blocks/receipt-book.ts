// The handwritten receipt-book frame of the catering and deposit receipts: "今收到" and its ruled field, the
// ruled lines under it, their caption kept invisible so the fields line up.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { COLOURS, NO_SHRINK, r, BORDER_BOX } from './constants'
import { caption, value } from './captions'
import { ruledField } from './fields'

export const BOOK_FIELD_WIDTH = 560
const RECEIVED = '今收到'

/** The frame: its lines wrap and are spread apart. */
export function bookFrame(views: readonly LayoutNode[], padding: string): LayoutNode {
  return box(
    {
      border: `2rpx solid ${COLOURS.rule}`,
      padding,
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      ...BORDER_BOX,
    },
    views,
  )
}

/** A ruled field of the frame's colour. */
export const bookField = (content: readonly LayoutNode[], width: number, height: number, css?: StyleMap): LayoutNode =>
  ruledField(content, { width, height, ruleColor: COLOURS.rule, css })

/** "今收到" and what was received, written on a 30rpx field at the top; a longer text runs on over the lines below. */
export function receivedLine(content: string): LayoutNode {
  return box({ width: '100%', display: 'flex', alignItems: 'flex-start', marginTop: r(4) }, [
    caption(RECEIVED, { lineHeight: r(34), marginRight: r(16) }),
    bookField([value(content, { lineHeight: r(34) })], BOOK_FIELD_WIDTH, 30, { alignItems: 'flex-start' }),
  ])
}

/** A 38rpx ruled line under "今收到", its caption invisible; `content` is written on it (empty for a blank line). */
export function ruledLine(content = '', lineHeight = 36): LayoutNode {
  return box({ width: '100%', height: r(38), display: 'flex', alignItems: 'center' }, [
    text(RECEIVED, { color: 'transparent', marginRight: r(16), ...NO_SHRINK }),
    bookField(content ? [value(content, { lineHeight: r(lineHeight) })] : [], BOOK_FIELD_WIDTH, 28, {
      alignItems: 'flex-start',
    }),
  ])
}

/** The "￥" sign of a written amount: 18rpx, bold, brown. */
export const yuanSign = (): LayoutNode =>
  text('￥', { fontSize: r(18), fontWeight: 'bold', color: COLOURS.brown, marginRight: r(4), ...NO_SHRINK })
