/*
 * Exercises the popup that edits a receipt header: what saving, cancelling and a tap on the mask
 * report, and how captain and member differ. open() puts the captain flag in the login store and
 * mounts the popup on an info object. Navigation is a double, so no entry page opens; the tests
 * play its answer by emitting input-sure-pop-shop- plus the field name.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import { appEvents } from '@/platform/events'
import { useLoginStore } from '@/store/modules/login'
import { installFeedbackDouble } from '@/test-utils/feedback'
import PopShop from './PopShop.vue'
import { installNavigation } from '@/test-utils/navigation'

const nav = installNavigation()

const fb = installFeedbackDouble()

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  // The popups are not unmounted here and appEvents is shared, so a listener left by one test
  // could answer an edit in the next.
  for (const f of ['name', 'address', 'phone', 'lister']) appEvents.off('input-sure-pop-shop-' + f)
  vi.useRealTimers()
})

/**
 * Builds a new object on each call, because the popup can write to the info it is given.
 */
const full = () => ({
  id: 3,
  name: '小店',
  address: '南京路1号',
  phone: '13800001111',
  lister: '老王',
  isDefault: false,
})

function open(info: Record<string, unknown>, isCaptain = true) {
  useLoginStore().SET_USERINFO({ isCaptain })
  return mount(PopShop, { props: { visible: true, info } })
}
const save = (w: ReturnType<typeof open>) => w.findAll('.pop-shop__button')[1].trigger('click')

describe('saving', () => {
  test('a complete form closes and reports a copy, without a toast', async () => {
    const info = full()
    const w = open(info)
    await save(w)
    expect(fb.toasts).toEqual([])
    expect(w.emitted('update:visible')).toEqual([[false]])
    const [[copy]] = w.emitted('confirm') as [Record<string, unknown>][]
    // Same values but another object, so the host can keep the result without sharing it with its
    // own info.
    expect(copy).toEqual(info)
    expect(copy).not.toBe(info)
  })

  // Only the first gap is named: with address and lister empty the toast asks for the address,
  // with name and phone empty for the name.
  test.each([
    [{ address: '', lister: '' }, '请输入地址'],
    [{ name: '', phone: '' }, '请输入票头'],
    [{ lister: '' }, '请输入收款人'],
  ])('a captain missing %o is warned "%s" and the popup stays', async (gap, toast) => {
    const w = open({ ...full(), ...gap })
    await save(w)
    expect(fb.toasts).toEqual([{ title: toast, icon: 'warning', duration: 1500 }])
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:visible')).toBeUndefined()
  })

  test("a member sees only the payee; a gap in the captain's header is named with who can fill it", async () => {
    const w = open({ ...full(), phone: '', lister: '' }, false)
    expect(w.findAll('.header-row').map((r) => r.attributes('data-field'))).toEqual(['lister'])
    expect(w.text()).not.toContain('设为默认')
    await save(w)
    // Phone and payee are both empty here, and the phone comes first. A member has no row for it,
    // so the toast points to the captain.
    expect(fb.toasts.at(-1)).toMatchObject({ title: '队长尚未填写电话，请联系队长完善后再开票', icon: 'warning' })
    // never stuck: cancelling still closes it
    await w.findAll('.pop-shop__button')[0].trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    // One call without arguments. The single false above also shows that the refused save had not
    // closed the popup.
    expect(w.emitted('cancel')).toEqual([[]])
  })

  test('a member completing the payee of a complete header confirms it', async () => {
    const w = open({ ...full(), lister: '' }, false)
    await w.find('[data-field="lister"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/input/input?type=pop-shop-lister&value=' })
    appEvents.emit('input-sure-pop-shop-lister', { content: '小张' })
    await save(w)
    expect((w.emitted('confirm') as [Record<string, unknown>][])[0][0].lister).toBe('小张')
  })
})

describe('opening', () => {
  test('an info without isDefault opens with the switch on and keeps isDefault true', () => {
    const info: Record<string, unknown> = { name: '', address: '', phone: '', lister: '', id: null }
    const w = open(info)
    // This default is written to the caller's own object, unlike edits, which reach the host only
    // through confirm.
    expect(info.isDefault).toBe(true)
    expect(w.find('.van-switch--on').exists()).toBe(true)
  })

  test('an info with isDefault false opens with the switch off', () => {
    const w = open(full())
    expect(w.find('.van-switch--on').exists()).toBe(false)
  })

  test('a 13-character phone shows as 3, 4 and 4 characters and is kept whole', async () => {
    const info = { ...full(), phone: '0102345678901' }
    const w = open(info)
    // The groups take 3 + 4 + 4 = 11 characters, so the final 01 is not drawn, yet the saved value
    // below still has it.
    expect(w.find('[data-field="phone"] .entry-row__value').text()).toBe('010 2345 6789')
    await save(w)
    expect((w.emitted('confirm') as [Record<string, unknown>][])[0][0].phone).toBe('0102345678901')
  })

  test('a tap on the mask closes without cancel; edits made are lost and the caller keeps its values', async () => {
    const info = full()
    const w = open(info)
    await w.find('[data-field="name"]').trigger('click')
    await flushPromises()
    appEvents.emit('input-sure-pop-shop-name', { content: '改过的' })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('cancel')).toBeUndefined()
    expect(info.name).toBe('小店')
    // The popup only emits update:visible, so the test plays the host and flips the prop. Opening
    // again must read the values from info and drop the edit.
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(w.find('[data-field="name"] .entry-row__value').text()).toBe('小店')
  })
})
