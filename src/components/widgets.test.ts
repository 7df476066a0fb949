/*
 * Mounts four small components and checks what they draw and which events they emit. In the
 * NumberBox and CheckboxGroups tests the test stands in for the parent: an emitted value does not
 * come back as a prop unless setProps passes it on. The FabView tests share a window of 375 × 667
 * px and fake timers, both set before the button is mounted, and send it hand-made touch events,
 * then read its position from the component instance or its opacity from the style.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { baseUrl } from '@/config'
import NoData from './NoData.vue'
import NumberBox from './NumberBox.vue'
import FabView from './FabView.vue'
import CheckboxGroups from './checkbox-groups/CheckboxGroups.vue'

describe('NoData', () => {
  test('shows the default picture under the picture base and the default text', () => {
    const w = mount(NoData)
    expect(w.find('img').attributes('src')).toBe(baseUrl + 'wushouzhiquesheng@3x.png')
    expect(w.find('img').attributes('style')).toContain('width: calc(374 * var(--rpx))')
    expect(w.text()).toBe('当前暂无数据')
  })

  // Columns: the props, then whether the picture and the text are drawn. `false` and an empty
  // string both take a part away, and each part can go without the other.
  test.each([
    [{ imageName: false as const }, false, true],
    [{ text: false as const }, true, false],
    [{ imageName: '', text: '' }, false, false],
  ])('%o: picture %s, text %s', (props, picture, text) => {
    const w = mount(NoData, { props })
    expect(w.find('img').exists()).toBe(picture)
    expect(w.find('.no-data__text').exists()).toBe(text)
  })
})

describe('numberBox', () => {
  const minus = (w: ReturnType<typeof mount>) => w.find('.number-box__minus')
  const plus = (w: ReturnType<typeof mount>) => w.find('.number-box__plus')

  test('at the minimum the minus button is disabled; at the maximum the plus button', () => {
    const low = mount(NumberBox, { props: { modelValue: 0, min: 0, max: 99999999 } })
    expect(minus(low).attributes('disabled')).toBeDefined()
    expect(plus(low).attributes('disabled')).toBeUndefined()
    const high = mount(NumberBox, { props: { modelValue: 99999999, min: 0, max: 99999999 } })
    expect(plus(high).attributes('disabled')).toBeDefined()
    expect(minus(high).attributes('disabled')).toBeUndefined()
  })

  // One step is 1: 0.1 gives 1.1, but 2 would give 3 and stops at the maximum 2.5.
  test('steps a decimal value exactly and keeps it within the bounds', async () => {
    const w = mount(NumberBox, { props: { modelValue: 0.1, max: 2.5, positiveInteger: false } })
    await plus(w).trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[1.1]])
    await w.setProps({ modelValue: 2 })
    await plus(w).trigger('click')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([2.5])
  })

  test('a typed value is cleaned as typed and held within min and max when the field is left', async () => {
    const w = mount(NumberBox, { props: { modelValue: 1, max: 100, positiveInteger: false } })
    const field = w.find('input')
    // The letter and the second dot are dropped and the first dot stays, so the field reads 12.53,
    // which is emitted as a number.
    await field.setValue('1a2.5.3')
    expect((field.element as HTMLInputElement).value).toBe('12.53')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([12.53])
    await field.setValue('500')
    await field.trigger('blur')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([100])
    expect(w.emitted('blur')?.at(-1)).toEqual([100])
  })

  test('a disabled box steps nothing and its field is read-only', async () => {
    const w = mount(NumberBox, { props: { modelValue: 3, disabled: true } })
    await plus(w).trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.find('input').attributes('readonly')).toBeDefined()
  })
})

describe('FabView', () => {
  beforeEach(() => {
    // Timers are faked before a test mounts the button, because the 3 s wait for the fade begins
    // without any touch and would otherwise run in real time.
    vi.useFakeTimers()
    window.innerWidth = 375
    window.innerHeight = 667
  })
  afterEach(() => vi.useRealTimers())

  function touch(w: ReturnType<typeof mount>, type: string, x = 0, y = 0) {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
    // The event is a plain Event, so `touches` is defined by hand. At touchend the list is empty,
    // since it holds only fingers still on the screen.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
    w.element.dispatchEvent(event)
    return nextTick()
  }

  // Without layout in the test DOM the button has no real size, so the size is written into the
  // instance; the limits of a drag depend on it.
  async function sized(props: Record<string, unknown> = {}) {
    const w = mount(FabView, { props })
    await nextTick()
    const vm = w.vm as unknown as { left: number; top: number; width: number; height: number }
    // the button measures 48 × 48 once drawn
    vm.width = 48
    vm.height = 48
    return { w, vm }
  }

  test('starts 58 px from the right and bottom edges', async () => {
    const { vm } = await sized()
    expect([vm.left, vm.top]).toEqual([375 - 58, 667 - 58])
  })

  test('a drag beyond the edges stops 10 px from the sides and the top and 58 px above the bottom', async () => {
    const { w, vm } = await sized()
    await touch(w, 'touchstart', 100, 100)
    await touch(w, 'touchmove', -50, -50)
    expect([vm.left, vm.top]).toEqual([10, 10])
    await touch(w, 'touchmove', 1000, 1000)
    // The limits are 317 and 609, the starting corner again: 48 px of button and 10 px of margin
    // make the 58 px from the right edge.
    expect([vm.left, vm.top]).toEqual([375 - 48 - 10, 667 - 58])
  })

  test('released left of the middle while docking it jumps to 10 px from the left edge', async () => {
    const { w, vm } = await sized({ isDock: true })
    await touch(w, 'touchstart', 100, 300)
    // x = 100 is left of the middle, 375 / 2 = 187.5.
    await touch(w, 'touchmove', 100, 300)
    await touch(w, 'touchend')
    expect(vm.left).toBe(10)
  })

  test('fades to 0.6 after 3 s alone and is fully opaque from the moment a touch begins', async () => {
    const w = mount(FabView)
    expect(w.attributes('style')).toContain('opacity: 1')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(w.attributes('style')).toContain('opacity: 0.6')
    await touch(w, 'touchstart', 10, 10)
    expect(w.attributes('style')).toContain('opacity: 1')
    // The end of the touch starts a new wait of 3 s.
    await touch(w, 'touchend')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(w.attributes('style')).toContain('opacity: 0.6')
  })

  test('a tap reports click', async () => {
    const w = mount(FabView)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('CheckboxGroups', () => {
  const options = [
    { label: '现金', value: 1 },
    { label: '微信', value: 2 },
  ]

  test('a number and its text count as the same choice', () => {
    const w = mount(CheckboxGroups, { props: { options, checked: '2' } })
    expect(w.findAll('.is-active').map((c) => c.text())).toEqual(['微信'])
  })

  test('a tap reports a copy of the option; with allowsNull the chosen one clears the choice', async () => {
    const w = mount(CheckboxGroups, { props: { options, checked: 1, allowsNull: true } })
    const chips = w.findAll('button')
    await chips[0].trigger('click')
    // No setProps comes between the taps, so `checked` is still 1: the first tap hits the chosen
    // option and reports an empty value, the second reports its option whole.
    await chips[1].trigger('click')
    expect(w.emitted('handleClick')).toEqual([[{ label: '现金', value: '' }], [{ label: '微信', value: 2 }]])
    // the same text value is not identical to the number: no clearing
    const text = mount(CheckboxGroups, { props: { options, checked: '1', allowsNull: true } })
    await text.findAll('button')[0].trigger('click')
    expect(text.emitted('handleClick')).toEqual([[{ label: '现金', value: 1 }]])
  })
})
