// The company seal made from a photo of the business licence.
import request from '@/utils/request'
import type { MadeSeal } from './shop'
import type { ServerReply } from './types'

/** Recognition needs no full-size photo: the object store hands a lighter copy. */
export const LICENCE_QUALITY_SUFFIX = '?imageMogr2/quality/50'

/** `url`: the uploaded licence photo's address followed by the quality suffix. */
export const madeSeal = (data: { url: string }): Promise<ServerReply<MadeSeal | null>> =>
  request({ url: '/rest/user/madeSeal/V2', method: 'POST', data, noLoading: true })

export const getSealList = (): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/repair/sealList', method: 'GET', noLoading: true })
