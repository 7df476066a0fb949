// Reading facts back from a layout tree in tests: the row and cell of a text, the texts of a box, the ticked radio.
import {
  findAll,
  findText,
  imagesOf,
  kindOf,
  textsOf,
  type AnyNode,
  type LayoutNode,
  type TextNode,
  type ViewNode,
} from '@/platform/layout'

const views = (node: AnyNode): LayoutNode[] => [...((node as { views?: readonly LayoutNode[] }).views ?? [])]

/** The ancestors of the first text node holding `value`, nearest first; throws when there is none. */
export function ancestorsOf(tree: AnyNode, value: string | number): AnyNode[] {
  const found = findText(tree, value)
  if (!found) throw new Error(`no text ${JSON.stringify(value)} in the tree`)
  return [...found.path].reverse()
}

export const textNode = (tree: AnyNode, value: string | number): TextNode => {
  const found = findText(tree, value)
  if (!found) throw new Error(`no text ${JSON.stringify(value)} in the tree`)
  return found.node
}

/** The cell holding a text (its box) and the row of cells it stands in. */
export const cellOf = (tree: AnyNode, value: string | number): ViewNode => ancestorsOf(tree, value)[0] as ViewNode
export const rowOf = (tree: AnyNode, value: string | number): ViewNode => ancestorsOf(tree, value)[1] as ViewNode

/** Child boxes of a node, the empty slots left out. */
export const boxesOf = (node: AnyNode): ViewNode[] => views(node).filter((n) => kindOf(n) === 'view') as ViewNode[]

/** The text nodes under a node in drawing order (a cell's characters, however they are grouped). */
export const textNodesOf = (node: AnyNode): TextNode[] =>
  findAll<TextNode>(node, (n) => kindOf(n as LayoutNode) === 'text')

/** The texts of each child box: a row's cells as [["1"], ["名称"], ...] joined per cell. */
export const cellTexts = (row: AnyNode): string[] => boxesOf(row).map((cell) => textsOf(cell).join(''))

/** The rows that follow a header row in the same box (header included when asked). */
export function siblingRows(tree: AnyNode, headerText: string): ViewNode[] {
  return boxesOf(ancestorsOf(tree, headerText)[2])
}

export const weightOf = (node: TextNode): string | number | undefined => node.css?.fontWeight

export const css = (node: AnyNode) => ((node as { css?: Record<string, unknown> }).css ?? {}) as Record<string, unknown>

/** The radio names whose tick picture is the chosen one. */
export function tickedRadios(tree: AnyNode): string[] {
  const ticked: string[] = []
  const visit = (node: AnyNode) => {
    const kids = views(node)
    const pic = kids[0]
    if (pic && kindOf(pic) === 'image' && /\/xuanzhongzhifu@3x\.png$/.test((pic as { src: string }).src) && kids[1]) {
      ticked.push(textsOf(kids[1]).join(''))
    }
    kids.forEach(visit)
  }
  visit(tree)
  return ticked
}

/** Pictures of the tree by address. */
export const picture = (tree: AnyNode, src: string) => imagesOf(tree).find((i) => i.src === src)

/** The image nodes whose address is the seal's, with their ancestors nearest first. */
export function sealPlaces(tree: AnyNode, src: string): { node: AnyNode; holder: AnyNode; parent: AnyNode }[] {
  const out: { node: AnyNode; holder: AnyNode; parent: AnyNode }[] = []
  const visit = (node: AnyNode, path: AnyNode[]) => {
    if (kindOf(node as LayoutNode) === 'image' && (node as { src: string }).src === src) {
      out.push({ node, holder: path[path.length - 1], parent: path[path.length - 2] })
    }
    views(node).forEach((child) => visit(child, [...path, node]))
  }
  visit(tree, [])
  return out
}
