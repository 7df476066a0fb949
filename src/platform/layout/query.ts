// Reading a tree back: every node in drawing order with its ancestors (tests, the painter's picture list).
import { kindOf } from './nodes'
import type { ImageNode, LayoutNode, LayoutTree, TextNode } from './types'

export type AnyNode = LayoutTree | LayoutNode

/** Calls `visit` for the root and every node below it, parents before children; `path` holds the ancestors. */
export function walk(
  tree: AnyNode,
  visit: (node: AnyNode, path: readonly AnyNode[]) => void,
  path: AnyNode[] = [],
): void {
  visit(tree, path)
  const views = (tree as { views?: unknown }).views
  if (!Array.isArray(views)) return
  path.push(tree)
  for (const child of views) walk(child as LayoutNode, visit, path)
  path.pop()
}

export function findAll<T extends AnyNode = AnyNode>(
  tree: AnyNode,
  match: (node: AnyNode, path: readonly AnyNode[]) => boolean,
): T[] {
  const out: T[] = []
  walk(tree, (node, path) => {
    if (match(node, path)) out.push(node as T)
  })
  return out
}

/** Texts of every text node in drawing order, numbers as their plain text. */
export function textsOf(tree: AnyNode): string[] {
  return findAll<TextNode>(tree, (n) => kindOf(n as LayoutNode) === 'text').map((n) => String(n.text))
}

/** The text node whose text is `value`, with its ancestors (nearest last); null when there is none. */
export function findText(tree: AnyNode, value: string | number): { node: TextNode; path: AnyNode[] } | null {
  let found: { node: TextNode; path: AnyNode[] } | null = null
  walk(tree, (node, path) => {
    if (!found && kindOf(node as LayoutNode) === 'text' && String((node as TextNode).text) === String(value)) {
      found = { node: node as TextNode, path: [...path] }
    }
  })
  return found
}

/** Picture nodes in drawing order. */
export const imagesOf = (tree: AnyNode): ImageNode[] =>
  findAll<ImageNode>(tree, (n) => kindOf(n as LayoutNode) === 'image')
