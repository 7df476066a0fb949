// Start-up and the composition root: the one place that wires app-wide pieces (the page registry into the page
// stack, the store's logout into the request client), then the router, the page methods and the launch steps.
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { appPages } from '@/pages'
import { setPageRegistry } from '@/platform/page-stack'
import { setRequestDeps } from '@/utils/request'
import { androidPackageId, appStoreUrl, channel, platform, version, type Channel } from '@/config'
import { getNetworkType } from '@/platform/network'
import { feedback, type ModalOptions, type ModalResult } from '@/platform/feedback'
import { getSystemInfoSync, type Platform } from '@/platform/system'
import { deepClone, parseTime, showToast } from '@/utils/common'
import { trace } from '@/utils/log'
import { getLatestVersionNumber } from '@/api/version'
import type { ServerReply } from '@/api/types'
import { installRouter } from '@/router'
import { useLoginStore } from '@/store/modules/login'

declare module 'vue' {
  interface ComponentCustomProperties {
    parseTime: typeof parseTime
    showToast: typeof showToast
    deepClone: typeof deepClone
    platform: string
    channel: Channel
  }
}

export const UPDATE_TITLE = '更新提示'
export const UPDATE_TEXT = '新版本已经准备好，是否更新应用？'

/** The app market's page of an Android app, found by its package id. */
export const marketUrlOf = (packageId: string): string => 'market://details?id=' + encodeURIComponent(packageId)

/** True when the server's version sorts after ours as text ("1.0.0" < "1.0.21", not < "0.9"). */
export function isNewerVersion(latest: unknown, current: string = version): latest is string {
  return typeof latest === 'string' && latest !== '' && current < latest
}

export interface UpdateDeps {
  channel(): Channel
  getNetworkType(): Promise<{ networkType: string }>
  latestVersion(): Promise<ServerReply<unknown>>
  showModal(options: ModalOptions): Promise<ModalResult>
  /** the system platform, read again when the user confirms */
  platform(): Platform
  open(url: string): void
  appStoreUrl: string
  androidPackageId: string
}

export const defaultUpdateDeps: UpdateDeps = {
  channel,
  getNetworkType,
  latestVersion: () => getLatestVersionNumber({}),
  showModal: (o) => feedback().showModal(o),
  platform: () => getSystemInfoSync().platform,
  open: (url) => {
    window.open(url, '_blank', 'noopener')
  },
  appStoreUrl,
  androidPackageId,
}

/** Asks the server for a newer version and offers the update. Resolves true when the prompt was shown. */
export async function checkForUpdate(deps: UpdateDeps = defaultUpdateDeps): Promise<boolean> {
  if (deps.channel() === 'IOS') {
    let type = 'none'
    try {
      type = (await deps.getNetworkType()).networkType
    } catch (err) {
      trace('app', 'getNetworkType', err)
    }
    if (type === 'none') return false
  }
  let latest: unknown
  try {
    latest = (await deps.latestVersion()).data
  } catch (err) {
    // the request client has shown what there is to show
    trace('app', 'getLatestVersionNumber', err)
    return false
  }
  if (!isNewerVersion(latest)) return false
  const answer = await deps.showModal({ title: UPDATE_TITLE, content: UPDATE_TEXT })
  if (answer.confirm) openStorePage(deps)
  return true
}

function openStorePage(deps: UpdateDeps): void {
  const ios = deps.platform() === 'ios'
  const url = ios ? deps.appStoreUrl : deps.androidPackageId ? marketUrlOf(deps.androidPackageId) : ''
  if (!url) {
    trace('app', '----err-------', ios ? 'no App Store address' : 'no package id')
    return
  }
  try {
    deps.open(url)
  } catch (err) {
    trace('app', '----err-------', err)
  }
}

let launched = false

/** The launch steps, once per process start. */
export async function onLaunch(): Promise<void> {
  if (launched) return
  launched = true
  trace('app', 'App Launch')
  useLoginStore().Get_system_info()
  await checkForUpdate()
}

let wired = false

/** Wires the app-wide pieces, once: the page registry into the page stack, the store's logout into `request`. */
export function wireApp(pinia: Pinia): void {
  if (wired) return
  wired = true
  setPageRegistry(appPages)
  setRequestDeps({ logOut: () => useLoginStore(pinia).LogOut() })
}

/** Installs the router and the page methods. */
export async function installApp(app: App): Promise<void> {
  installRouter()
  const shared = app.config.globalProperties
  shared.parseTime = parseTime
  shared.showToast = showToast
  shared.deepClone = deepClone
  shared.platform = platform
  shared.channel = channel()

  document.addEventListener('visibilitychange', () => {
    trace('app', document.visibilityState === 'visible' ? 'App Show' : 'App Hide')
  })
}

/** Starts the app: wiring, router and page methods, the mount, then the launch steps. */
export async function startApp(app: App, pinia: Pinia, target: string | Element): Promise<void> {
  wireApp(pinia)
  app.use(pinia)
  await installApp(app)
  app.mount(target)
  void onLaunch().catch((err: unknown) => trace('app', 'launch', err))
}
