// Layout trees: their types, node constructors, style normalisation and the one renderer of both surfaces.
export * from './types'
export { EMPTY, box, text, image, kindOf, isEmptySlot } from './nodes'
export {
  ACCEPTED_PROPERTIES,
  LENGTH_PROPERTIES,
  propertyOf,
  convertLengths,
  normaliseStyle,
  toPxTree,
  rpxToPxText,
  isLayoutLength,
  defaultPictureFilter,
  type AcceptedProperty,
  type PictureFilter,
  type NormaliseOptions,
} from './style'
export { renderTree, LayoutView, textContent, numberText, pictureAddress, type RenderOptions } from './render'
export { walk, textsOf, findText, findAll, imagesOf, type AnyNode } from './query'
