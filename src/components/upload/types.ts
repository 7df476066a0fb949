/** An entry of a picture grid: its local path or stored address, and the stored address once known. */
export interface PictureEntry {
  url: string
  key?: string
}

export type { SourceType } from '../bottom-choose/types'
