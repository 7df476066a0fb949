// Contract template library: categories, templates of a category, one template.
import request from '@/utils/request'
import type { ServerReply } from './types'

export interface ContractType {
  id: string
  name: string
}

export interface ContractTemplate {
  id: string
  name: string
  /** the file's extension without the dot */
  ext?: string
  /** bytes */
  size?: number
  fileUrl?: string
}

/** "0" newest first, "1" most popular first */
export type ContractSort = '0' | '1'

export const getContractType = (): Promise<ServerReply<ContractType[]>> =>
  request({ url: '/rest/contract/anno/listContractType/', method: 'GET', noLoading: true })

export const getList = (data: {
  contractTypeId: string
  sortType: ContractSort
}): Promise<ServerReply<ContractTemplate[]>> =>
  request({ url: '/rest/contract/anno/listContractTemple/', method: 'GET', data, noLoading: true })

export const getDataById = (data: { id: string }): Promise<ServerReply<ContractTemplate>> =>
  request({ url: '/rest/contract/contractTemple/detail', method: 'GET', data, noLoading: true })
