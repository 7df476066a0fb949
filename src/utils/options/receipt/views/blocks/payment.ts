// Payment radios: five methods, the chosen one ticked; the same item form serves other radio sets.
import { baseUrl } from '@/config'
import { box, image, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { FLEX_CENTRE_Y, NO_SHRINK, ROW_HEIGHT, r } from './constants'
import { caption } from './captions'
import { payTypes } from '../../codes'

/** The tick pictures: the standard pair and the collection receipt's own. */
export const RADIO_PICTURES = {
  standard: { on: 'xuanzhongzhifu@3x.png', off: 'weixuanzhongzhifu@3x.png' },
  collection: { on: 'xuanzhongzhifu-c@3x.png', off: 'weixuanzhongzhifu-c@3x.png' },
} as const

export interface RadioOptions {
  /** 76rpx with the content centred, or 84rpx with the content at the start */
  form?: 'centred' | 'start'
  pictures?: keyof typeof RADIO_PICTURES
  /** the item text's own style (collection: "#333333") */
  textCss?: StyleMap
}

/** least space after a name before the next item's tick */
const RADIO_GAP = 16

/** One radio item: the 14 × 14rpx tick, 8rpx of space, the name. */
export function radioItem(name: string, chosen: boolean, options: RadioOptions = {}): LayoutNode {
  const pictures = RADIO_PICTURES[options.pictures ?? 'standard']
  const centred = (options.form ?? 'start') === 'centred'
  // a long name widens its item rather than run up to the next one; centred items in a row a little too
  // narrow for them give way together, so that the last stays clear of the row's rule
  const size: StyleMap = centred ? { width: r(76), flexShrink: 1 } : { minWidth: r(84), flexShrink: 0 }
  return box({ ...size, height: r(ROW_HEIGHT), ...FLEX_CENTRE_Y, justifyContent: centred ? 'center' : 'flex-start' }, [
    image(baseUrl + (chosen ? pictures.on : pictures.off), {
      width: r(14),
      height: r(14),
      marginRight: r(8),
      ...NO_SHRINK,
    }),
    text(name, { whiteSpace: 'nowrap', ...(centred ? {} : { paddingRight: r(RADIO_GAP) }), ...options.textCss }),
  ])
}

/** A set of radio items; `chosen` names the ticked one (none when it is none of them). */
export const radioItems = (names: readonly string[], chosen: string, options: RadioOptions = {}): LayoutNode[] =>
  names.map((name) => radioItem(name, name === chosen, options))

/** The five payment radios in their 440rpx row. */
export function paymentRadios(payType: string, options: RadioOptions & { width?: number } = {}): LayoutNode {
  return box(
    { width: r(options.width ?? 440), height: r(ROW_HEIGHT), display: 'flex', alignItems: 'center' },
    radioItems(payTypes, payType, options),
  )
}

/** The caption "付款方式" (or another) followed by the radios. */
export function paymentRow(
  payType: string,
  options: RadioOptions & { label?: string; labelWidth?: number; width?: number } = {},
): LayoutNode[] {
  const label = caption(options.label ?? '付款方式：', options.labelWidth ? { width: r(options.labelWidth) } : {})
  return [label, paymentRadios(payType, options)]
}
