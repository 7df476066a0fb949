// The environment record, built once from the build's settings. Without settings every address
// points at the app's own origin, where the stand-in server answers the REST paths and serves the pictures.
export type EnvName = 'prod' | 'test'

export interface Env {
  /** REST base address; request joins it and the path without a separator */
  apiUrl: string
  /** object-store folder "receipt/" of the app's own pictures, ending in "/" */
  qn_base_url: string
  /** folder of uploaded files: the same folder as qn_base_url */
  qn_asset_url: string
  argoDebugMode: 0 | 1
  version: string
  node_env: EnvName
  versionName: string
}

export type EnvVars = Partial<Record<keyof ImportMetaEnv, string | undefined>>

/** The app's own origin, "" where there is none (a file page, no window). */
export function appOrigin(): string {
  const origin = globalThis.location?.origin
  return origin && origin !== 'null' ? origin : ''
}

export function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return v ? v : fallback
}

export const withoutTrailingSlash = (s: string): string => s.replace(/\/+$/, '')
export const withTrailingSlash = (s: string): string => (s.endsWith('/') ? s : s + '/')

export function buildEnv(vars: EnvVars, origin: string = appOrigin()): Env {
  const name: EnvName = vars.VITE_ENV === 'test' ? 'test' : 'prod'
  const qnBase = withTrailingSlash(setting(vars.VITE_QN_BASE_URL, origin + '/receipt/'))
  return {
    node_env: name,
    versionName: 'v1.0.21',
    apiUrl: withoutTrailingSlash(setting(vars.VITE_API_URL, origin)),
    qn_base_url: qnBase,
    qn_asset_url: qnBase,
    argoDebugMode: name === 'test' ? 1 : 0,
    version: 'v1.0.0',
  }
}

export const env: Readonly<Env> = Object.freeze(buildEnv(import.meta.env as EnvVars))

export default env

/** The maker's footer of the mine tab: the site-registration number with its link, and the maker's name. */
export interface MakerFooter {
  /** "" draws no registration line */
  registration: string
  registrationUrl: string
  /** "" draws no name line */
  maker: string
}

export const DEFAULT_REGISTRATION_URL = 'https://beian.miit.gov.cn/'
export const DEFAULT_MAKER = '电子Rekivo 版权所有'

/**
 * The footer from the build's settings. Unlike the addresses, a text set to "" stays empty, so a build can
 * leave a line out; the registration number has no default, since only the maker can give it. A link that is
 * not http(s) falls back to the registration authority's page.
 */
export function buildFooter(vars: EnvVars): MakerFooter {
  const url = vars.VITE_MAKER_REGISTRATION_URL?.trim() ?? ''
  return {
    registration: vars.VITE_MAKER_REGISTRATION?.trim() ?? '',
    registrationUrl: /^https?:\/\/[^\s]+$/i.test(url) ? url : DEFAULT_REGISTRATION_URL,
    maker: vars.VITE_MAKER_NAME === undefined ? DEFAULT_MAKER : vars.VITE_MAKER_NAME.trim(),
  }
}
