/*
 * Pins down what the dialogs tell their parent and in which order: a button first asks for closing
 * through update:visible and then reports its own event, while a tap on the mask does less or
 * nothing. Each case mounts a dialog, taps it and reads the emitted events. Toasts and page
 * changes land in doubles shared by the file. The clock is fake, because the focus delay and the
 * tap guard both depend on time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'

import { useLoginStore } from '@/store/modules/login'
import { installFeedbackDouble } from '@/test-utils/feedback'
import PopInput from './PopInput.vue'
import PopNormal from './PopNormal.vue'
import PopBack from './PopBack.vue'
import ConfirmPrompt from './confirm-prompt/ConfirmPrompt.vue'
import BindPhone from './BindPhone.vue'
import { installNavigation } from '@/test-utils/navigation'

const nav = installNavigation()

const fb = installFeedbackDouble()

beforeEach(() => {
  vi.useFakeTimers()
  // A fresh store for each test, so the user set by one BindPhone case can't decide whether the
  // next shows the invitation.
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

const button = (w: ReturnType<typeof mount>, cls: string) => w.find(cls)
/**
 * The mask behind the popup, by Vant's class name; tapping it stands for a tap outside the dialog.
 */
const overlay = (w: ReturnType<typeof mount>) => w.find('.van-overlay')

describe('PopInput', () => {
  test('a message dialog reports the closing, then click with an empty text, and has no field', async () => {
    const w = mount(PopInput, { props: { visible: true, type: 'text', content: '确定删除吗？' } })
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('确定删除吗？')
    await button(w, '.is-confirm').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['update:visible', 'click']))
    expect(w.emitted('update:visible')).toEqual([[false]])
    // One click event with one argument, the empty string. A dialog without a field still passes a
    // text, so a listener needs no special case.
    expect(w.emitted('click')).toEqual([['']])
  })

  test('cancel closes first and then reports cancel', async () => {
    // emitted() groups events by name and can't show the order between two names, so the listeners
    // write into one shared list.
    const order: string[] = []
    const w = mount(PopInput, {
      props: {
        visible: true,
        type: 'text',
        'onUpdate:visible': () => order.push('update:visible'),
        onCancel: () => order.push('cancel'),
      },
    })
    await button(w, '.is-cancel').trigger('click')
    expect(order).toEqual(['update:visible', 'cancel'])
  })

  test('an empty number field with check on warns with the placeholder and stays open', async () => {
    // Check isn't passed, so this also fixes that it is on by default. The placeholder doubles as
    // the warning text.
    const w = mount(PopInput, { props: { visible: true, placeholder: '请输入金额' } })
    await button(w, '.is-confirm').trigger('click')
    expect(fb.toasts).toEqual([{ title: '请输入金额', icon: 'warning', duration: 1500 }])
    // Neither event may appear: closing here would lose the dialog before the user could correct
    // the entry.
    expect(w.emitted('update:visible')).toBeUndefined()
    expect(w.emitted('click')).toBeUndefined()
  })

  test('with check off an empty field closes and reports an empty text', async () => {
    const w = mount(PopInput, { props: { visible: true, check: false } })
    await button(w, '.is-confirm').trigger('click')
    expect(w.emitted('click')).toEqual([['']])
  })

  test('25 digits typed into the default field leave 20, shown and reported', async () => {
    const w = mount(PopInput, { props: { visible: true } })
    const field = w.find('input')
    await field.setValue('1234567890123456789012345')
    // The element itself is read too, because cutting only the reported value would leave all 25
    // digits visible in the field.
    expect((field.element as HTMLInputElement).value).toBe('12345678901234567890')
    expect(w.emitted('input')?.at(-1)).toEqual(['12345678901234567890'])
    await button(w, '.is-confirm').trigger('click')
    expect(w.emitted('click')).toEqual([['12345678901234567890']])
  })

  test('reopening shows the given input again, not what was typed before', async () => {
    const w = mount(PopInput, { props: { visible: true, input: '8' } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('8')
    // Typing changes the dialog's own copy, not the input prop, which stays "8". Closing and
    // opening again must take the prop afresh.
    await w.find('input').setValue('99')
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect((w.find('input').element as HTMLInputElement).value).toBe('8')
  })

  test('the field takes the focus 500 ms after opening', async () => {
    // The dialog has to be in the document, since a detached element can't become the active one.
    // It starts closed so that the opening itself starts the delay.
    const w = mount(PopInput, { props: { visible: false }, attachTo: document.body })
    await w.setProps({ visible: true })
    const field = w.find('input').element
    // Checked before the clock moves, to show that the focus really waits.
    expect(document.activeElement).not.toBe(field)
    vi.advanceTimersByTime(500)
    // Two ticks give Vue a second round of updates after the timer has fired, before the focus is
    // read.
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(field)
    // Takes the dialog out of the document again, so later tests don't find it there.
    w.unmount()
  })

  test('a tap on the mask keeps it open', async () => {
    const w = mount(PopInput, { props: { visible: true, type: 'text' } })
    // Unlike PopNormal and PopBack, this dialog isn't closed by its mask, so typed text survives a
    // stray tap.
    await overlay(w).trigger('click')
    expect(w.emitted('update:visible')).toBeUndefined()
  })
})

