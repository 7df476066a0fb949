// Receipt headers, seals, logos and a team member's own payee.
import request from '@/utils/request'
import type { ServerReply } from './types'

export type Id = string | number

/** A receipt header. `selected` is the pickers' own flag; the server ignores it. */
export interface ShopHeader {
  name: string
  address: string
  phone: string
  lister: string
  id: Id | null
  isDefault: boolean
  selected?: boolean
}

export type SealKind = 'ELECTRON' | 'OFFICIAL' | 'PERSON' | 'LOGO'
export type KindCode = 'SHOP' | 'LISTER' | SealKind

/** A stored seal or logo picture. Logos are written with `img` but read back with `sealImg`. */
export interface Seal {
  id: Id | null
  sealImg: string
  name?: string
  isDefault: boolean
  type: { code: SealKind; desc?: string }
  selected?: boolean
}

/** What the three seal makers answer: the picture and the text that becomes the seal's `name`. */
export interface MadeSeal {
  seal: string
  unitName: string
}

/** A seal kind as the server lists it; the create page merges it into its seal options. */
export interface SealTypeEntry {
  code: SealKind
  desc?: string
  [field: string]: unknown
}

export interface KindInfo {
  code: KindCode
  /** line of the receipt settings menu and its description */
  name: string
  desc: string
  /** title and add button of the kind list page; none for the payee */
  listTitle?: string
  addText?: string
  /** the word the editor puts into its texts */
  word?: string
  helpId?: number
  /** longest text of a text seal, in UTF-16 units */
  textLimit?: number
}

export const KINDS: Readonly<Record<KindCode, KindInfo>> = Object.freeze({
  SHOP: {
    code: 'SHOP',
    name: '抬头管理',
    desc: '输入收据抬头相关信息',
    listTitle: '抬头管理',
    addText: '添加抬头',
    word: '抬头',
  },
  LISTER: { code: 'LISTER', name: '收款人', desc: '输入收款人名称信息' },
  ELECTRON: {
    code: 'ELECTRON',
    name: '电子水印',
    desc: '输入电子水印等有效标识文字',
    listTitle: '电子水印',
    addText: '添加电子水印',
    word: '水印',
    helpId: 3,
    textLimit: 10,
  },
  OFFICIAL: {
    code: 'OFFICIAL',
    name: '公章',
    desc: '上传您的营业执照生成公章',
    listTitle: '我的公章',
    addText: '添加公章',
    word: '公章',
    helpId: 1,
  },
  PERSON: {
    code: 'PERSON',
    name: '私章',
    desc: '输入您的姓名文字',
    listTitle: '私章',
    addText: '添加私章',
    word: '私章',
    helpId: 4,
    textLimit: 4,
  },
  LOGO: {
    code: 'LOGO',
    name: '商标',
    desc: '上传您的收据LOGO',
    listTitle: '商标',
    addText: '添加商标',
    word: '商标',
    helpId: 5,
  },
})

/** The kind of a code from outside (a query), or undefined; "constructor" and the like are no kind. */
export function kindOf(code: unknown): KindInfo | undefined {
  return typeof code === 'string' && Object.hasOwn(KINDS, code) ? KINDS[code as KindCode] : undefined
}

/** The header that stands for the user: the first default one, else the first, else none. */
export function currentHeader<T extends { isDefault?: boolean }>(list: readonly T[] | null | undefined): T | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  return list.find((h) => h?.isDefault === true) ?? list[0]
}

const seg = (id: Id) => encodeURIComponent(String(id))

export const getShopList = (_ignored?: unknown): Promise<ServerReply<ShopHeader[]>> =>
  request({ url: '/rest/user/shopList', method: 'GET', noLoading: true })

export const getShopInfo = (): Promise<ServerReply<ShopHeader | null>> =>
  request({ url: '/rest/user/shop', method: 'GET' })

export const updateShopInfo = (data: Omit<ShopHeader, 'selected'>): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/user/shop', method: 'POST', data })

export const delShop = (data: { id: Id }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/user/delShop/' + seg(data.id), method: 'GET', data })

export const getSealType = (data?: Record<string, unknown>): Promise<ServerReply<SealTypeEntry[]>> =>
  request({ url: '/rest/user/sealType', method: 'GET', data })

export const getSealList = (data: {
  sealType: SealKind
  current?: number
  size?: number
}): Promise<ServerReply<Seal[]>> => request({ url: '/rest/user/seal', method: 'GET', data })

export const saveSeal = (data: {
  id: Id | null
  sealImg: string
  isDefault: boolean
  type: SealKind
  name: string
}): Promise<ServerReply<Seal>> => request({ url: '/rest/user/saveSeal', method: 'POST', data })

/** Deletes a seal or a logo. */
export const sealDelete = (data: { id: Id }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/user/seal/' + seg(data.id), method: 'DELETE', data })

/** A watermark picture drawn from the text in `url`. */
export const madePersonSeal = (data: { url: string }): Promise<ServerReply<MadeSeal | null>> =>
  request({ url: '/rest/user/madeSeal/person', method: 'POST', data })

/** A square name seal drawn from the text in `url`. */
export const madePersonNameSeal = (data: { url: string }): Promise<ServerReply<MadeSeal | null>> =>
  request({ url: '/rest/user/madeSeal/person/name', method: 'POST', data })

export const getLogoList = (data: { current: number; sealType: 'LOGO'; size: number }): Promise<ServerReply<Seal[]>> =>
  request({ url: '/rest/user/logo', method: 'GET', data })

export const saveLogo = (data: { id: Id | null; img: string; isDefault: boolean }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/user/logo', method: 'POST', data })

/** The signed-in member's own payee text. */
export const getTeamLister = (): Promise<ServerReply<string>> => request({ url: '/rest/user/lister', method: 'GET' })

/** Stores the member's own payee; of a whole header only `lister` is read. */
export const saveTeamLister = (data: { lister: string; [field: string]: unknown }): Promise<ServerReply<unknown>> =>
  request({ url: '/rest/user/lister', method: 'POST', data })
