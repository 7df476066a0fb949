// Node constructors: trees are made through these, never from literal objects.
import type { EmptyNode, ImageNode, LayoutNode, StyleMap, TextNode, ViewNode } from './types'

/** The empty slot of an optional part, so that its siblings keep their places. */
export const EMPTY: EmptyNode = Object.freeze({})

export function box(css: StyleMap = {}, views: readonly LayoutNode[] = []): ViewNode {
  return { type: 'view', css, views }
}

export function text(value: string | number, css?: StyleMap): TextNode {
  return css ? { type: 'text', text: value, css } : { type: 'text', text: value }
}

export function image(src: string, css: StyleMap = {}): ImageNode {
  return { type: 'image', src, css }
}

export function isEmptySlot(node: LayoutNode): boolean {
  return node.type === undefined && !Array.isArray(node.views)
}

/** What the renderer draws a node as; null for the empty slot and unknown kinds. */
export function kindOf(node: LayoutNode | null | undefined): 'view' | 'text' | 'image' | null {
  if (!node || typeof node !== 'object') return null
  const type = (node as { type?: unknown }).type
  if (type === 'view' || type === 'text' || type === 'image') return type
  if (type === undefined && Array.isArray((node as { views?: unknown }).views)) return 'view'
  return null
}
