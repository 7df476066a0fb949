/*
 * Mounts the type card and checks how its three tap targets, card, picture and star, stay apart. A
 * type without a thumbnail counts as closed and answers the first two with a notice; an open one
 * selects or previews. Toasts and previews are caught by doubles, and fake timers control the 500
 * ms tap guard.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setImagePreviewer } from '@/platform/image-preview'
import { installFeedbackDouble } from '@/test-utils/feedback'
import CellType from './CellType.vue'
import { swap } from '@/test-utils/swap'

const fb = installFeedbackDouble()
const previews: unknown[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, as the previewer double pushes into this same array.
  previews.length = 0
  swap(setImagePreviewer, (o) => void previews.push(o))
})
afterEach(() => {
  vi.useRealTimers()
})

const open = {
  id: '1',
  code: 'receipt',
  name: '收款收据',
  profiles: '通用',
  thumbnail: 'http://x/t.svg',
  preview: 'http://x/p.svg',
  collect: true,
}

describe('type card', () => {
  test('a type without a thumbnail is dimmed, answers card and picture taps with the notice, yet its star works', async () => {
    const w = mount(CellType, { props: { info: { ...open, thumbnail: '' } } })
    expect(w.classes()).toContain('is-closed')
    expect(w.find('.cell-type__picture img').attributes('src')).toContain('jiadianxiaoshousuolue@3x.png')
    await w.trigger('click')
    await w.find('.cell-type__picture').trigger('click')
    expect(fb.toasts.map((t) => t.title)).toEqual(['此收据正在开发中，敬请期待！', '此收据正在开发中，敬请期待！'])
    expect(w.emitted('select')).toBeUndefined()
    expect(previews).toEqual([])
    // The star still reports on a closed type, and its tap doesn't count as a tap on the card.
    await w.find('.cell-type__star').trigger('click')
    expect(w.emitted('collect')).toHaveLength(1)
    expect(w.emitted('select')).toBeUndefined()
  })

  test('an open type selects on a card tap and previews its sample on a picture tap, once per 500 ms', async () => {
    const w = mount(CellType, { props: { info: open } })
    expect(w.find('.cell-type__star').attributes('src')).toContain('KLMRV-xiao-shoucang1@3x.png')
    await w.trigger('click')
    expect(w.emitted('select')?.[0]).toEqual([open])
    const picture = w.find('.cell-type__picture')
    await picture.trigger('click')
    // The clock is frozen, so this second tap falls within the 500 ms and adds no preview.
    await picture.trigger('click')
    expect(previews).toEqual([{ urls: ['http://x/p.svg'], current: 0 }])
    const star = w.find('.cell-type__star')
    await star.trigger('click')
    await star.trigger('click')
    expect(w.emitted('collect')).toHaveLength(1)
    // One millisecond past the guard, so the next tap counts again.
    vi.advanceTimersByTime(501)
    await star.trigger('click')
    expect(w.emitted('collect')).toHaveLength(2)
    // Still the one from the card tap: picture and star taps select nothing.
    expect(w.emitted('select')).toHaveLength(1)
  })
})
