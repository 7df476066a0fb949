/*
 * Runs the update check on mocked dependencies, then a whole start-up over a mocked transport. The
 * version cases settle what counts as newer. The update cases hand checkForUpdate a fresh set of
 * mocks each and read the outcome from its result and the calls the mocks recorded. The last test
 * mounts a real app and follows one chain through it: page methods, launch steps, version request,
 * sign-out. Its steps share one store and one transport, so their order matters.
 */
import { describe, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createPinia } from 'pinia'
import { setTraceSink } from '@/utils/log'
import { setTransport } from '@/platform/http'
import type { HttpReply, HttpRequest } from '@/platform/http/types'
import { getToken, setToken } from '@/utils/common'
import request from '@/utils/request'
import { useLoginStore } from '@/store/modules/login'
import { checkForUpdate, isNewerVersion, startApp, UPDATE_TEXT, UPDATE_TITLE, type UpdateDeps } from './launch'
import { swap } from '@/test-utils/swap'

setTraceSink(() => {})

// The comparison is plain text order: "1.0.21" beats "1.0.0" because "2" sorts after "0" at the
// fifth character. The empty string, null and the number 100 are turned down before anything is
// compared.
test.each([
  ['1.0.1', true],
  ['2', true],
  ['1.0.21', true],
  ['1.1', true],
  ['1.0.0', false],
  ['0.9', false],
  ['', false],
  [null, false],
  [100, false],
])('server version %j is newer than "1.0.0": %s', (latest, newer) => {
  expect(isNewerVersion(latest, '1.0.0')).toBe(newer)
})

/**
 * The patch is spread last, so it replaces the defaults. Each call builds new mocks, so call
 * counts start at zero in every case.
 */
function deps(patch: Partial<UpdateDeps> = {}) {
  const d = {
    channel: () => 'ANDROID' as const,
    getNetworkType: vi.fn(() => Promise.resolve({ networkType: 'wifi' })),
    latestVersion: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: '1.0.1' as unknown })),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    platform: () => 'android' as const,
    open: vi.fn(),
    appStoreUrl: 'https://apps.apple.test/app/id1',
    androidPackageId: 'com.rekivo.receipt',
    ...patch,
  }
  return d
}

describe('the launch update check', () => {
  test.each([
    ['Android asks at once', 'ANDROID', 'wifi', 1, false],
    ['iOS with a network asks', 'IOS', 'wifi', 1, true],
    ['iOS without a network does not ask', 'IOS', 'none', 0, true],
  ] as const)('%s', async (_, channel, networkType, asks, networkAsked) => {
    // Only the IOS channel reads the network type. With "none" the check returns before
    // latestVersion, hence zero asks.
    const d = deps({ channel: () => channel, getNetworkType: vi.fn(() => Promise.resolve({ networkType })) })
    await checkForUpdate(d)
    expect(d.latestVersion).toHaveBeenCalledTimes(asks)
    expect(d.getNetworkType).toHaveBeenCalledTimes(networkAsked ? 1 : 0)
  })

  test.each([
    ['android', 'market://details?id=com.rekivo.receipt'],
    ['ios', 'https://apps.apple.test/app/id1'],
  ] as const)('confirming on %s opens %s', async (platform, url) => {
    // The channel stays ANDROID in both rows: the address opened follows platform(), not
    // channel().
    const d = deps({ platform: () => platform })
    await expect(checkForUpdate(d)).resolves.toBe(true)
    expect(d.showModal).toHaveBeenCalledWith({ title: UPDATE_TITLE, content: UPDATE_TEXT })
    expect(d.open).toHaveBeenCalledExactlyOnceWith(url)
  })

  test('a failed call or a cancel opens nothing', async () => {
    const failed = deps({ latestVersion: vi.fn(() => Promise.reject({ errMsg: 'request:fail' })) })
    await expect(checkForUpdate(failed)).resolves.toBe(false)
    expect(failed.showModal).not.toHaveBeenCalled()
    const cancelled = deps({ showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })) })
    await checkForUpdate(cancelled)
    expect(cancelled.open).not.toHaveBeenCalled()
  })
})

test('startApp gives every page its methods and runs the launch steps once the app is mounted', async () => {
  const asked: HttpRequest[] = []
  // The transport reads this variable at each request, so assigning it again further down changes
  // the next reply.
  let answer: HttpReply = { statusCode: 200, data: { code: 0, msg: '', data: '1.0.0' }, header: {} }
  swap(setTransport, {
    request: (req) => {
      asked.push(req)
      return Promise.resolve(answer)
    },
  })
  // The starting text tells a mounted hook that never ran apart from one that ran and found
  // undefined.
  let mountedSeen: unknown = 'not yet'
  const pinia = createPinia()
  const app = createApp(
    defineComponent({
      mounted: () => void (mountedSeen = useLoginStore(pinia).systemInfo),
      render: () => h('div'),
    }),
  )
  // The wired and launched flags live in the launch module, so a second startApp in this file
  // would skip the wiring and the launch steps.
  await startApp(app, pinia, document.createElement('div'))
  const shared = app.config.globalProperties
  expect([typeof shared.parseTime, typeof shared.showToast, typeof shared.deepClone]).toEqual([
    'function',
    'function',
    'function',
  ])
  expect([shared.platform, shared.channel]).toEqual(['4', 'ANDROID'])
  // the launch steps begin after the mount
  expect(mountedSeen).toBeUndefined()
  // onLaunch runs up to its first await before startApp resolves, so the system information is
  // already there. The version request is not awaited by startApp, hence the waitFor below.
  expect(useLoginStore(pinia).systemInfo?.platform).toBe('android')
  await vi.waitFor(() => expect(asked.map((r) => new URL(r.url).pathname)).toEqual(['/rest/anno/version/latest']))

  // the store's logout is wired into the request client: a 401 signs the user out of the store too
  setToken('tok-1')
  useLoginStore(pinia).SET_USERINFO({ id: 'u1' })
  // The HTTP status stays 200; the 401 stands in the body's code.
  answer = { statusCode: 200, data: { code: 401, msg: '', data: null }, header: {} }
  await request({ url: '/rest/user/info' }).catch(() => undefined)
  expect([getToken(), useLoginStore(pinia).userInfo]).toEqual(['', {}])
  app.unmount()
})
