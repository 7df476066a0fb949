// The register forms of custom furnishing and locksmith receipts: caption and value lines in the frame, rows
// led by a centred caption, and the date line above the frame.
import { box, type LayoutNode, type StyleMap } from '@/platform/layout'
import { FLEX_CENTRE, r, rules, BORDER_BOX } from './constants'
import { caption, value } from './captions'
import { frameLine } from './frame'
import { gridCaption, gridValue } from './grid'

/** A line of two caption (80rpx) and value (256rpx, 254rpx) pairs. */
export const ledgerLine = (label: string, content: string, label2: string, content2: string): LayoutNode =>
  frameLine([
    gridCaption(label, 80, { sides: { bottom: true } }),
    gridValue(content, 256, { sides: { bottom: true, left: true, right: true } }),
    gridCaption(label2, 80, { sides: { bottom: true, right: true } }),
    gridValue(content2, 254, { sides: { bottom: true } }),
  ])

/** A caption and one long value (the address) whose text starts at the left. */
export const ledgerLongLine = (label: string, content: string, width: number): LayoutNode =>
  frameLine([
    gridCaption(label, 80, { sides: { bottom: true } }),
    gridValue(content, width, {
      sides: { bottom: true, left: true },
      css: { padding: '0 8rpx', justifyContent: 'flex-start' },
    }),
  ])

/** A row of the frame led by a caption centred in 80rpx; `minHeight` rows grow with their content. */
export function ledgerRow(
  label: string,
  views: readonly LayoutNode[],
  options: { minHeight?: number; ruled?: boolean; css?: StyleMap } = {},
): LayoutNode {
  const height: StyleMap = options.minHeight ? { minHeight: r(options.minHeight) } : { height: r(34) }
  return box(
    {
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      ...height,
      ...(options.ruled === false ? {} : rules({ bottom: true })),
      ...BORDER_BOX,
      ...options.css,
    },
    [box({ width: r(80), ...height, ...FLEX_CENTRE, flexShrink: 0 }, [caption(label)]), ...views],
  )
}

/** "日期：" and the date at the right end of a line above the frame. */
export const dateLine = (date: string): LayoutNode =>
  box(
    {
      width: '100%',
      minHeight: r(26),
      marginBottom: r(6),
      display: 'flex',
      justifyContent: 'flex-end',
      alignItems: 'center',
    },
    [caption('日期：'), value(date)],
  )
