/*
 * Drives the network watcher with one double for the network and one for the toasts, so each test
 * decides what the phone reports. start() sets the platform flag and the first network type,
 * mounts the watcher and waits; net.set() then plays later changes. Results are read from the
 * retry events and the recorded toasts.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { setNetwork, type NetworkType } from '@/platform/network'
import { createNetworkDouble, type NetworkDouble } from '@/platform/network/double'
import { useLoginStore } from '@/store'
import FuNotwork from './FuNotwork.vue'

let net: NetworkDouble
let fb: FeedbackDouble
let prev: { net: () => void; fb: () => void }
const mounted: VueWrapper[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  fb = createFeedbackDouble()
  prev = { net: setNetwork(createNetworkDouble()), fb: setFeedback(fb) }
})
afterEach(() => {
  // Watchers go before the doubles are put back, so they still unsubscribe from the network they
  // used. splice(0) also empties the list for the next test.
  mounted.splice(0).forEach((w) => w.unmount())
  prev.net()
  prev.fb()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

async function start(ios: boolean, initial: NetworkType) {
  net = createNetworkDouble(initial)
  setNetwork(net)
  // Set before the mount, so the watcher finds the right platform from its first run.
  useLoginStore().SET_IS_IOS(ios)
  const w = mount(FuNotwork)
  mounted.push(w)
  await flush()
  return w
}

const retries = (w: VueWrapper) => (w.emitted('retry') ?? []).map(([p]) => p)
const toasts = () => fb.toasts.map((t) => t.title)

describe('FuNotwork', () => {
  test('on Android it never subscribes, never emits and never toasts', async () => {
    const w = await start(false, 'wifi')
    net.set('none')
    net.set('4g')
    expect(net.listeners()).toBe(0)
    expect(retries(w)).toEqual([])
    expect(toasts()).toEqual([])
  })

  test('an iPhone with a network reports it at once', async () => {
    const w = await start(true, 'wifi')
    expect(retries(w)).toEqual([{ msg: '网络链接成功', networkType: 'wifi' }])
    expect((w.vm as unknown as { isConnected: boolean }).isConnected).toBe(true)
  })

  test('an iPhone that starts offline waits; every connected report emits, every loss toasts', async () => {
    const w = await start(true, 'none')
    expect(retries(w)).toEqual([])
    net.set('none')
    net.set('4g')
    net.set('wifi')
    net.set('none')
    expect(retries(w)).toEqual([
      { msg: '网络链接成功', networkType: '4g' },
      { msg: '网络链接成功', networkType: 'wifi' },
    ])
    // One toast for each of the two set('none') calls; the offline start itself gives none.
    expect(toasts()).toEqual(['请检查网络设置', '请检查网络设置'])
    expect(fb.toasts[0]).toEqual({ title: '请检查网络设置', icon: 'none', mask: false })
  })

  test('a removed watcher stops listening, so a page opened again toasts once per loss', async () => {
    const first = await start(true, 'wifi')
    first.unmount()
    // Already unmounted above; emptied so that afterEach does not unmount it twice.
    mounted.splice(0)
    useLoginStore().SET_IS_IOS(true)
    mounted.push(mount(FuNotwork))
    // Nothing is awaited since the mount, so the new watcher must already be listening.
    net.set('none')
    expect(net.listeners()).toBe(1)
    expect(toasts()).toEqual(['请检查网络设置'])
  })
})
