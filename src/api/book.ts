// Bookkeeping client; nothing in the phone app reaches it.
import request from '@/utils/request'
import type { ServerReply } from './types'

/**
 * Open keys: a misspelt filter name compiles and is sent as it stands.
 */
type Data = Record<string, unknown>

/** The spreadsheet bytes: the path's raw reply resolves as it is, not wrapped in a ServerReply. */
export const exportBill = (data: Data): Promise<ArrayBuffer> => {
  // Held as unknown first, so that the assertion on return compiles whatever type `request`
  // declares for its reply.
  const sent: Promise<unknown> = request({
    url: '/rest/bookRecord/export',
    method: 'POST',
    data,
    responseType: 'ArrayBuffer',
    noLoading: true,
  })
  // An assertion, not a conversion: whatever the request resolves with is handed on as an
  // ArrayBuffer, so code that depends on real bytes has to check for itself.
  return sent as Promise<ArrayBuffer>
}

/**
 * Exported under a very general name, as is getList, which other api modules export too; import
 * the module as a namespace or rename them to avoid a clash.
 */
export const get = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/detail', method: 'GET', data, noLoading: true })

export const getList = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/page', method: 'GET', data, noLoading: true })

export const getStatistics = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/statistics', method: 'GET', data, noLoading: true })

export const getBookRecordPeriod = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/period', method: 'GET', data, noLoading: true })

export const getBookRecordClassification = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/classification', method: 'GET', data, noLoading: true })

export const getBookRecordChart = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/chart', method: 'GET', data, noLoading: true })

/**
 * Reads /record/page, whereas getList reads /page; the two paths are separate and not
 * interchangeable.
 */
export const getBookRecordPage = (data: Data): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/bookRecord/record/page', method: 'GET', data, noLoading: true })
