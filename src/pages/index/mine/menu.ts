// The menu tables of the mine tab; rows are shown in table order.
import { makerFooter, receiptIndexBaseUrl } from '@/config'

export interface MenuOption {
  id: number
  /** also keys special rows ("更新日志", "退出登录", "消息中心") */
  title: string
  /** a picture address or a kit icon name */
  icon: string
  /** "/pages/..." with an optional query; empty opens nothing */
  path: string
  value?: string | number
}

const pic = (name: string) => receiptIndexBaseUrl + name

export const cardOptions: readonly MenuOption[] = [
  { id: 1, title: '数据导出', icon: pic('KLMRV-shuzudaochu@3x.png'), path: '/pages/mine/import-export/export/export' },
]

export const commUsedOptions: readonly MenuOption[] = [
  { id: 1, title: '收据设置', icon: pic('shoujushezhi@3x.png'), path: '/pages/mine/shop-setting/shop-setting' },
  { id: 8, title: '联系客服', icon: pic('lianxikefu@3x.png'), path: '/pages/mine/service/service' },
  { id: 7, title: '反馈建议', icon: pic('fankuijianyi@3x.png'), path: '/pages/mine/feedback/feedback?source=我的' },
]

export const commPackageOptions: readonly MenuOption[] = [
  { id: 3, title: '回收站', icon: pic('huishouzhan@3x.png'), path: '/pages/mine/recyled/recyled' },
  { id: 1, title: '使用帮助', icon: 'file-text', path: '/pages/mine/help/help' },
  { id: 4, title: '隐私服务', icon: 'file-text', path: '/pages/mine/about/about' },
  { id: 5, title: '更新日志', icon: 'kefu-ermai', path: '/pages/mine/update-log/update-log' },
  { id: 6, title: '退出登录', icon: 'bookmark', path: '' },
]

// Kept beside the shown tables; no page reads them.
export const teamUsedOptions: readonly MenuOption[] = [
  commUsedOptions[0]!,
  { id: 2, title: '数据导出', icon: pic('shujudaochu@3x.png'), path: '/pages/mine/import-export/export/export' },
  commPackageOptions[0]!,
  { id: 4, title: '团队管理', icon: pic('zizhanghaoguanli@3x.png'), path: '/pages/mine/team-member/team-member' },
  { ...commUsedOptions[2]!, id: 6 },
  { ...commUsedOptions[1]!, id: 7 },
  { id: 8, title: '使用帮助', icon: pic('shiyongbangzhu@3x.png'), path: '/pages/mine/help/help' },
]

export const teamPackageOptions: readonly MenuOption[] = [
  { id: 4, title: '关于隐私', icon: 'file-text', path: '/pages/mine/about/about' },
  commPackageOptions[3]!,
  commPackageOptions[4]!,
]

export const shopSettingOptions = [
  { label: '票头', value: 'name', path: '' },
  { label: '地址', value: 'address', path: '' },
  { label: '联系电话', value: 'phone', path: '' },
  { label: '收款人', value: 'lister', path: '' },
] as const

/** The maker's footer (build settings; an empty text draws no line). */
export const footer = makerFooter
