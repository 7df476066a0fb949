/**
 * The painter: a layout tree into a PNG.
 *
 *   const { path } = await painter().paint(toPxTree(tree), { allowPicture })   // rejects with PaintError
 *
 * or, in a page, <ImagePainter :poster="tree" @success="(path) => …" @fail="(error) => …" />, which paints each
 * new non-empty tree it is given. Lengths in px are painted as px, lengths still in rpx as px too (1 rpx = 1 px).
 * Pictures are fetched with CORS first (5 s each; one that fails is drawn as its empty box), fonts awaited, and
 * the capture must end within 15 s. Tests use setPainter(createPainterDouble()).
 */
export * from './types'
export { browserPainter, withOffscreenTree } from './browser'
export { capturePng } from './capture'
export { picturesOf } from './pictures'
export { createPainterDouble, type PainterDouble } from './double'
export { default as ImagePainter } from './ImagePainter.vue'

export { painter, setPainter } from './current'
