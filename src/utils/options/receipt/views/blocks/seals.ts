// The seal drawn over the amount row, and the personal seal after the issuer's caption.
import { SEAL_OFFICIAL, SEAL_PERSONAL, SEAL_WATERMARK } from '../../codes'
import { box, EMPTY, image, type ImageNode, type LayoutNode, type StyleMap } from '@/platform/layout'
import { NO_SHRINK, ROW_HEIGHT, r } from './constants'

/** The seal of a record: its kind ("1" watermark, "2" company seal, "4" personal seal, "3" none) and picture. */
export interface SealValue {
  type: string
  url: string
}

export const SEAL_HEIGHT = 96
export const PERSONAL_SEAL_HEIGHT = 28

export interface SealOverlayOptions {
  /** height of the holder, that of its row (34rpx unless given) */
  height?: number
  /** shift of a company seal ("2") and of a watermark ("1"): 48rpx and 0 unless given */
  officialOffset?: number
  watermarkOffset?: number
  /** any kind with a picture is drawn, without shift (collection, hotel, rent deposit, trusteeship) */
  anyKind?: boolean
  /** the holder's content: from its left edge (spilling right) or at its end (spilling left) */
  align?: 'start' | 'end'
  /** the picture centred on the row, or from the holder's top */
  vertical?: 'center' | 'top'
}

/** How a seal is inked: multiplied onto the receipt, so that every figure and line under it stays readable. */
export const SEAL_INK: StyleMap = { mixBlendMode: 'multiply' }

/** A seal's picture, 96rpx high unless the style says otherwise, drawn as ink over whatever lies under it. */
export function sealImage(url: string, css: StyleMap = {}): ImageNode {
  return image(url, { height: r(SEAL_HEIGHT), ...NO_SHRINK, ...css, ...SEAL_INK })
}

/**
 * A holder 1rpx wide that takes no room in its row; the 96rpx seal overflows it over the neighbouring content.
 * An empty slot when there is no seal to print.
 */
export function sealOverlay(seal: SealValue, options: SealOverlayOptions = {}): LayoutNode {
  if (!seal.url) return EMPTY
  if (!options.anyKind && seal.type !== SEAL_WATERMARK && seal.type !== SEAL_OFFICIAL) return EMPTY
  const offset = options.anyKind
    ? 0
    : seal.type === SEAL_OFFICIAL
      ? (options.officialOffset ?? 48)
      : (options.watermarkOffset ?? 0)
  return box(
    {
      width: r(1),
      height: r(options.height ?? ROW_HEIGHT),
      display: 'flex',
      alignItems: options.vertical === 'top' ? 'flex-start' : 'center',
      ...(options.align === 'end' ? { justifyContent: 'flex-end' } : {}),
    },
    [sealImage(seal.url, { marginLeft: offset ? r(offset) : 0 })],
  )
}

/** The personal seal ("4" with a picture), 28rpx high; an empty slot otherwise. */
export function personalSeal(seal: SealValue): LayoutNode {
  return seal.type === SEAL_PERSONAL && seal.url ? sealImage(seal.url, { height: r(PERSONAL_SEAL_HEIGHT) }) : EMPTY
}
