/*
 * Pins the shared helpers and the login record's accessors down to exact limits and fallback
 * values. A fake clock, set anew before each test, stands in for real time, so stamps, ids and the
 * tap limit can be checked to the millisecond by advancing it. Phone-dependent paths are steered
 * by mocking the user agent, dialogs and permission answers by doubles whose records are read
 * afterwards. The storage tests write and read through different accessors or the raw key, which
 * holds the keys fixed too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installFakeClock, type FakeClock } from '@/test-utils/clock'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  calRowHeight,
  checkCodeTimetamp,
  checkToken,
  deepClone,
  getAutoLogin,
  getChannel,
  getChargeIndex,
  getCodeTimetamp,
  getReceiptType,
  getRefreshToken,
  getSetting,
  getSuffixname,
  get_suffix,
  getTime,
  getTimetamp,
  getToken,
  getUserinfo,
  getWeek,
  myFilter,
  parseTime,
  FILE_TIME_PATTERN,
  random_string,
  removeToken,
  setAutoLogin,
  setChannel,
  setChargeIndex,
  setRefreshToken,
  setTimetamp,
  setToken,
  setUserinfo,
  showToast,
  throttle,
  setPermissionService,
  type PermissionService,
} from './common'
import { swap } from '@/test-utils/swap'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
const asPhone = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)

let clock: FakeClock

beforeEach(() => {
  clock = installFakeClock(Date.UTC(2024, 0, 2, 2, 0, 0))
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('login record in storage', () => {
  test('with nothing stored every accessor gives its default', () => {
    expect(getToken()).toBe('')
    expect(checkToken()).toBe(false)
    expect(getTimetamp()).toBe('')
    expect(getRefreshToken()).toBe('')
    expect(getUserinfo()).toEqual({})
    expect(getChannel()).toEqual({})
    expect(getAutoLogin()).toBe(false)
    expect(getChargeIndex()).toBe(0)
    expect(getCodeTimetamp()).toBe('')
    expect(getReceiptType()).toBe('')
    expect(checkCodeTimetamp()).toBe(false)
  })

  // Reading checks the type and never converts: the text '1' is no charge index, since
  // getChargeIndex takes finite numbers only, and the text 'true' is no auto-login flag.
  test('values of the wrong kind read as the default', () => {
    setStorageSync('TOKEN', 42)
    setStorageSync('USERINFO', 'x')
    setStorageSync('CHARGE-INDEX', '1')
    setStorageSync('AUTOLOGIN', 'true')
    // Goes round setStorageSync to leave raw text under the key that JSON.parse refuses;
    // getChannel must answer with an empty record instead of throwing.
    localStorage.setItem('CHANNEL', '{broken')
    expect([getToken(), getUserinfo(), getChargeIndex(), getAutoLogin(), getChannel()]).toEqual(['', {}, 0, false, {}])
  })

  test('stored values read back under their keys', () => {
    setToken('t1')
    setRefreshToken('r1')
    setUserinfo({ id: 7, nickname: '小明' })
    setChannel({ loginChannel: 'IOS', authType: 'AC' })
    setAutoLogin(true)
    setChargeIndex(2)
    expect(getStorageSync('TOKEN')).toBe('t1')
    expect(getStorageSync('REFRESH-TOKEN')).toBe('r1')
    expect(checkToken()).toBe(true)
    expect(getUserinfo()).toEqual({ id: 7, nickname: '小明' })
    expect(getChannel()).toEqual({ loginChannel: 'IOS', authType: 'AC' })
    expect(getAutoLogin()).toBe(true)
    expect(getChargeIndex()).toBe(2)
  })

  test('setToken stamps TIMETAMP with the current time; fresh for 25200000 ms exactly', () => {
    setToken('t1')
    expect(getStorageSync('TIMETAMP')).toBe(clock.now())
    // 25200000 ms is seven hours. An age equal to the limit still passes and one millisecond more
    // fails, so the comparison includes the limit. The stamp judged here is the one setToken
    // wrote.
    clock.advance(25200000)
    expect(checkCodeTimetamp()).toBe(true)
    clock.advance(1)
    expect(checkCodeTimetamp()).toBe(false)
  })

  test('a stamp later than now counts as fresh', () => {
    setStorageSync('TIMETAMP', clock.now() + 60000)
    expect(checkCodeTimetamp()).toBe(true)
  })

  test('setTimetamp stores a given date as its milliseconds', () => {
    setTimetamp(new Date(1000))
    expect(getTimetamp()).toBe(1000)
    // Without a date setTimetamp works with NaN, which is not finite, so it falls back to the
    // clock and overwrites the 1000 stored before.
    setTimetamp()
    expect(getTimetamp()).toBe(clock.now())
  })

  test('removeToken removes token, stamp and user info, and leaves the rest', () => {
    setToken('t1')
    setRefreshToken('r1')
    setUserinfo({ id: 7 })
    setChannel({ loginChannel: 'ANDROID', authType: 'WX' })
    removeToken()
    expect([getToken(), getTimetamp(), getUserinfo()]).toEqual(['', '', {}])
    expect(getRefreshToken()).toBe('r1')
    expect(getChannel()).toEqual({ loginChannel: 'ANDROID', authType: 'WX' })
  })
})

describe('calRowHeight', () => {
  // Rows are cut, not rounded up: 120 / 624 × 11 is 2.1, so 2 rows and 68, while 100 chars give
  // 1.76, so 1 row and 34. A line width of 0 gives Infinity, which falls back to 1 row.
  test.each([
    [100, 11, 624, 34, 34],
    [120, 11, 624, 34, 68],
    [0, 11, 624, 34, 34],
    [623, 1, 624, 34, 34],
    [1248, 1, 624, 34, 68],
    [10, 11, 0, 34, 34],
  ])('%d chars of width %d on a line of %d, line height %d: %d', (chars, w, line, lh, h) => {
    expect(calRowHeight(chars, w, line, lh)).toBe(h)
  })
})

describe('dates', () => {
  // The month index 2 is March. The date is built from local parts because parseTime reads local
  // parts back; a UTC one would shift the expected hour.
  const t = new Date(2024, 2, 5, 9, 7, 3) // local time, Asia/Shanghai

  // A number is taken as seconds when its whole part has ten digits: 1709600823 is multiplied by
  // 1000, whereas the 13-digit stamp is used as milliseconds. A text of digits goes the same way
  // as a number.
  test.each<[unknown, string]>([
    [t, '2024-03-05 09:07:03'],
    [t.getTime(), '2024-03-05 09:07:03'],
    [Math.floor(t.getTime() / 1000), '2024-03-05 09:07:03'],
    [String(t.getTime()), '2024-03-05 09:07:03'],
    ['2024-03-05 09:07:03', '2024-03-05 09:07:03'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('parseTime(%j) is %j', (time, text) => {
    expect(parseTime(time as never)).toBe(text)
  })

  test('parseTime with the file pattern has nothing a file name refuses', () => {
    const text = parseTime(t, FILE_TIME_PATTERN)
    expect(text).toBe('20240305090703')
    expect(parseTime(t, '{y}年{m}月{d}日')).toBe('2024年03月05日')
  })

  test('getTime reads dates, stamps and texts, with "-" read as "/" on iOS', () => {
    expect(getTime(t)).toBe(t.getTime())
    expect(getTime(5)).toBe(5)
    asPhone(IPHONE)
    expect(getTime('2024-03-05 09:07:03')).toBe(t.getTime())
  })

  // The text '2024-01-03' is rewritten with slashes by toDate and so read as local midnight; with
  // dashes a date alone means UTC midnight, which is still the day before in zones west of it.
  test.each([
    [new Date(2024, 0, 1), '星期一'],
    [new Date(2024, 0, 6), '星期六'],
    [new Date(2024, 0, 7), '星期日'],
    ['2024-01-03', '星期三'],
    ['', ''],
  ])('getWeek(%j) is %s', (d, w) => {
    expect(getWeek(d)).toBe(w)
  })
})

test('random_string never repeats, also within one millisecond', () => {
  // The fake clock stands still, so the time part is the same in these 5000 ids and the random
  // tail could collide; the counter, which wraps only after 1679616 calls, keeps them apart.
  const ids = new Set(Array.from({ length: 5000 }, () => random_string()))
  expect(ids.size).toBe(5000)
  for (const id of ids) expect(id).toMatch(/^[0-9a-z]+$/)
})

describe('feedback helpers', () => {
  let fb: FeedbackDouble
  beforeEach(() => {
    fb = swap(setFeedback, createFeedbackDouble())
  })

  test('showToast is a short toast without icon, mask off unless asked', () => {
    showToast('保存成功')
    showToast('请稍候', true)
    expect(fb.toasts).toEqual([
      { title: '保存成功', icon: 'none', mask: false },
      { title: '请稍候', icon: 'none', mask: true },
    ])
  })

  describe('getSetting', () => {
    const TEXT = '检测到您没打开保存到相册功能权限，是否去设置打开？'
    // Installs a service that grants unless `over` says otherwise. openSettings counts on the
    // returned object, so a test can see how often the settings were opened.
    function service(over: Partial<PermissionService>) {
      const s: PermissionService & { opened: number } = {
        opened: 0,
        check: () => true,
        request: () => Promise.resolve(1),
        openSettings: () => void s.opened++,
        ...over,
      }
      setPermissionService(s)
      return s
    }
    let prevService: () => void
    beforeEach(() => {
      // setPermissionService hands back a function that restores the service in place before.
      // Taking it here, ahead of a test's own service(), means one call in afterEach undoes both
      // replacements.
      prevService = setPermissionService({ check: () => true, request: () => Promise.resolve(1), openSettings() {} })
    })
    afterEach(() => {
      prevService()
    })

    test('the default service grants at once, without a dialog', async () => {
      prevService()
      asPhone(ANDROID)
      const granted = vi.fn()
      await getSetting('android.permission.WRITE_EXTERNAL_STORAGE', TEXT, granted)
      expect(granted).toHaveBeenCalledOnce()
      expect(fb.modals).toEqual([])
    })

    test('Android answer 0 runs the denied action with 0 and shows no dialog', async () => {
      asPhone(ANDROID)
      service({ request: () => Promise.resolve(0) })
      const granted = vi.fn()
      const denied = vi.fn()
      await getSetting('p', TEXT, granted, denied)
      expect(denied).toHaveBeenCalledWith(0)
      expect(granted).not.toHaveBeenCalled()
      expect(fb.modals).toEqual([])
    })

    // Both rows end in offerSettings, Android through the answer -1 and iOS through a failed
    // check. After a confirm getSetting returns without checking again, so neither callback hears
    // what the user changed in the settings.
    test.each([
      ['Android refused for good', ANDROID, { request: () => Promise.resolve(-1 as const) }],
      ['iOS not granted', IPHONE, { check: () => false }],
    ])('%s: the dialog offers the settings; "去设置" opens them and runs no action', async (_, ua, over) => {
      asPhone(ua)
      const s = service(over)
      const granted = vi.fn()
      const denied = vi.fn()
      fb.answer = { confirm: true, cancel: false }
      await getSetting('p', TEXT, granted, denied)
      expect(fb.modals).toEqual([{ content: TEXT, confirmText: '去设置', cancelText: '取消' }])
      expect(s.opened).toBe(1)
      expect(granted).not.toHaveBeenCalled()
      expect(denied).not.toHaveBeenCalled()
    })

    test('cancelling the dialog runs the denied action with the dialog result', async () => {
      asPhone(IPHONE)
      const s = service({ check: () => false })
      const denied = vi.fn()
      fb.answer = { confirm: false, cancel: true }
      await getSetting('photoLibrary', TEXT, vi.fn(), denied)
      expect(denied).toHaveBeenCalledWith({ confirm: false, cancel: true })
      expect(s.opened).toBe(0)
    })

    test('a failed Android request does nothing else', async () => {
      asPhone(ANDROID)
      vi.spyOn(console, 'debug').mockImplementation(() => {})
      service({ request: () => Promise.reject(new Error('x')) })
      const granted = vi.fn()
      const denied = vi.fn()
      await getSetting('p', TEXT, granted, denied)
      expect([granted.mock.calls.length, denied.mock.calls.length, fb.modals.length]).toEqual([0, 0, 0])
    })
  })
})

describe('deepClone', () => {
  test.each([0, '', false, null, undefined, 5, 'a'])('returns %j as it is', (v) => {
    expect(deepClone(v)).toBe(v)
  })

  test('copies nested arrays and records; other objects are shared', () => {
    const when = new Date(0)
    const src = { a: [1, { b: 2 }], c: { d: [3] }, when }
    const copy = deepClone(src)
    expect(copy).toEqual(src)
    // toEqual would also hold for shared parts; the identity checks prove that the nested arrays
    // and records are new. The Date keeps its reference because its prototype is not
    // Object.prototype.
    expect(copy.a).not.toBe(src.a)
    expect(copy.a[1]).not.toBe(src.a[1])
    expect(copy.c.d).not.toBe(src.c.d)
    expect(copy.when).toBe(when)
  })
})

test('myFilter gives the label of the identical value, else the value', () => {
  const options = [
    { label: '微信', value: 1 },
    { label: '现金', value: '1' },
  ]
  expect(myFilter('1', options)).toBe('现金')
  expect(myFilter(1, options)).toBe('微信')
  expect(myFilter(3, options)).toBe(3)
})

test.each<[string, boolean, string]>([
  ['a/b.c.PDF', false, '.PDF'],
  ['a/b.c.PDF', true, 'PDF'],
  ['README', false, ''],
])('get_suffix(%s, %s) is %j', (name, without, s) => {
  expect(get_suffix(name, without)).toBe(s)
})

test.each([
  ['data:image/png;base64', 'png'],
  ['data:image/png', ''],
  ['data:png;base64', ''],
  ['', ''],
])('getSuffixname(%j) is %j', (header, s) => {
  expect(getSuffixname(header)).toBe(s)
})

test('throttle runs the first tap and refuses others for 500 ms', () => {
  const fn = vi.fn((x: number) => x * 2)
  const tap = throttle(fn, 500)
  expect(tap(1)).toBe(2)
  clock.advance(499)
  // The refused tap does not move the start of the wait. At 500 ms the third tap is measured from
  // the first and runs; counted from the refused one, only 1 ms would have passed.
  expect(tap(2)).toBeUndefined()
  clock.advance(1)
  expect(tap(3)).toBe(6)
  expect(fn.mock.calls).toEqual([[1], [3]])
})
