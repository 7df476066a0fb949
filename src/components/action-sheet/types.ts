import type { StyleMap } from '../style'

export interface ActionSheetRow {
  text: string
  icon?: string
  subText?: string
  color?: string
  /** rpx */
  fontSize?: string | number
  /** hosts may keep their own fields on a row (the member page keeps `operate`) */
  [field: string]: unknown
}

export interface ActionSheetTips {
  text: string
  style?: StyleMap
}
