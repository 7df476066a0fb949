/*
 * Drives the mounted withdrawal page through its inputs and buttons, with the bonus requests
 * mocked and the toasts recorded. Each test opens the page with a chosen balance and mobile, then
 * walks as far as it needs: amount, account, confirmation, code, filing. Toasts, request counts
 * and navigation calls are the evidence. The countdown and the event bus outlive a mounted page,
 * so they are reset or released between tests.
 */
import { describe, expect, test, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the page and the api import below share the same
// mock functions.
vi.mock('@/api/bonus', () => ({
  getBonusInfo: vi.fn(),
  withdrawConfig: vi.fn(),
  withdrawCode: vi.fn(),
  withdraw: vi.fn(),
}))

import * as api from '@/api/bonus'
import { appEvents } from '@/platform/events'
import { useLoginStore } from '@/store/modules/login'
import { resetCountdowns } from '@/composables/phone-code/countdown'
import { nav, openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import Withdraw from './withdraw.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()
// The countdown survives unmounting; without this reset a code sent in one test would make the
// next test's request be refused.
beforeEach(() => resetCountdowns())

/**
 * The replies are set before mounting because the page asks for limits and balance as soon as it
 * loads. An empty mobile leads to the binding prompt.
 */
async function open(balance: number | string = 300, mobile = '13800000000') {
  useLoginStore().SET_USERINFO({ id: 'u1', mobile })
  vi.mocked(api.withdrawConfig).mockReturnValue(ok({ mix: 20, max: 200 }))
  vi.mocked(api.getBonusInfo).mockReturnValue(
    ok({ enableWithdraw: balance, total: 0, waitSettle: 0, received: 0, waitPayment: 0 }),
  )
  vi.mocked(api.withdrawCode).mockReturnValue(ok(true))
  const w = mountPage(Withdraw)
  await openPage()
  return w
}

const amountField = (w: ReturnType<typeof mountPage>) => w.find('input[aria-label="提现金额"]')

/**
 * Tapping submit only opens the confirmation; tapping confirm there opens the code popup and asks
 * for the code, so a caller ends with one request made unless a countdown is running.
 */
async function toCodePopup(w: ReturnType<typeof mountPage>, amount: string) {
  await amountField(w).setValue(amount)
  await w.find('input[aria-label="姓名"]').setValue('张三')
  await w.find('input[aria-label="支付宝账号"]').setValue('zs@example.com')
  await tap(w.find('.submit-button__button'))
  await tap(w.find('.pop-input .dialog-buttons__button.is-confirm'))
}

describe('withdrawal', () => {
  // 19.99 is 1999 cents against a minimum of 2000, so one cent decides.
  test('the field starts at the balance; a balance below the minimum shows "暂无支持金额"', async () => {
    const w = await open('19.99')
    expect((amountField(w).element as HTMLInputElement).value).toBe('19.99')
    expect(w.find('.withdraw__none').text()).toBe('暂无支持金额')
    expect(w.find('.submit-button__button').attributes('disabled')).toBeDefined()
  })

  test('typing is cleaned, and an amount above the balance is named at once', async () => {
    const w = await open(300)
    // The letters are dropped and leave 301, which is 30100 cents against 30000.
    await amountField(w).setValue('a3b0c1')
    expect((amountField(w).element as HTMLInputElement).value).toBe('301')
    expect(fb.toasts.at(-1)?.title).toBe('输入金额不可大于可提现金额')
  })

  test('250 is refused over the limit; 100 asks for confirmation, then a code; four digits file it once', async () => {
    const w = await open(300)
    await amountField(w).setValue('250')
    await w.find('input[aria-label="姓名"]').setValue('张三')
    await w.find('input[aria-label="支付宝账号"]').setValue('zs@example.com')
    await tap(w.find('.submit-button__button'))
    expect(fb.toasts.at(-1)?.title).toBe('单次提现不可大于200')
    await toCodePopup(w, '100')
    expect(api.withdrawCode).toHaveBeenCalledOnce()
    expect(fb.toasts.at(-1)?.title).toBe('验证码已发送')
    const cashOut = vi.fn()
    appEvents.on('onCashOut', cashOut)
    vi.mocked(api.withdraw).mockReturnValue(ok(null))
    // Typing the fourth digit already files the withdrawal; the tap on confirm below must not file
    // it again.
    await w.find('input[aria-label="验证码"]').setValue('1234')
    await flushPromises()
    await tap(w.find('.withdraw-code .dialog-buttons__button.is-confirm'))
    // The amount is the number 100, not the typed text, because cleaning turns whole amounts into
    // numbers.
    expect(api.withdraw).toHaveBeenCalledExactlyOnceWith({
      amount: 100,
      manName: '张三',
      bankName: '',
      account: 'zs@example.com',
      accountSubBranch: '',
      channel: 'alipay',
      code: '1234',
    })
    expect(cashOut).toHaveBeenCalledExactlyOnceWith(true)
    expect(fb.toasts.at(-1)).toMatchObject({ title: '提现申请成功', mask: true })
    // As long as the success toast lasts; the redirect waits on that timer.
    vi.advanceTimersByTime(1500)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/bonus/withdraw/cashOutSuccess' })
    // The event bus is shared by the whole module, so the listener is taken off again.
    appEvents.off('onCashOut', cashOut)
  })

  test('a refused filing keeps the popup and its code; fewer than four digits are not sent', async () => {
    const w = await open(300)
    // 20 is exactly the minimum, which is allowed.
    await toCodePopup(w, '20')
    // Nothing has been typed yet, so the empty code fails the four-digit test before any request.
    await tap(w.find('.withdraw-code .dialog-buttons__button.is-confirm'))
    expect(api.withdraw).not.toHaveBeenCalled()
    expect(fb.toasts.at(-1)?.title).toBe('请输入4位验证码')
    vi.mocked(api.withdraw).mockRejectedValue({ code: 400, msg: '验证码错误' })
    await w.find('input[aria-label="验证码"]').setValue('9999')
    await flushPromises()
    expect(fb.toasts.at(-1)).toMatchObject({ title: '验证码错误', icon: 'error' })
    // The popup closes only after a successful filing, so its title still being there shows the
    // user can try again.
    expect(w.find('.withdraw-code__title').exists()).toBe(true)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  test('a code asked for again while the countdown runs is not sent, also after the page was left', async () => {
    const w = await open(300)
    await toCodePopup(w, '20')
    await tap(w.find('.withdraw-code__link'))
    expect(fb.toasts.at(-1)?.title).toBe('倒计时结束后再发送')
    // Leaving the page drops its own state but not the countdown, so the second visit reaches the
    // popup without a second request.
    w.unmount()
    const again = await open(300)
    await toCodePopup(again, '20')
    expect(api.withdrawCode).toHaveBeenCalledOnce()
    expect(fb.toasts.at(-1)?.title).toBe('倒计时结束后再发送')
  })

  // An empty mobile in the store sets the prompt on show, and cancelling it calls navigateBack.
  test('without a mobile the binding prompt opens; "取消" goes back', async () => {
    const w = await open(300, '')
    expect(w.find('.pop-input__content').text()).toBe('本功能需要去设置页绑定手机号')
    await tap(w.find('.pop-input .dialog-buttons__button.is-cancel'))
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
