/*
 * Drives the feedback helpers against the real Vant components and inspects the resulting DOM by
 * CSS class; one test swaps in the double instead. The kit is loaded once up front, except that
 * the first test imports a second copy of the module to see it unloaded. Toasts and the loading
 * box outlive a single test, so the cleanup hides both and waits until nothing is visible.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFeedbackDouble } from './double'
import {
  feedback,
  hideLoading,
  hideToast,
  kitFeedback,
  preloadFeedback,
  showLoading,
  showModal,
  showToast,
  setFeedback,
} from './index'

/**
 * A closed component may stay in the document with display none, so finding the element is not
 * enough. Returns the first one still shown.
 */
function visible(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.style.display !== 'none')
}

// the kit's leave transitions take a while on a busy machine: wait for them rather than for a fixed time
const gone = (selector: string) => vi.waitFor(() => expect(visible(selector)).toBeUndefined())

// the kit loads on first use; the tests below see it loaded
beforeAll(() => preloadFeedback())

afterEach(async () => {
  // Toasts shown with duration 0 stay until hidden here. Dialogs are only waited for, so a test
  // has to answer its own or this cleanup fails.
  hideToast()
  hideLoading()
  await Promise.all(['.van-toast', '.rk-loading', '.van-dialog'].map(gone))
})

test('calls made before the kit has loaded run once it arrives, in their order', async () => {
  // Clearing the module registry makes the import below evaluate the module again, with its kit
  // still null, so the calls wait for the load.
  vi.resetModules()
  const fresh = await import('./index')
  fresh.showToast({ title: '先' })
  fresh.showToast({ title: '后' })
  const answer = fresh.showModal({ title: '确认', content: '继续吗' })
  await vi.waitFor(() => expect(visible('.van-dialog')).toBeDefined())
  // Vant reuses one toast by default, so the later call replaces the text; the reverse order would
  // leave 先.
  expect(visible('.van-toast')?.textContent).toBe('后')
  visible('.van-dialog')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  expect(await answer).toEqual({ confirm: true, cancel: false })
  // Closed through fresh, because the cleanup's hideToast belongs to the copy imported at the top.
  fresh.hideToast()
  await gone('.van-dialog')
  await gone('.van-toast')
})

describe('the Vant feedback', () => {
  test('a text toast shows its title without icon and closes after 1500 ms', async () => {
    // Has to come before showToast, so that the toast's closing timer is set on the fake clock.
    vi.useFakeTimers()
    try {
      showToast({ title: '保存成功', icon: 'none' })
      await nextTick()
      const el = visible('.van-toast')
      expect(el?.textContent).toBe('保存成功')
      expect(el?.classList.contains('van-toast--text')).toBe(true)
      // 1499 ms is the last moment the toast must still be open; the one further millisecond below
      // reaches 1500.
      vi.advanceTimersByTime(1499)
      await nextTick()
      expect(visible('.van-toast')).toBeDefined()
      vi.advanceTimersByTime(1)
      await nextTick()
      // Flushes the timers still pending once closing has begun.
      vi.runAllTimers()
      await nextTick()
      expect(visible('.van-toast')).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  test('hiding the loading indicator leaves the toast, and hiding the toast leaves the loading', async () => {
    // Duration 0 turns off the automatic close, so only an explicit hide can remove this toast.
    showToast({ title: '网络错误', duration: 0 })
    showLoading({ title: '加载中' })
    await nextTick()
    expect(visible('.rk-loading')?.textContent).toBe('加载中')

    hideLoading()
    await gone('.rk-loading')
    expect(visible('.van-toast')?.textContent).toBe('网络错误')

    showLoading({ title: '保存中' })
    hideToast()
    await gone('.van-toast')
    expect(visible('.rk-loading')?.textContent).toBe('保存中')
  })

  test('a mask lets no tap through the toast or the loading box', async () => {
    showToast({ title: '请稍候', mask: true, duration: 0 })
    await nextTick()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideToast()
    showLoading({ title: '加载中' })
    await nextTick()
    // The transparent overlay covers the page even without a mask; pointer-events none is what
    // lets taps through. The second showLoading updates the same box with no hide in between.
    expect(visible('.rk-loading')?.style.pointerEvents).toBe('none')
    showLoading({ title: '加载中', mask: true })
    await nextTick()
    expect(visible('.rk-loading')?.style.pointerEvents).toBe('auto')
  })

  test.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('a dialog answers the tap on %s', async (button, result) => {
    const answer = showModal({ title: '提示', content: '确定删除吗？' })
    await nextTick()
    const dialog = visible('.van-dialog')!
    expect(dialog.textContent).toContain('确定删除吗？')
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    dialog.querySelector<HTMLElement>(button)!.click()
    await expect(answer).resolves.toEqual(result)
  })

  test('a dialog without cancel button, with own texts; two dialogs each get their answer', async () => {
    const first = showModal({ content: '文件保存失败', showCancel: false, confirmText: '知道了' })
    const second = showModal({ content: '是否打开?', confirmText: '打开', cancelText: '不了' })
    await nextTick()
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
    expect(dialogs).toHaveLength(2)
    const [a, b] = dialogs
    expect(a.querySelector('.van-dialog__cancel')).toBeNull()
    expect(a.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
    expect(b.querySelector('.van-dialog__cancel')?.textContent).toBe('不了')
    // Answered in the reverse of the opening order, so a mix-up between the two promises would
    // show.
    b.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    a.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    // Counts elements rather than visible ones: after closing, each dialog is unmounted and its
    // root removed.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-dialog')).toHaveLength(0))
  })
})

test('setFeedback swaps what the helpers reach and hands back its restore', () => {
  const double = createFeedbackDouble()
  // What comes back is the restore function, not the previous feedback. It runs in finally, since
  // otherwise the cleanup's hide calls would reach the double.
  const prev = setFeedback(double)
  try {
    expect(feedback()).toBe(double)
    showToast({ title: 'x' })
    showLoading()
    expect(double.toasts).toEqual([{ title: 'x' }])
    expect(double.loading).toBe(true)
  } finally {
    prev()
  }
  expect(feedback()).toBe(kitFeedback)
})

describe('toast kinds', () => {
  test.each([
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['warning', 'rk-toast--warning'],
    ['primary', 'rk-toast--primary'],
  ] as const)('a %s toast is drawn with its own icon', async (icon, cls) => {
    showToast({ title: '图片上传中，请等待片刻', icon, duration: 0 })
    await nextTick()
    const el = visible('.van-toast')
    // Warning and primary are Vant text toasts with an added icon, so only the rk-toast class
    // built from the icon name tells them apart; error maps to Vant's fail type.
    expect(el?.classList.contains(cls)).toBe(true)
    expect(el?.querySelector('.van-toast__icon')).not.toBeNull()
    expect(el?.textContent).toContain('图片上传中，请等待片刻')
  })
})
