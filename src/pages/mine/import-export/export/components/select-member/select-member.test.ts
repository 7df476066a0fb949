/*
 * Mounts the chooser with ticks given as props and checks what it asks its parent to change. The
 * chooser emits `select` with the wanted state, and for a row its key too; new ticks come back
 * through props.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SelectMember from './SelectMember.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const team = (ticks: boolean[]) =>
  ticks.map((selected, i) => ({ id: 'e' + i, userId: 'u' + i, name: '员工' + i, selected }))

async function shown(members: ReturnType<typeof team>) {
  const w = mount(SelectMember, { props: { members }, attachTo: document.body })
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}
const q = (sel: string) => document.querySelector<HTMLElement>(sel)!

describe('member chooser', () => {
  // Just when everyone is ticked does 全选 ask to clear; a partly ticked list is filled up first.
  test.each([
    [[true, true], false],
    [[true, false], true],
    [[false, false], true],
  ])('with ticks %j "全选" asks for selected=%s on everyone', async (ticks, wanted) => {
    const w = await shown(team(ticks))
    q('.select-member__all').click()
    expect(w.emitted('select')).toEqual([[wanted]])
    w.unmount()
  })

  test('a row asks for the opposite of its tick by its entry id; the head counts; "确定" waits for a choice', async () => {
    const w = await shown(team([false, true, false]))
    expect(q('.select-member__head').textContent).toBe('选择成员（1/3）')
    // Row 1 is the ticked one, so it asks for false, and with 'e1' rather than the user id 'u1'.
    document.querySelectorAll<HTMLElement>('.select-member__row')[1].click()
    expect(w.emitted('select')).toEqual([[false, 'e1']])
    await w.setProps({ members: team([false, false, false]) })
    expect(q('.select-member__confirm').hasAttribute('disabled')).toBe(true)
    w.unmount()
  })
})
