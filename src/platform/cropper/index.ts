// The square picture cropper of the avatar page.
import type { CropperFactory } from './types'

export type { CropFileType, CropFrame, CropperFactory, ImageCropper } from './types'

// cropperjs defines custom elements when it loads, so it is fetched only when a cropper is made
let factory: CropperFactory = (container, frame) => {
  let inner: ReturnType<CropperFactory> | null = null
  const ready = import('./cropperjs').then((m) => (inner = m.createCropperjs(container, frame)))
  return {
    get loaded() {
      return inner?.loaded ?? false
    },
    load: async (src) => (await ready).load(src),
    export: async (side, type) => (await ready).export(side, type),
    destroy: () => void ready.then((c) => c.destroy()),
  }
}

export function createCropper(...args: Parameters<CropperFactory>): ReturnType<CropperFactory> {
  return factory(...args)
}

/** Replaces the cropper maker (tests); returns a function that restores it. */
export function setCropperFactory(next: CropperFactory): () => void {
  const prev = factory
  factory = next
  return () => {
    factory = prev
  }
}
