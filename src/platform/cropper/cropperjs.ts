// The cropper on cropperjs 2: the picture moves and zooms under a selection that stays put.
import Cropper from 'cropperjs'
import type { CropFileType, CropFrame, ImageCropper } from './types'

/**
 * Width and height both take `side`, so the selection starts as a square, and the ratio of 1 keeps
 * it one.
 */
const attrs = (f: CropFrame) => `x="${f.x}" y="${f.y}" width="${f.side}" height="${f.side}" aspect-ratio="1"`

/**
 * The wheel step grows with the sensitivity: zoom 5 gives 5 / 10 * 0.1 = 0.05, zoom 10 gives 0.1
 * and zoom 0 gives no step. The plain move handle makes a drag shift the picture, not the
 * selection.
 */
function template(f: CropFrame): string {
  return (
    `<cropper-canvas background="false" scale-step="${(f.zoom / 10) * 0.1}" style="width:${f.areaWidth}px;height:${f.areaHeight}px;background:${f.background}">` +
    '<cropper-image translatable scalable rotatable="false" skewable="false"></cropper-image>' +
    `<cropper-shade theme-color="${f.maskColor}"></cropper-shade>` +
    '<cropper-handle action="move" plain></cropper-handle>' +
    `<cropper-selection ${attrs(f)} outlined theme-color="${f.lineColor}" style="outline-width:${f.lineWidth}px"></cropper-selection>` +
    '</cropper-canvas>'
  )
}

const MIME: Record<CropFileType, string> = { jpg: 'image/jpeg', png: 'image/png' }

export function createCropperjs(container: HTMLElement, frame: CropFrame): ImageCropper {
  const img = new Image()
  // Stays null until the first load(), so an export before that finds no selection and throws.
  let cropper: Cropper | null = null
  let loaded = false

  function ensure(): Cropper {
    if (cropper) return cropper
    cropper = new Cropper(img, { container, template: template(frame) })
    const image = cropper.getCropperImage()!
    // never enlarge beyond the largest scale
    image.addEventListener('transform', (event) => {
      // The first two matrix entries form the transformed x axis, and its length is the scale.
      // With [3, 0, …] the scale is 3, so a maxScale of 2 cancels the change and the picture keeps
      // its last size.
      const m = (event as CustomEvent<{ matrix: number[] }>).detail.matrix
      if (Math.hypot(m[0]!, m[1]!) > frame.maxScale) event.preventDefault()
    })
    return cropper
  }

  return {
    get loaded() {
      return loaded
    },
    async load(src) {
      const image = ensure().getCropperImage()!
      image.src = src
      // Centring needs the picture's real dimensions, so it waits until the image has loaded.
      // 'cover' then fills the whole area, and only after that may export() run.
      await image.$ready()
      image.$center('cover')
      loaded = true
    },
    async export(side, type) {
      const selection = cropper?.getCropperSelection()
      if (!selection || !loaded) throw new Error('没有图片')
      const canvas = await selection.$toCanvas({ width: side, height: side })
      // toBlob reports through a callback and gives null when it cannot encode; that becomes a
      // rejection. The quality of 0.92 affects JPEG only, PNG ignores it.
      return new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('裁剪失败'))), MIME[type], 0.92),
      )
    },
    // Can be called before any load() and more than once. A later load() would build a new cropper
    // on the same image element.
    destroy() {
      cropper?.destroy()
      cropper = null
      loaded = false
    },
  }
}
