// Upload credentials of the object store.
import request from '@/utils/request'
import type { ServerReply } from './types'

/** Temporary object-store credentials; `domain` is the bucket's address. */
export interface UploadCredentials {
  bucket: string
  securityToken: string
  access: string
  secret: string
  domain: string
}

export const UPLOAD_BUCKET = 'quobel-account-book'

export const getQiNiuToken = (): Promise<ServerReply<UploadCredentials>> =>
  request<UploadCredentials>({ url: '/rest/file/token/get', data: { bucketName: UPLOAD_BUCKET }, noLoading: true })

export const getDictionary = (data?: Record<string, unknown>): Promise<ServerReply<unknown>> =>
  request({ url: '/dictionary/codeList', data, noLoading: true })
