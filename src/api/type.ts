// Type catalogue client: industries with their receipt types, favourites, and the report that a type was opened.
import request from '@/utils/request'
import type { ServerReply } from './types'

export interface ReceiptType {
  id: string
  /** the type key: selects the form template and the layout */
  code: string
  name: string
  shortName: string
  /** the one-line description on the type card */
  profiles?: string
  /** the card picture; a type without one is listed but cannot be opened */
  thumbnail?: string
  /** a sample receipt picture */
  preview?: string
  collect?: boolean
}

export interface Industry {
  name: string
  code?: string
  types: ReceiptType[]
}

export interface IndustryCode {
  code: string
  name: string
}

type Data = Record<string, unknown>

export const industryAndTemple = (data: Data = {}): Promise<ServerReply<Industry[]>> =>
  request({ url: '/rest/repair/industryAndTemple', method: 'GET', data, noLoading: true })

export const getTempleType = (data: { industryCode: string; keyword: string }): Promise<ServerReply<ReceiptType[]>> =>
  request({ url: '/rest/repair/templeType/V2', method: 'GET', data, noLoading: true })

export const repairViewType = (data: { typeId: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/viewType', method: 'GET', data, noLoading: true })

/** Flips the type's favourite. */
export const collectTemple = (data: { repairId: string }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/type/collect', method: 'POST', data, noLoading: true })

export const collectList = (): Promise<ServerReply<ReceiptType[]>> =>
  request({ url: '/rest/repair/type/collect', method: 'GET', noLoading: true })

export const getIndustryType = (): Promise<ServerReply<IndustryCode[]>> =>
  request({ url: '/rest/repair/industryType', method: 'GET', noLoading: true })

export const getCommonTypeList = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/commonUseType', method: 'GET', data, noLoading: true })

export const setCommonTypeList = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/commonUseType', method: 'POST', data, noLoading: true })
