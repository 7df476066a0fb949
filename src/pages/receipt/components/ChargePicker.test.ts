/*
 * Mounts the charge picker with request, favourite and remove functions supplied as props. Marks
 * and deletions are tested with a server that accepts and one that fails, comparing what shows
 * after the answer. The last test follows a picked row out through the app's event bus and back to
 * the previous page.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach } from 'vitest'
import { appEvents } from '@/platform/events'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { installNavigation, pageProvide } from '@/test-utils/navigation'
import ChargePicker from './ChargePicker.vue'

const fb = installFeedbackDouble()
const nav = installNavigation()
// A new store for each test, so no state carries over.
beforeEach(() => setActivePinia(createPinia()))

/**
 * One row is unmarked and one marked; the favourite tests tap the unmarked one.
 */
const rows = [
  { id: 'a', serviceName: '换机油', unitPrice: 88, unit: '次', collectFlag: false },
  { id: 'b', serviceName: '洗车', unitPrice: 30, unit: '', collectFlag: true },
]

/**
 * The default functions all succeed, and over comes last so a test can replace any of them. The
 * request copies the rows on each call, so marks and deletions made by the picker do not reach the
 * shared fixture.
 */
function picker(over: Record<string, unknown> = {}) {
  const props = {
    backText: '收费项',
    columns: ['名称', '单价', '单位'],
    nameKey: 'serviceName',
    collectKey: 'collectFlag',
    replyEvent: 'charge-selected',
    request: vi.fn(() => Promise.resolve({ code: 0, data: { records: rows.map((r) => ({ ...r })), total: 2 } })),
    favourite: vi.fn(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve({ code: 0, msg: '', data: true })),
    deleteText: (row: Record<string, unknown>) => `确定要删除 ${String(row.serviceName)} 吗？`,
    ...over,
  }
  const w = mount(ChargePicker, { props, global: { provide: pageProvide() } })
  return { w, props }
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.cell-charge__name').map((n) => n.text())

describe('favourites and deletion are shown at once and undone when the server fails', () => {
  test.each([
    ['a failed mark flips back', () => Promise.reject(new Error('down')), false],
    ['an accepted mark stays', () => Promise.resolve({ code: 0 }), true],
  ])('%s', async (_, favourite, kept) => {
    const { w } = picker({ favourite: vi.fn(favourite) })
    await flushPromises()
    await w.findAll('.cell-charge__mark')[0].trigger('click')
    // Checked before the remaining promises settle: the toast comes in both cases, even when the
    // server then refuses.
    expect(fb.toasts.map((t) => t.title)).toEqual(['收藏成功'])
    await flushPromises()
    // The row began unmarked, so a kept mark shows the marked picture and an undone one does not.
    expect((w.findAll('.cell-charge__mark img')[0].attributes('src') ?? '').includes('dianjishoucang1')).toBe(kept)
  })

  test.each([
    ['a failed delete shows the row again', () => Promise.reject(new Error('down')), ['换机油', '洗车'], []],
    [
      'a delete answered false shows the row again without a toast',
      () => Promise.resolve({ code: 0, data: false }),
      ['换机油', '洗车'],
      [],
    ],
    [
      'a delete answered true hides it with a toast',
      () => Promise.resolve({ code: 0, data: true }),
      ['洗车'],
      ['删除成功'],
    ],
  ])('%s', async (_, remove, left, toasts) => {
    const { w } = picker({ remove: vi.fn(remove) })
    await flushPromises()
    // The delete buttons are looked up only after this button has been tapped and the view
    // updated.
    await w.find('.navbar-right__button').trigger('click')
    await w.vm.$nextTick()
    const del = w.findAll('.cell-charge__delete')
    expect(del).toHaveLength(2)
    await del[0].trigger('click')
    await flushPromises()
    // No step answers the dialog here; the feedback double does, and the deletion goes on.
    expect(fb.modals[0]).toMatchObject({
      content: '确定要删除 换机油 吗？',
      confirmText: '删除',
      confirmColor: '#fa3534',
    })
    expect(names(w)).toEqual(left)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

test('a tap on a row replies with the row as text and goes back', async () => {
  const replies: unknown[] = []
  const listen = (p: unknown) => replies.push(p)
  appEvents.on('charge-selected', listen)
  const { w } = picker()
  await flushPromises()
  await w.findAll('.cell-charge__name')[1].trigger('click')
  // Taken off again so the listener does not outlive the test.
  appEvents.off('charge-selected', listen)
  // The reply is JSON text, and isDelete is added by the picker, as the fixture rows do not have
  // it.
  expect(JSON.parse(replies[0] as string)).toMatchObject({ id: 'b', serviceName: '洗车', isDelete: false })
  expect(nav.navigateBack).toHaveBeenCalledTimes(1)
})
