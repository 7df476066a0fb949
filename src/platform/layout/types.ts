// The drawing description shared by the screen and the painter: boxes, texts and pictures with flat style maps.

/** A style value: a text, or a number for zero lengths, `flex`, `flex-shrink` and `line-clamp`. */
export type StyleValue = string | number

/** Flat style map; camel and hyphen keys may be mixed. Keys outside the accepted list have no effect. */
export type StyleMap = Readonly<Record<string, StyleValue>>

export interface ViewNode {
  type: 'view'
  css?: StyleMap
  views?: readonly LayoutNode[]
}

export interface TextNode {
  type: 'text'
  text: string | number
  css?: StyleMap
}

export interface ImageNode {
  type: 'image'
  /** picture address; the empty text draws an empty box of the given height */
  src: string
  css?: StyleMap
}

/** A box without `type`, as posters write them; drawn as a view. */
export interface BareBox {
  type?: undefined
  css?: StyleMap
  views: readonly LayoutNode[]
}

/** The empty slot: draws nothing and takes no room. */
export interface EmptyNode {
  type?: undefined
  css?: undefined
  views?: undefined
}

export type LayoutNode = ViewNode | TextNode | ImageNode | BareBox | EmptyNode

/** The root of a drawing: a box without `type`. */
export interface LayoutTree {
  css?: StyleMap
  views?: readonly LayoutNode[]
}

/** Lengths in rpx become `calc(N * var(--rpx))` on screen ("rpx") or N px in a painting ("px"). */
export type LayoutUnit = 'rpx' | 'px'
