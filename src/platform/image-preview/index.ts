// The full-screen picture viewer. The kit's viewer is loaded on first use, so screens that only may
// open it do not carry it.
export interface PreviewOptions {
  urls: string[]
  /** index of the first picture shown */
  current?: number
}

export type ImagePreviewer = (options: PreviewOptions) => void

const kitPreviewer: ImagePreviewer = ({ urls, current = 0 }) => {
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([m]) =>
    m.showImagePreview({ images: urls, startPosition: current, closeable: true }),
  )
}

let previewer: ImagePreviewer = kitPreviewer

export const previewImage: ImagePreviewer = (options) => previewer(options)

/** Replace the viewer (tests); returns a function that puts the previous one back. */
export function setImagePreviewer(next: ImagePreviewer): () => void {
  const prev = previewer
  previewer = next
  return () => void (previewer = prev)
}
