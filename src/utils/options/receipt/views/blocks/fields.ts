// Receipt-book lines: spaced captions and ruled fields with the written-in value on them.
import { box, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { NO_SHRINK, r, rules, BORDER_BOX } from './constants'

/** A caption whose characters are spread evenly over a fixed width ("今 收 到"), with space after it. */
export function spacedCaption(chars: string, width = 96, gapAfter = 16): LayoutNode {
  return box(
    {
      width: r(width),
      display: 'flex',
      justifyContent: 'space-between',
      alignItems: 'center',
      ...NO_SHRINK,
      marginRight: r(gapAfter),
    },
    [...chars].map((ch) => text(ch)),
  )
}

export interface FieldOptions {
  width: number
  height?: number
  /** colour of the rule at its bottom */
  ruleColor: string
  css?: StyleMap
}

/** A ruled field: a box with a 1rpx rule at its bottom and 4rpx of space on its left, content centred vertically. */
export function ruledField(content: readonly LayoutNode[], options: FieldOptions): LayoutNode {
  return box(
    {
      width: r(options.width),
      ...(options.height ? { height: r(options.height) } : {}),
      display: 'flex',
      alignItems: 'center',
      ...rules({ bottom: true }, options.ruleColor),
      paddingLeft: r(4),
      ...BORDER_BOX,
      ...options.css,
    },
    content,
  )
}
