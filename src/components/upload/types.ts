/** An entry of a picture grid: its local path or stored address, and the stored address once known. */
export interface PictureEntry {
  url: string
  key?: string
}

export type { SourceType } from '../bottom-choose/types'

/** The properties of the picture list; the frame takes the same and hands them through. */
export interface PictureListProps {
  fileList: PictureEntry[]
  maxCount?: string | number
  width?: string | number
  height?: string | number
  addSize?: string | number
  showAdd?: boolean
  /** the chosen pictures are not drawn, only the add cell */
  hideList?: boolean
}

export const pictureListDefaults = { maxCount: 9, width: 160, height: 160, addSize: 48, showAdd: true, hideList: false }

/** The properties of the three choosers. */
export interface ChooserProps {
  /** pictures already stored */
  list?: string[]
  maxCount?: string | number
  autoUpload?: boolean
  /** rpx */
  width?: string | number
  /** rpx */
  height?: string | number
  addSize?: string | number
  /** the host's busy flag, reported back by "update:uploading" */
  uploading?: boolean
  showAdd?: boolean
  isNativeHead?: boolean
}

export const chooserDefaults = {
  list: () => [],
  maxCount: 9,
  autoUpload: false,
  width: 160,
  height: 160,
  addSize: 48,
  uploading: false,
  showAdd: true,
  isNativeHead: true,
}
