/*
 * Exercises the show page's composable against recorded requests, a fake page stack and a feedback
 * double. Each request is answered with the current value of the shared `answer`, so a test sets
 * it before calling load() or send(). Those calls catch their own errors, so the tests judge by
 * refs, prompts and events and not by rejections. Every test starts with a new Pinia and a
 * feedback double, but `answer` keeps its last value.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble } from '@/platform/feedback/double'
import { $on, $off } from '@/platform/events'
import { useLoginStore } from '@/store/modules/login'
import { installFakeClock } from '@/test-utils/clock'
import { installNavigation } from '@/test-utils/navigation'
import { recordRequests } from '@/test-utils/request-recorder'
import { swap } from '@/test-utils/swap'
import { fullRecord } from '@/test-utils/receipt-records'
import { UPDATE_PROMPT, debtOf, useShow, withDisplayFields } from './use-show'

let answer: unknown = { code: 0, msg: 'success', data: null }
const requests = recordRequests(() => answer)
const nav = installNavigation()
/**
 * A zero timeout runs after the promise callbacks already queued, which lets work that load()
 * started without awaiting move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
let fb: ReturnType<typeof createFeedbackDouble>

beforeEach(() => {
  setActivePinia(createPinia())
  // A modal is answered with cancel, so the update prompt takes the branch that navigates back and
  // never opens a store page.
  fb = swap(setFeedback, createFeedbackDouble({ confirm: false, cancel: true }))
})

test.each([
  [100, 120, '-20.00'],
  ['1234.56', '1000', '234.56'],
  ['', null, '0.00'],
  ['0.3', '0.1', '0.20'],
])('due %j less received %j is the debt %j, not limited at 0', (due, received, debt) => {
  expect(debtOf(due, received)).toBe(debt)
})

test('the display fields come from the customer and the amounts', () => {
  const r = withDisplayFields({
    id: '1',
    type: 'collection',
    customer: { name: '王五', phone: '139' },
    receivableAmount: 100,
    actualAmount: 120,
  })
  // 100 due less 120 received gives -20.00: an overpayment stays negative.
  expect([r.customerName, r.customerPhone, r.result]).toEqual(['王五', '139', '-20.00'])
  expect(withDisplayFields({ id: '1', type: 'collection', customer: null }).customerName).toBeUndefined()
})

describe('the show page record', () => {
  test.each([
    [undefined, 'u1', false, true],
    ['u1', 'u1', false, false],
    ['u2', 'u1', false, true],
    // the captain or another member of the receipt's team
    ['u2', 'u1', true, false],
    // a flag left in a signed-out browser's reply counts for nobody
    [undefined, 'u1', true, true],
  ])(
    "signed in as %j, created by %j, issuer's side %j: the customer toolbar is %s",
    async (me, creator, issuerSide, receive) => {
      // For the undefined rows the store gets no user, which is how they stand for a signed-out
      // viewer.
      if (me) useLoginStore().SET_USERINFO({ id: me } as never)
      answer = { code: 0, msg: 'success', data: { ...fullRecord('collection'), createdBy: creator, issuerSide } }
      const show = useShow()
      show.billId.value = '42'
      await show.load()
      expect(requests.last()).toMatchObject({
        url: expect.stringContaining('/rest/repair/detail/anno'),
        data: { id: '42' },
      })
      expect(show.receive.value).toBe(receive)
      // A load that failed inside would leave the empty record without an id, so this also proves
      // the reply was taken over.
      expect(show.hasRecord.value).toBe(true)
    },
  )

  test('the record is built once with its suffixed logo, and every load asks the painting to start over', async () => {
    let loads = 0
    answer = { code: 0, msg: 'success', data: fullRecord('collection') }
    const show = useShow({ onLoaded: () => loads++ })
    await show.load()
    await show.load()
    expect(loads).toBe(2)
    expect(show.info.value.extend?.logo).toBe('https://obs.test/receipt/logo.png?imageView2/2/h/84')
    // An untouched tree is {} and counts as 0 here, so only a builder that really ran passes.
    expect((show.views.value.views ?? []).length).toBeGreaterThan(0)
  })

  test('a type without a builder keeps the drawing and offers the update; cancel goes back', async () => {
    answer = { code: 0, msg: 'success', data: { ...fullRecord('collection'), type: 'hovercraft' } }
    const show = useShow()
    await show.load()
    // load() does not wait for the prompt's answer; without this pause the step back might not
    // have happened yet.
    await flush()
    // The tree is assigned only after a builder has returned, so the initial {} survives.
    expect(show.views.value).toEqual({})
    expect(fb.modals.at(-1)).toMatchObject({ title: '提示', content: UPDATE_PROMPT, confirmText: '去更新' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  test.each([
    [{ code: 0, msg: 'success', data: null }, ['receipt-detail-update', 'receipt-list']],
    [{ code: 409, msg: '已作废', data: null }, []],
  ])('sending answered %j emits %j 500 ms later', async (reply, events) => {
    // Must be in place before send() sets its timer, or advancing would not fire it.
    const clock = installFakeClock()
    const heard: string[] = []
    // Name and function are kept in pairs because $off below needs the same function that $on got.
    const listeners = ['receipt-detail-update', 'receipt-list'].map((name) => [name, () => heard.push(name)] as const)
    for (const [name, fn] of listeners) $on(name, fn)
    answer = reply
    const show = useShow()
    const sending = show.send()
    // The flag goes up before the first await, so it is already true while the request is pending.
    expect(show.buttonLoading.value).toBe(true)
    await sending
    expect(show.buttonLoading.value).toBe(false)
    // 499 ms and then 1 more pin the delay to 500 exactly.
    clock.advance(499)
    expect(heard).toEqual([])
    clock.advance(1)
    expect(heard).toEqual(events)
    for (const [name, fn] of listeners) $off(name, fn)
  })
})
