/*
 * Mounts the popup on the document body and checks which range its confirm button emits. The
 * custom period is the state at opening and yields a pair of days; the tab 全部 yields null.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeClock } from '@/test-utils/clock'
import { setClock } from '@/platform/clock'
import PopExport from './PopExport.vue'

function open(props: Record<string, unknown> = {}) {
  // The fake clock is in place just while the popup mounts, so the default period must be worked
  // out by then. Month 11 is December, hence 2026-12-01 to 2026-12-28.
  const restore = setClock(createFakeClock(new Date(2026, 11, 28, 9).getTime()))
  const w = mount(PopExport, { props: { visible: true, ...props }, attachTo: document.body })
  restore()
  return w
}

describe('the export period popup', () => {
  test('offers 全部 and 自定义 with this month as the custom period, and confirms the range', async () => {
    const w = open()
    const body = document.body
    expect(body.textContent).toContain('导出账单')
    expect(body.textContent).toContain('账单导出时间')
    expect(body.textContent).toContain('2026-12-01 至 2026-12-28')
    const button = [...body.querySelectorAll('button')].find((b) => b.textContent?.includes('确认导出'))!
    button.click()
    // The outer array lists the events, the next one the arguments of an event, the innermost the
    // range.
    expect(w.emitted('confirm')).toEqual([[['2026-12-01', '2026-12-28']]])
    w.unmount()
  })

  test('全部 confirms no range', async () => {
    const w = open()
    ;[...document.body.querySelectorAll('[role="tab"]')]
      .find((t) => t.textContent === '全部')!
      .dispatchEvent(new Event('click'))
    await w.vm.$nextTick()
    expect(document.body.textContent).not.toContain('选择时间')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('确认导出'))!.click()
    expect(w.emitted('confirm')).toEqual([[null]])
    w.unmount()
  })
})
