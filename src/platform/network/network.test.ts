/*
 * Tests the browser network by faking navigator.onLine and navigator.connection and dispatching
 * real events, then tests the app-wide functions with the double put in place of it. The fakes sit
 * on the global navigator, so they are taken off after each test.
 */
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { createNetworkDouble } from './double'
import {
  browserNetwork,
  currentNetworkType,
  getNetworkType,
  network,
  onNetworkStatusChange,
  setNetwork,
  type NetworkStatus,
} from './index'

/**
 * A real EventTarget lets the tests dispatch "change" on it. The property must be configurable, or
 * the delete in afterEach would fail.
 */
function fakeConnection(type?: string, effectiveType?: string) {
  const c = Object.assign(new EventTarget(), { type, effectiveType })
  Object.defineProperty(navigator, 'connection', { value: c, configurable: true })
  return c
}

// Without this, a faked connection would leak into the next test, and the one that expects
// "unknown" would see it.
afterEach(() => {
  vi.restoreAllMocks()
  delete (navigator as { connection?: unknown }).connection
})

describe('the browser network', () => {
  // The first row proves the order of the checks: offline wins over both "wifi" and "4g". The
  // "cellular" and undefined types show the fall back to the effective type.
  test.each([
    [false, 'wifi', '4g', 'none'],
    [true, 'wifi', '4g', 'wifi'],
    [true, 'ethernet', undefined, 'ethernet'],
    [true, 'cellular', '3g', '3g'],
    [true, undefined, 'slow-2g', '2g'],
    [true, 'bluetooth', undefined, 'unknown'],
  ])('online %s, type %s, effective %s: %s', (online, type, effective, result) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    fakeConnection(type, effective)
    expect(currentNetworkType()).toBe(result)
  })

  test('without connection information an online browser reports "unknown"', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    await expect(browserNetwork.getNetworkType()).resolves.toEqual({ networkType: 'unknown' })
  })

  test('offline, online and connection changes are reported until unsubscribed', () => {
    // The events carry no state, so the mocked onLine value has to be set before each dispatch;
    // the report reads it at that moment.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const c = fakeConnection('wifi')
    const seen: NetworkStatus[] = []
    const off = browserNetwork.onNetworkStatusChange((s) => seen.push(s))
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    // The type must stop being "wifi", since that would decide the result before effectiveType is
    // looked at.
    c.type = 'cellular'
    c.effectiveType = '4g'
    c.dispatchEvent(new Event('change'))
    off()
    // Dispatched after the unsubscribe; a listener left behind would add a fourth entry to seen.
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
      { isConnected: true, networkType: '4g' },
    ])
  })
})

test('the double drives "none" and every change through the app-wide functions', async () => {
  const double = createNetworkDouble('none')
  onTestFinished(setNetwork(double))
  expect(network()).toBe(double)
  await expect(getNetworkType()).resolves.toEqual({ networkType: 'none' })
  const seen: NetworkStatus[] = []
  const off = onNetworkStatusChange((s) => seen.push(s))
  double.set('wifi')
  // The same type set again is still reported, hence two equal "wifi" entries below.
  double.set('wifi')
  double.set('none')
  off()
  // Changes the double after the unsubscribe, so "4g" must not appear in seen.
  double.set('4g')
  expect(seen).toEqual([
    { isConnected: true, networkType: 'wifi' },
    { isConnected: true, networkType: 'wifi' },
    { isConnected: false, networkType: 'none' },
  ])
  expect(double.listeners()).toBe(0)
})
