/*
 * Pins down which taps three button components let through. SubmitButton drops taps while disabled
 * and a second tap within 500 ms, but not those made while loading. AbButton reports taps even
 * when it looks disabled, and BottomButtons gives cancel and confirm an event each. Time is faked
 * and moved by hand, so the throttle can be tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SubmitButton from './SubmitButton.vue'
import AbButton from './AbButton.vue'
import BottomButtons from './BottomButtons.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

describe('SubmitButton', () => {
  test('a disabled button refuses taps and looks pale', async () => {
    const w = mount(SubmitButton, { props: { disabled: true } })
    await w.find('button').trigger('click')
    expect(w.emitted('handleClick')).toBeUndefined()
    expect(w.find('button').classes()).toContain('is-disabled')
  })

  test('a tap refused while disabled does not swallow the first tap once enabled', async () => {
    const w = mount(SubmitButton, { props: { disabled: true } })
    // a tap on the text of a disabled button still reaches the button's listener
    w.find('.submit-button__text').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // 100 ms is well inside the 500 ms window: had the refused tap started it, the next tap would
    // be lost. The disabled check must therefore come before the throttle.
    vi.advanceTimersByTime(100)
    await w.setProps({ disabled: false })
    await w.find('button').trigger('click')
    expect(w.emitted('handleClick')).toHaveLength(1)
  })

  test('a loading button still reports the tap, so the host keeps its own busy flag', async () => {
    const w = mount(SubmitButton, { props: { loading: true } })
    await w.find('button').trigger('click')
    expect(w.emitted('handleClick')).toHaveLength(1)
  })

  test('two taps within 500 ms report once; a tap after that reports again', async () => {
    const w = mount(SubmitButton)
    await w.find('button').trigger('click')
    vi.advanceTimersByTime(300)
    await w.find('button').trigger('click')
    expect(w.emitted('handleClick')).toHaveLength(1)
    // 300 + 250 = 550 ms after the first tap, but only 250 ms after the dropped one. The window
    // thus runs from the last reported tap, and a dropped tap does not extend it.
    vi.advanceTimersByTime(250)
    await w.find('button').trigger('click')
    expect(w.emitted('handleClick')).toHaveLength(2)
  })

  test('the tap does not reach what lies behind the strip', async () => {
    const behind = vi.fn()
    const w = mount({
      components: { SubmitButton },
      template: '<div @click="behind"><SubmitButton /></div>',
      methods: { behind },
    })
    await w.find('button').trigger('click')
    // The wrapping div listens for the same click, so the button has to stop it from bubbling.
    expect(behind).not.toHaveBeenCalled()
  })

  test('shows its text with the plus icon and writes buttonStyle entry by entry', () => {
    const w = mount(SubmitButton, {
      props: { text: '新增抬头', plusIcon: true, buttonStyle: { color: '#ff0000', 'font-size': '30rpx' } },
    })
    expect(w.text()).toContain('新增抬头')
    expect(w.find('.submit-button__plus').exists()).toBe(true)
    expect(w.find('button').attributes('style')).toContain('color: #ff0000')
    // A size in rpx is rewritten as a multiple of the --rpx variable, 30rpx giving 30 times it,
    // while the colour passes unchanged.
    expect(w.find('button').attributes('style')).toContain('font-size: calc(30 * var(--rpx))')
    expect(mount(SubmitButton).text()).toBe('保 存')
  })
})

describe('AbButton', () => {
  test('a disabled button only looks pale: every tap is reported', async () => {
    const w = mount(AbButton, { props: { disabled: true, content: '添加明细' } })
    expect(w.classes()).toContain('is-disabled')
    await w.trigger('click')
    // No time passes between the two clicks, so any throttle like SubmitButton's would lose this
    // one.
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(2)
  })

  test('draws each icon and the text only when set', () => {
    const plain = mount(AbButton, { props: { content: '常用' } })
    expect(plain.findAll('.ab-button__icon')).toHaveLength(0)
    const both = mount(AbButton, { props: { leftIcon: 'plus', rightIcon: 'arrow', content: '' } })
    expect(both.findAll('.ab-button__icon')).toHaveLength(2)
    expect(both.find('.ab-button__text').exists()).toBe(false)
  })
})

describe('BottomButtons', () => {
  test('reports cancel and confirm from their own buttons', async () => {
    const w = mount(BottomButtons, { props: { cancelText: '删除' } })
    // Relies on the order in the markup: cancel first, confirm second.
    const [cancel, confirm] = w.findAll('button')
    expect(cancel.text()).toBe('删除')
    expect(confirm.text()).toBe('保存')
    await cancel.trigger('click')
    // Comes at the same faked moment as the cancel tap, so a tap on one button must not hold back
    // the other.
    await confirm.trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  test('without showCancel only the confirm button is there', () => {
    const w = mount(BottomButtons, { props: { showCancel: false } })
    // The cancel button is left out of the markup, not just hidden, so the first button found is
    // confirm.
    expect(w.findAll('button')).toHaveLength(1)
    expect(w.find('button').text()).toBe('保存')
  })

  test('a disabled confirm button reports nothing', async () => {
    const w = mount(BottomButtons, { props: { disabled: true, showCancel: false } })
    await w.find('button').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
