// App-wide constants. Addresses and ids are settings of the build (see src/env.d.ts), defaulting to the app's origin.
import { getSystemInfoSync } from '@/platform/system'
import {
  appOrigin,
  buildFooter,
  env,
  setting,
  withTrailingSlash,
  withoutTrailingSlash,
  type EnvVars,
  type MakerFooter,
} from './env'

export { env } from './env'

const vars = import.meta.env as EnvVars
const origin = appOrigin()

export const version = '1.0.0'

// Pictures
export const baseUrl = env.qn_base_url
export const billBaseUrl = baseUrl + 'bill/'
export const mineBaseUrl = baseUrl + 'mine/'
export const receiptIndexBaseUrl = withTrailingSlash(
  setting(vars.VITE_RECEIPT_INDEX_BASE_URL, origin + '/receipt/index/'),
)
/** second picture folder; holds the preview copy of the customer-service picture */
export const zezuMineBaseUrl = withTrailingSlash(setting(vars.VITE_SERVICE_PIC_BASE_URL, origin + '/receipt/mine/'))
/** the customer-service QR picture, in mineBaseUrl and (the preview copy) in zezuMineBaseUrl */
export const serviceQrName = setting(vars.VITE_SERVICE_QR_NAME, 'kefu-erweima.jpg')
export const receiptStaticBaseUrl = '/static/image/index/'
export const UPLOAD_FILE_HOST = env.qn_asset_url

// Shared cards and landing pages
export const webUrl = setting(vars.VITE_WEB_URL, origin + '/')
export const wxMiniId = setting(vars.VITE_WX_MINI_ID, '')
const shareHost = withoutTrailingSlash(setting(vars.VITE_SHARE_HOST, origin))
export const share_maintain_url = shareHost + '/receipt/maintainqrcode'
export const share_index_url = shareHost + '/receipt/indexqrcode'
/** host of "/protocol.html" and "/policy.html" */
export const legalHost = withoutTrailingSlash(setting(vars.VITE_LEGAL_HOST, origin))

/** the maker's footer of the mine tab */
export const makerFooter: Readonly<MakerFooter> = Object.freeze(buildFooter(vars))

// Update prompt and download dialog
export const appStoreUrl = setting(vars.VITE_APP_STORE_URL, '')
export const androidPackageId = setting(vars.VITE_ANDROID_PACKAGE, 'com.rekivo.receipt')

/** life of an object-store upload policy, ms */
export const uploadPolicyTtlMs = positiveInt(vars.VITE_UPLOAD_POLICY_TTL_MS, 3600000)

function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isInteger(n) && n > 0 ? n : fallback
}

/** Pages that open without a stored token, compared exactly. */
export const whiteList: readonly string[] = [
  '/pages/index/index',
  '/pages/index/receipt-record/receipt-record',
  '/pages/index/contract/contract',
  '/pages/index/mine/mine',
  '/pages/login/login',
  '/pages/login/quick-login/quick-login',
  '/pages/login/binding-phone/binding-phone',
  '/pages/login/agreement/agreement',
  '/pages/mine/about/about',
  '/pages/receipt/show',
  '/pages/mine/service/service',
  '/pages/receipt/signature',
  '/pages/mine/help/help',
  '/pages/mine/help/help-detail',
]

/** Request paths whose reply body is handed back whatever its code (file exports); matched anywhere in the path. */
export const responseWhiteList: readonly string[] = [
  '/rest/bookRecord/export',
  '/rest/repair/export',
  '/rest/project/record/export',
  '/rest/repair/v2/export',
]

export interface LoginInfo {
  account: string
  authType: string
  avatar: string
  code: string
  encryptedData: string
  iv: string
  loginChannel: string
  nickname: string
  openId: string
  password: string
  unionId: string
}

/** Template of every login body; take a copy. */
export const loginInfo: Readonly<LoginInfo> = Object.freeze({
  account: '',
  authType: '',
  avatar: '',
  code: '',
  encryptedData: '',
  iv: '',
  loginChannel: '',
  nickname: '',
  openId: '',
  password: '',
  unionId: '',
})

// Storage keys
export const token = 'TOKEN'
export const TIMETAMP = 'TIMETAMP'
export const userinfo = 'USERINFO'
export const codeTimestamp = 'CODETIMESTAMP'
export const refreshTokenKey = 'REFRESH-TOKEN'
export const channelKey = 'CHANNEL'
export const autoLoginKey = 'AUTOLOGIN'
export const chargeIndexKey = 'CHARGE-INDEX'
export const receiptKey = 'RECEIPT'
export const shareUserIdKey = 'shareUserId'

export const sceneOptions = Object.freeze({ trip: 'TRIP', withdrawal: 'WITHDRAWAL' })

/** platform code of the phone app */
export const platform = '4'

export type Channel = 'IOS' | 'ANDROID'

/** "IOS" on iPhone and iPad browsers, else "ANDROID"; read from the user agent at each call. */
export function channel(): Channel {
  return getSystemInfoSync().platform === 'ios' ? 'IOS' : 'ANDROID'
}

// Kept for completeness; nothing reads these.
export const baseURL = '/baseapi'
export const API_HOST = ''
export const PHONENUMBER = 'PHONENUMBER'
export const headName = 'admin-token'
export const temperature = 'TEMPERATURE'
export const appid = setting(vars.VITE_WX_APP_ID, '')
export const appName = '电子Rekivo'
export const indexBaseUrl = baseUrl + 'index/'
export const planBaseUrl = baseUrl + 'plan/'
export const billStaticBaseUrl = '/static/image/bill/'
