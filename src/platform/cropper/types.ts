/** Where the crop square sits in the crop area, px. */
export interface CropFrame {
  areaWidth: number
  areaHeight: number
  x: number
  y: number
  side: number
  /** px */
  lineWidth: number
  lineColor: string
  maskColor: string
  background: string
  maxScale: number
  /** zoom sensitivity on a scale of 0 to 10 */
  zoom: number
}

export type CropFileType = 'jpg' | 'png'

/** A square picture cropper over one element: move and zoom a picture under a fixed square. */
export interface ImageCropper {
  /** shows the picture at `src`; resolves once it is drawn */
  load(src: string): Promise<void>
  readonly loaded: boolean
  /** the area under the square as a picture of side × side px */
  export(side: number, type: CropFileType): Promise<Blob>
  destroy(): void
}

export type CropperFactory = (container: HTMLElement, frame: CropFrame) => ImageCropper