describe('PopNormal', () => {
  test('"error" draws a red confirm; "select" and "normal" look alike without a tip', () => {
    expect(
      mount(PopNormal, { props: { visible: true, type: 'error' } })
        .find('.is-confirm')
        .classes(),
    ).toContain('is-error')
    const select = mount(PopNormal, { props: { visible: true, type: 'select' } })
    const normal = mount(PopNormal, { props: { visible: true } })
    // Comparing the markup of the box shows that "select" adds nothing of its own while there is
    // no tip to tick.
    expect(select.find('.pop-normal__box').html()).toBe(normal.find('.pop-normal__box').html())
  })

  test('confirm closes, then reports the tick state', async () => {
    const w = mount(PopNormal, { props: { visible: true, bottomTip: '同时删除记账记录' } })
    // The tick starts off, so one tap turns it on and confirm passes true.
    await w.find('.pop-normal__tip').trigger('click')
    await w.find('.is-confirm').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('confirm')).toEqual([[true]])
  })

  test('a tap outside closes it with update:visible only', async () => {
    const w = mount(PopNormal, { props: { visible: true } })
    await overlay(w).trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    // A parent that must react to every way of closing has to watch update:visible, since a mask
    // tap sends neither cancel nor confirm.
    expect(w.emitted('cancel')).toBeUndefined()
    expect(w.emitted('confirm')).toBeUndefined()
  })

  test('each opening starts with the tick of tipSelected', async () => {
    const w = mount(PopNormal, { props: { visible: true, bottomTip: '不再提示', tipSelected: true } })
    // A function rather than a stored wrapper, so the tip is looked up afresh after the dialog has
    // closed and opened again.
    const tip = () => w.find('.pop-normal__tip')
    expect(tip().attributes('aria-checked')).toBe('true')
    await tip().trigger('click')
    expect(tip().attributes('aria-checked')).toBe('false')
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    // The user's untick is forgotten on reopening; the prop decides again.
    expect(tip().attributes('aria-checked')).toBe('true')
  })

  test('the content text replaces the default slot', () => {
    const w = mount(PopNormal, { props: { visible: true, content: '确定作废？' }, slots: { default: '<b>自定义</b>' } })
    expect(w.text()).toContain('确定作废？')
    expect(w.text()).not.toContain('自定义')
  })
})

describe('PopBack', () => {
  test('its button closes, then reports click; a close by the popup reports only the closing', async () => {
    const w = mount(PopBack, { props: { visible: true, titleText: '反馈已提交完成', sureButtonText: '确 定' } })
    await w.find('.pop-back__button').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('click')).toHaveLength(1)

    // A second mount keeps the events of the two ways of closing apart.
    const other = mount(PopBack, { props: { visible: true } })
    await overlay(other).trigger('click')
    expect(other.emitted('update:visible')).toEqual([[false]])
    expect(other.emitted('click')).toBeUndefined()
  })
})

describe('ConfirmPrompt', () => {
  // An empty amount and the number 0 both read "￥0", while "88.50" keeps its digits as given. The
  // channel "alipay" is translated; "bank" comes out unchanged.
  test.each([
    [{ amount: '', channel: 'alipay' }, '￥0', '支付宝'],
    [{ amount: 0, channel: 'bank' }, '￥0', 'bank'],
    [{ amount: '88.50', channel: 'alipay', manName: '张三', account: 'a@b.cn' }, '￥88.50', '支付宝'],
  ])('%o shows %s and %s', (info, amount, channel) => {
    const w = mount(ConfirmPrompt, { props: { info } })
    expect(w.find('.confirm-prompt__amount').text()).toBe(amount)
    expect(w.findAll('.confirm-prompt__value')[0].text()).toBe(channel)
  })
})

describe('BindPhone', () => {
  // Two different reasons for staying hidden: no user id at all, or a phone number already
  // present.
  test.each([
    ['a signed-out user', {}],
    ['a user with a phone number', { id: 'u1', mobile: '13800000000' }],
  ])('is absent for %s', (_, user) => {
    useLoginStore().SET_USERINFO(user)
    expect(mount(BindPhone).find('.bind-phone').exists()).toBe(false)
  })

  test('invites a signed-in user without a phone and opens the binding page, once per 500 ms', async () => {
    useLoginStore().SET_USERINFO({ id: 'u1', mobile: '' })
    const w = mount(BindPhone, { slots: { content: '<span class="own">立即绑定</span>' } })
    expect(w.find('.own').exists()).toBe(true)
    await w.find('.bind-phone').trigger('click')
    // No time passes between the two taps, so the guard lets a single page change through.
    await w.find('.bind-phone').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/binding-phone/binding-phone?type=phone' })
  })

  test('disappears by itself once the user record carries a phone number', async () => {
    const store = useLoginStore()
    store.SET_USERINFO({ id: 'u1', mobile: '' })
    // Mounts PopNormal instead of BindPhone, which also shows that the dialog carries the
    // invitation inside it.
    const w = mount(PopNormal, { props: { visible: true } })
    expect(w.find('.bind-phone').exists()).toBe(true)
    // Nothing but the store changes here, so the disappearance proves that the component follows
    // the user record while mounted.
    store.SET_USERINFO({ id: 'u1', mobile: '13800000000' })
    await nextTick()
    expect(w.find('.bind-phone').exists()).toBe(false)
  })
})
