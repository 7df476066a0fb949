import { beforeEach, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble } from '@/platform/feedback/double'
import { useSubscribeMixin } from './subscribeMixin'
import { swap } from '@/test-utils/swap'

beforeEach(() => setActivePinia(createPinia()))

const templates = [
  { id: 't1', outTempleId: 'A' },
  { id: 't2', outTempleId: 'B' },
]

test('only accepted templates count; none accepted rejects with the answer', () => {
  const { saveSubscribeCount, scene } = useSubscribeMixin()
  expect(scene).toEqual({ trip: 'TRIP', withdrawal: 'WITHDRAWAL' })
  const resolve = vi.fn()
  const reject = vi.fn()
  saveSubscribeCount(templates, { A: 'accept', B: 'reject' }, resolve, reject)
  expect(resolve).toHaveBeenCalledWith([templates[0]])
  saveSubscribeCount(templates, { A: 'ban' }, resolve, reject)
  expect(reject).toHaveBeenCalledWith({ A: 'ban' })
})

test('asking for subscriptions in the phone app fails with "订阅失败"', async () => {
  const fb = createFeedbackDouble()
  swap(setFeedback, fb)
  await expect(useSubscribeMixin().getSubscribeMessage('WITHDRAWAL')).rejects.toBeTruthy()
  expect(fb.toasts.map((t) => t.title)).toEqual(['订阅失败'])
})
