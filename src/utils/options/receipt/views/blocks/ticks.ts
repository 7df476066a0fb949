// A radio of the app's two tick pictures in a box of the layout's own width (yes/no, weather, service choices).
import { baseUrl } from '@/config'
import { box, image, text, type LayoutNode, type StyleMap } from '@/platform/layout'
import { NO_SHRINK, ROW_HEIGHT, r } from './constants'
import { RADIO_PICTURES } from './payment'

export interface TickOptions {
  /** the box's width; its own width when not given */
  width?: number
  /** the box's height (a row, 34rpx, unless given) */
  height?: number
  /** the picture's margins beyond the 8rpx after it */
  pictureCss?: StyleMap
}

export const tickPicture = (chosen: boolean): string =>
  baseUrl + (chosen ? RADIO_PICTURES.standard.on : RADIO_PICTURES.standard.off)

/** The 14 × 14rpx tick (filled when chosen), 8rpx of space and the name, centred in a row-high box. */
export function tick(name: string, chosen: boolean, options: TickOptions = {}): LayoutNode {
  return box(
    {
      ...(options.width ? { width: r(options.width) } : {}),
      height: r(options.height ?? ROW_HEIGHT),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      ...NO_SHRINK,
    },
    [
      image(tickPicture(chosen), {
        width: r(14),
        height: r(14),
        marginRight: r(8),
        ...NO_SHRINK,
        ...options.pictureCss,
      }),
      text(name),
    ],
  )
}
