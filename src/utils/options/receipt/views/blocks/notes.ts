// Rows of free text: the remark row of a frame, the free-text box of a form grid, the shop's contact line.
import { box, type LayoutNode, type StyleMap } from '@/platform/layout'
import { r, rules, BORDER_BOX } from './constants'
import { caption, value } from './captions'

/** An empty note is a single blank, so that its line keeps the height of a line of text. */
export const noteText = (note: string): string => note || ' '

export interface RemarkRowOptions {
  label?: string
  /** width of the remark text, so that it wraps under itself */
  textWidth?: number
  minHeight?: number
  /** a line under the row */
  ruled?: boolean
  css?: StyleMap
}

/** "备注说明：" and the remark in bold, at the top of a row at least 96rpx high that grows with the text. */
export function remarkRow(remark: string, options: RemarkRowOptions = {}): LayoutNode {
  return box(
    {
      width: '100%',
      display: 'flex',
      alignItems: 'flex-start',
      padding: '8rpx 14rpx',
      minHeight: r(options.minHeight ?? 96),
      ...(options.ruled ? rules({ bottom: true }) : {}),
      ...BORDER_BOX,
      ...options.css,
    },
    [
      caption(options.label ?? '备注说明：', { marginRight: r(10) }),
      value(noteText(remark), { width: r(options.textWidth ?? 562), lineHeight: r(18) }),
    ],
  )
}

/** A free-text box of a form grid: a left line, 8rpx / 16rpx of padding, bold text that grows the box. */
export function freeText(note: string, width: number, minHeight: number): LayoutNode {
  return box(
    {
      width: r(width),
      minHeight: r(minHeight),
      padding: '8rpx 16rpx',
      display: 'flex',
      alignItems: 'center',
      ...rules({ left: true }),
      ...BORDER_BOX,
    },
    [value(noteText(note), { lineHeight: r(20) })],
  )
}

export interface ShopLineOptions {
  phoneLabel?: string
  addressLabel?: string
  /** the address cell and its text, which wraps inside it */
  addressWidth?: number
  textWidth?: number
  css?: StyleMap
}

/** The shop's phone (224rpx) and address (464rpx, its text 350rpx wide) in bold, 20rpx lines. */
export function shopLine(phone: string, address: string, options: ShopLineOptions = {}): LayoutNode {
  return box(
    {
      width: '100%',
      display: 'flex',
      alignItems: 'flex-start',
      marginTop: r(4),
      minHeight: r(28),
      marginBottom: r(4),
      lineHeight: r(20),
      ...options.css,
    },
    [
      box({ width: r(224), display: 'flex' }, [caption(options.phoneLabel ?? '联系电话：'), value(phone)]),
      box({ width: r(options.addressWidth ?? 464), display: 'flex' }, [
        caption(options.addressLabel ?? '联系地址：'),
        value(address, { width: r(options.textWidth ?? 350), lineHeight: r(20) }),
      ]),
    ],
  )
}
