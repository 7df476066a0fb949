/*
 * Follows a drawn signature from a temporary file through the upload to the confirmation,
 * including a failed upload with a retry. The uploader double decides how the object store
 * answers, while every API request gets the same credentials reply. Time is faked where the
 * delayed step back matters. A token is set before each test, because without a sign-in no
 * credentials are requested.
 */
import { beforeEach, expect, test } from 'vitest'
import { $off, $on } from '@/platform/events'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble } from '@/platform/feedback/double'
import { createTempFile } from '@/platform/files'
import { setUploader } from '@/platform/upload'
import { createUploaderDouble } from '@/platform/upload/double'
import { installFakeClock } from '@/test-utils/clock'
import { installNavigation } from '@/test-utils/navigation'
import { recordRequests } from '@/test-utils/request-recorder'
import { swap } from '@/test-utils/swap'
import { setToken } from '@/utils/common'
import { SIGNED, UPLOAD_FAILED, useSignature } from './use-signature'

const credentials = { bucket: 'b', securityToken: 't', access: 'a', secret: 's', domain: 'http://obs.test/obs' }
const requests = recordRequests(() => ({ code: 0, msg: 'success', data: credentials }))
/**
 * Makes a new temporary file at each call, so the retry does not depend on the first file still
 * being there.
 */
const drawing = () =>
  createTempFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'signature.png')

const nav = installNavigation()
let fb: ReturnType<typeof createFeedbackDouble>
beforeEach(() => {
  fb = swap(setFeedback, createFeedbackDouble())
  setToken('t')
})

test('the drawing goes to the object store, its address with the confirmation; then the show page reloads and the page goes back', async () => {
  const clock = installFakeClock()
  // The store answers 204, which the upload takes as success.
  const store = swap(setUploader, createUploaderDouble(204))
  let refreshed = 0
  const onRefresh = () => refreshed++
  $on('refresh-repair-detail', onRefresh)
  const s = useSignature()
  s.billId.value = '42'
  await s.fetchCredentials()
  await s.submit(drawing())
  // submit() emits before it resolves, so the listener can go now; left on, it would keep counting
  // later events.
  $off('refresh-repair-detail', onRefresh)
  expect(store.forms).toHaveLength(1)
  const sign = requests.last()
  expect(sign.url).toContain('/rest/repair/anno/sign')
  // The address joins the credentials' domain, a receipt/ folder and a name ending in .png; the
  // middle part is left open.
  expect(sign.data).toEqual({
    id: '42',
    customerSign: expect.stringMatching(/^http:\/\/obs\.test\/obs\/receipt\/.+\.png$/),
  })
  expect(refreshed).toBe(1)
  expect(fb.toasts.at(-1)).toMatchObject({ title: SIGNED, icon: 'success', duration: 1500 })
  expect(fb.loading).toBe(false)
  // The success toast lasts 1500 ms and the page waits as long before leaving.
  expect(nav.navigateBack).not.toHaveBeenCalled()
  clock.advance(1500)
  expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
})

test('a failed upload says so, sends nothing and lets the customer try again', async () => {
  const store = swap(setUploader, createUploaderDouble('fail'))
  const s = useSignature()
  s.billId.value = '42'
  await s.fetchCredentials()
  // Counted after the credentials have arrived, so any further request, above all a confirmation
  // without a signature, would raise the number.
  const before = requests.sent.length
  await s.submit(drawing())
  expect(requests.sent.length).toBe(before)
  expect(fb.toasts.at(-1)?.title).toBe(UPLOAD_FAILED)
  // The loading cover and the busy flag must both be gone, or the second submit below would return
  // at once.
  expect([fb.loading, s.busy.value]).toEqual([false, false])
  // The same composable tries again with the credentials it already holds; only the store's answer
  // has changed.
  store.status = 204
  await s.submit(drawing())
  expect(requests.last().url).toContain('/rest/repair/anno/sign')
})

test('a visitor without a sign-in is not asked for credentials on opening', async () => {
  // Undoes the token that beforeEach has just set.
  localStorage.clear()
  const s = useSignature()
  await s.fetchCredentials()
  expect(requests.sent).toHaveLength(0)
})
