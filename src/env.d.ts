/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_QN_BASE_URL?: string
  readonly VITE_RECEIPT_INDEX_BASE_URL?: string
  readonly VITE_SERVICE_PIC_BASE_URL?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_WX_MINI_ID?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_LEGAL_HOST?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_UPLOAD_POLICY_TTL_MS?: string
  /** file name of the customer-service QR picture (JPEG) in the mine/ folders */
  readonly VITE_SERVICE_QR_NAME?: string
  /** the maker's site-registration number shown in the mine tab's footer; empty or unset draws no such line */
  readonly VITE_MAKER_REGISTRATION?: string
  /** where the registration number leads (http or https; default the registration authority's page) */
  readonly VITE_MAKER_REGISTRATION_URL?: string
  /** the maker's name line of the footer (default "电子Rekivo 版权所有"; empty draws no such line) */
  readonly VITE_MAKER_NAME?: string
  readonly VITE_ENV?: 'prod' | 'test'
}
