/*
 * Walks the three ways a confirmation can go: to the sign-in page, to the signature page, or
 * straight to the server. The host is a stub with a fixed bill id and a counter in place of the
 * real reload, so each test can tell how often the receipt would be fetched again. The signed-out
 * case depends on no token having been set, which is why the other two call setToken first.
 */
import { beforeEach, expect, test } from 'vitest'
import { ref } from 'vue'
import { $emit, $off } from '@/platform/events'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble } from '@/platform/feedback/double'
import { setToken } from '@/utils/common'
import { installFakeClock } from '@/test-utils/clock'
import { installNavigation } from '@/test-utils/navigation'
import { recordRequests } from '@/test-utils/request-recorder'
import { swap } from '@/test-utils/swap'
import { REFRESH_EVENT, useSigning } from './use-signing'

const nav = installNavigation()
const requests = recordRequests(() => ({ code: 0, msg: 'success', data: null }))
let fb: ReturnType<typeof createFeedbackDouble>
beforeEach(() => {
  fb = swap(setFeedback, createFeedbackDouble())
  // useSigning leaves its listener registered, so one from an earlier test is removed before the
  // next begins.
  $off(REFRESH_EVENT)
})

function setup(drawn: boolean) {
  let reloads = 0
  const signing = useSigning({
    billId: () => '42',
    wantsDrawnSignature: () => drawn,
    buttonLoading: ref(false),
    // Counts the call and resolves at once, without a request of its own.
    reload: async () => void reloads++,
  })
  return { ...signing, reloads: () => reloads }
}

test('signed out: "请先登录", then the sign-in page with the way back to this receipt', () => {
  const clock = installFakeClock()
  // No await is needed: the signed-out branch has none inside, so toast and timer exist when the
  // call returns.
  void setup(false).sign()
  expect(fb.toasts.at(-1)).toMatchObject({ title: '请先登录', duration: 1500 })
  expect(nav.redirectTo).not.toHaveBeenCalled()
  clock.advance(1500)
  expect(nav.redirectTo).toHaveBeenCalledWith({
    url: '/pages/login/login?path=' + encodeURIComponent('pages/receipt/show?billId=42'),
  })
  expect(requests.sent).toHaveLength(0)
})

test('a drawn signature: the signature page, opened twice, reloads the receipt once per confirmation', async () => {
  setToken('t')
  const s = setup(true)
  await s.sign()
  await s.sign()
  expect(nav.opened()).toEqual(['/pages/receipt/signature?billId=42', '/pages/receipt/signature?billId=42'])
  // Two visits share one useSigning instance; a listener per visit would make this single event
  // count 2.
  $emit(REFRESH_EVENT)
  expect(s.reloads()).toBe(1)
})

test('without a drawn signature one call confirms, the receipt reloads and "签收成功" shows', async () => {
  setToken('t')
  const s = setup(false)
  await s.sign()
  expect(requests.last()).toMatchObject({ method: 'POST', data: { id: '42' } })
  expect(s.reloads()).toBe(1)
  expect(fb.toasts.at(-1)).toMatchObject({ title: '签收成功', icon: 'success' })
})
