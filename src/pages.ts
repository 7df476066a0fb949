// The page registry: every page in order with its title and window settings, the entry page and the tab bar.
import type { Component } from 'vue'
import { DEFAULT_TIMEOUT } from '@/platform/http/fetch'
import type { PageConfig, PageRegistry, PageWindow, TabItem } from '@/platform/page-stack/registry'

export type { PageConfig, PageWindow, TabItem } from '@/platform/page-stack/registry'

export const appInfo = { name: '电子Rekivo', versionName: '1.1.1', versionCode: 111 } as const

export const entryPagePath = 'pages/index/index'

export const windowDefaults = {
  title: '首页',
  titleColor: '#000000',
  barColor: '#F7F7F7',
  backgroundColor: '#F7F7F7',
  verticalScrollIndicator: false,
  pullDownRefresh: false,
} as const

/** ms, for requests, socket connections, uploads and downloads alike */
export const networkTimeout = {
  request: DEFAULT_TIMEOUT,
  connectSocket: DEFAULT_TIMEOUT,
  uploadFile: DEFAULT_TIMEOUT,
  downloadFile: DEFAULT_TIMEOUT,
} as const

const own: PageWindow = { ownBar: true }
const ownFixed: PageWindow = { ownBar: true, fixed: true }
const fixed: PageWindow = { fixed: true }
const plain: PageWindow = {}
const tabPage = { tab: true, quit: true }

export const pages: readonly PageConfig[] = [
  { path: 'pages/index/index', title: '首页', window: ownFixed, ...tabPage },
  { path: 'pages/index/receipt-record/receipt-record', title: '收据记录', window: ownFixed, ...tabPage },
  { path: 'pages/index/collect/collect', title: '收藏', window: ownFixed, ...tabPage },
  { path: 'pages/index/contract/contract', title: '合同模板', window: ownFixed },
  { path: 'pages/index/mine/mine', title: '我的', window: own, ...tabPage },
  { path: 'pages/login/login', title: '登录', window: own },
  { path: 'pages/login/quick-login/quick-login', title: '快速登录', window: own },
  { path: 'pages/login/binding-phone/binding-phone', title: '', window: plain },
  { path: 'pages/login/agreement/agreement', title: '用户协议', window: plain },
  { path: 'pages/contract/contract-info', title: '合同详情', window: plain },
  { path: 'pages/mine/shop-setting/shop-setting', title: '收据设置', window: plain },
  { path: 'pages/mine/team-member/team-member', title: '团队管理', window: fixed },
  { path: 'pages/mine/team-member/team-invite', title: '团队管理', window: fixed },
  { path: 'pages/mine/team-member/member-setting', title: '成员编辑', window: fixed },
  { path: 'pages/mine/shop-setting/seal-list', title: '印章列表', window: ownFixed },
  { path: 'pages/mine/shop-setting/seal', title: '印章', window: own },
  { path: 'pages/mine/feedback/feedback', title: '需求反馈', window: plain },
  { path: 'pages/mine/service/service', title: '联系客服', window: plain },
  { path: 'pages/mine/input/input', title: '修改', window: own },
  { path: 'pages/mine/update-log/update-log', title: '更新日志', window: plain },
  { path: 'pages/mine/about/about', title: '关于', window: plain },
  { path: 'pages/mine/user-setting/user-setting', title: '个人设置', window: plain },
  { path: 'pages/mine/u-avatar-cropper/u-avatar-cropper', title: '头像裁剪', window: { darkBar: true } },
  { path: 'pages/mine/import-export/export/export', title: '数据导出', window: plain },
  { path: 'pages/mine/global-input/global-input', title: '修改', window: own },
  { path: 'pages/mine/share/index', title: '邀请有奖', window: ownFixed },
  { path: 'pages/mine/recyled/recyled', title: '账单回收站', window: plain },
  { path: 'pages/mine/help/help', title: '使用帮助', window: plain },
  { path: 'pages/mine/help/help-detail', title: '', window: plain },
  { path: 'pages/receipt/charges', title: '收费项', window: ownFixed },
  { path: 'pages/receipt/useItem', title: '使用记录', window: ownFixed },
  { path: 'pages/receipt/detail', title: '详情', window: ownFixed },
  { path: 'pages/receipt/create', title: '填写', window: { ownBar: true, verticalScrollIndicator: true } },
  { path: 'pages/receipt/show', title: '客户确认', window: ownFixed },
  { path: 'pages/receipt/choose-remark/choose-remark', title: '备注模板', window: ownFixed },
  { path: 'pages/receipt/choose-member/choose-member', title: '客户列表', window: ownFixed },
  { path: 'pages/receipt/choose-member/choose-team-member', title: '成员列表', window: ownFixed },
  { path: 'pages/receipt/signature', title: '签名', window: { landscape: true } },
  { path: 'pages/bonus/index', title: '我的奖金', window: fixed },
  { path: 'pages/bonus/invite-record/invite-record', title: '邀请记录', window: fixed },
  { path: 'pages/bonus/income/income', title: '收入明细', window: fixed },
  { path: 'pages/bonus/withdraw/withdraw', title: '提现', window: plain },
  { path: 'pages/bonus/withdraw/cashOutSuccess', title: '提现成功', window: plain },
]

const icons = (name: string) => ({
  iconPath: `/static/image/index/DWQ-${name}0@3x.png`,
  selectedIconPath: `/static/image/index/DWQ-${name}1@3x.png`,
})

export const tabBar = {
  color: '#999999',
  selectedColor: '#1989FA',
  backgroundColor: '#FFFFFF',
  list: [
    { text: '首页', pagePath: 'pages/index/index', ...icons('shouye') },
    { text: '记录', pagePath: 'pages/index/receipt-record/receipt-record', ...icons('shoujujilu') },
    { text: '收藏', pagePath: 'pages/index/collect/collect', ...icons('hetongmoban') },
    { text: '我的', pagePath: 'pages/index/mine/mine', ...icons('wode') },
  ] as readonly TabItem[],
} as const

const byPath = new Map(pages.map((p) => [p.path, p]))

/** The registered page of a route ("pages/a/b"), or undefined. */
export function findPage(route: string): PageConfig | undefined {
  return byPath.get(route)
}

export function isTabPage(route: string): boolean {
  return byPath.get(route)?.tab === true
}

type Loader = () => Promise<Component>

const files = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/**/components/**'], { import: 'default' })
const placeholder: Loader = () => import('./pages/placeholder/PagePlaceholder.vue').then((m) => m.default)

/** The page component of every registered page; a page not written yet shows the placeholder. */
export const pageComponents: Record<string, Loader> = Object.fromEntries(
  pages.map((p) => [p.path, (files[`./${p.path}.vue`] as Loader | undefined) ?? placeholder]),
)

/** The registry as the page stack takes it. */
export const appPages: PageRegistry = {
  appName: appInfo.name,
  entryPath: entryPagePath,
  find: findPage,
  loaders: pageComponents,
  tabBar,
}
