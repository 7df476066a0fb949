// Price offers and their classifications. Only the classification delete has a caller in the app.
import request from '@/utils/request'
import type { ServerReply } from './types'

type Id = string | number
type Data = Record<string, unknown>

/**
 * Keeps an id within one path segment: 7 becomes "7", and "a/b" becomes "a%2Fb" instead of adding
 * a segment. Every call here that puts an id in its path goes through it.
 */
const seg = (id: Id) => encodeURIComponent(String(id))

/**
 * Like the rest of this module, it passes no noLoading, unlike the calls in bonus.ts, so the
 * default of `request` applies.
 */
export const deleteClassification = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/deleteClassification/' + seg(id), method: 'GET' })

export const deleteOfferPrice = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/deletePrice/' + seg(id), method: 'GET' })

export const deleteTemplate = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/deleteTemplate/' + seg(id), method: 'GET' })

export const getBrand = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/anno/offer/getProductInfo', method: 'GET', data })

export const getClassificationList = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/getClassification/' + seg(id), method: 'GET' })

/**
 * Takes an id in the path under /rest/offer, while getOffer posts a body to /rest/anno/offer;
 * despite the shared last word they are different endpoints.
 */
export const getCustomOffer = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/getOffer/' + seg(id), method: 'GET' })

export const getOffer = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/anno/offer/getOffer', method: 'POST', data })

/**
 * getPriceInfo and getPrice differ only in the path's last word and both take a bare id, so the
 * compiler cannot notice if they are swapped.
 */
export const getOfferPriceInfo = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/getPriceInfo/' + seg(id), method: 'GET' })

export const getOfferPriceList = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/getPrice/' + seg(id), method: 'GET' })

export const getOfferTemplate = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/getOfferTemplate', method: 'GET', data })

/**
 * The id goes twice: encoded in the path and unencoded in the data. The other calls by id send it
 * in the path only.
 */
export const getTemplateInfo = (id: Id): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/getTemplateInfo/' + seg(id), method: 'GET', data: { id } })

/**
 * The three updates take no separate id, so whatever identifies the record has to be inside
 * `data`; its open type will not report a missing one.
 */
export const updateClassification = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/editOfferClassification', method: 'POST', data })

export const updateOfferPrice = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/editOfferPrice', method: 'POST', data })

export const updateOfferTemplate = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/offer/editOfferTemplate', method: 'POST', data })
