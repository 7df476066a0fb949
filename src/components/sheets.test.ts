/*
 * Mounts the three bottom sheets and checks what a tap reports to the host and how the sheet then
 * closes. ActionSheet is driven by its show prop and asks to be closed through update:show.
 * BottomChoose and UnitPopup are opened by calling their open method, and their content is looked
 * up one tick later, once Vue has rendered it. A choice is reported by an event, while cancelling
 * or closing reports no choice.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ActionSheet from './action-sheet/ActionSheet.vue'
import BottomChoose from './bottom-choose/BottomChoose.vue'
import UnitPopup from './UnitPopup.vue'

/**
 * The order matters: chips are compared with this list one by one, and the tap test below picks by
 * position, where index 14 is 公斤.
 */
const UNITS = ['斤', '项', '台', '次', '米', '个', '件', '瓶', '箱', '条', '块', '组', '捆', '桶', '公斤', '升', '千克']

describe('ActionSheet', () => {
  // One row with a sub text, one with a colour of its own and one plain, so that each optional
  // part has a row without it.
  const list = [{ text: '编辑', subText: '修改成员信息' }, { text: '删除', color: '#FC524D' }, { text: '退出' }]

  test('a tap on a row reports its index and closes the sheet', async () => {
    const w = mount(ActionSheet, { props: { show: true, list } })
    await w.findAll('.action-sheet__row')[1].trigger('click')
    expect(w.emitted('click')).toEqual([[1]])
    // The sheet does not change its show prop itself; this event lets a host using v-model:show do
    // it.
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  test('the cancel row closes it without a click report', async () => {
    const w = mount(ActionSheet, { props: { show: true, list, cancelBtn: true } })
    await w.find('.action-sheet__cancel').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  test('a sub text shows only where a row has one; only the last row goes without a separator', () => {
    // The cancel row is switched off, which leaves 退出 as the bottom row.
    const w = mount(ActionSheet, { props: { show: true, list, cancelBtn: false } })
    const rows = w.findAll('.action-sheet__row')
    expect(rows.map((r) => r.find('.action-sheet__sub').exists())).toEqual([true, false, false])
    expect(rows.map((r) => r.classes().includes('is-last'))).toEqual([false, false, true])
    expect(rows[1].find('.action-sheet__text').attributes('style')).toContain('color: #FC524D')
  })

  test('a tips line comes first when it has a text', () => {
    const w = mount(ActionSheet, { props: { show: true, list, tips: { text: '请选择操作' } } })
    expect(w.find('.action-sheet__tips').text()).toBe('请选择操作')
    expect(
      mount(ActionSheet, { props: { show: true, list } })
        .find('.action-sheet__tips')
        .exists(),
    ).toBe(false)
  })
})

describe('BottomChoose', () => {
  test.each([
    [0, 'camera'],
    [1, 'album'],
  ])('row %i reports %s', async (index, source) => {
    const w = mount(BottomChoose)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    const items = w.findAll('.van-action-sheet__item')
    // Pins the order of the labels, so that index 0 in the table above means the camera and index
    // 1 the album.
    expect(items.map((i) => i.text())).toEqual(['相机', '从相册选择'])
    await items[index].trigger('click')
    await nextTick()
    expect(w.emitted('change')).toEqual([[source]])
  })
})

describe('unitPopup', () => {
  async function opened(props: Record<string, unknown> = {}) {
    const w = mount(UnitPopup, { props })
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    return w
  }

  test('offers the 17 units in order and highlights the current one', async () => {
    const w = await opened()
    const chips = w.findAll('.unit-popup__chip')
    expect(chips.map((c) => c.text())).toEqual(UNITS)
    // No unit was passed, so the highlighted 箱 is the popup's default.
    expect(w.findAll('.unit-popup__chip.is-active').map((c) => c.text())).toEqual(['箱'])
  })

  test('a unit that is not offered highlights no chip', async () => {
    // 盒 is not among UNITS; the popup must not fall back to highlighting its default.
    const w = await opened({ unit: '盒' })
    expect(w.findAll('.unit-popup__chip.is-active')).toHaveLength(0)
  })

  test('a tap on a chip reports its value once and closes the popup', async () => {
    const w = await opened()
    await w.findAll('.unit-popup__chip')[14].trigger('click')
    expect(w.emitted('change')).toEqual([['公斤']])
    // The open state belongs to the popup itself, so it is read from the prop passed down to
    // van-popup.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  test('the close icon closes it without a report', async () => {
    const w = await opened()
    await w.find('.unit-popup__close').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
