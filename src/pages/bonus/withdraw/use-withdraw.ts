// The withdrawal's state and steps: limits and balance on load, the amount and account checks, the
// confirmation, the SMS code with its countdown, and the one filing that replaces the page.
import { computed, nextTick, reactive, ref } from 'vue'
import type { CountDownCurrentTime } from 'vant'
import {
  getBonusInfo,
  withdraw,
  withdrawCode,
  withdrawConfig,
  type BonusInfo,
  type WithdrawConfig,
  type WithdrawRequest,
} from '@/api/bonus'
import { clock } from '@/platform/clock'
import { appEvents } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { navigateBack, navigateTo, onLoad, onShow, redirectTo } from '@/platform/page-stack'
import { useLoginStore } from '@/store/modules/login'
import { throttle } from '@/utils/common'
import { countdownLeft, hasCounted, startCountdown } from '@/composables/phone-code/countdown'
import { codeLinkText } from '@/composables/phone-code/phone-flow'
import {
  CODE_LENGTH,
  DEFAULT_LIMITS,
  canWithdraw,
  checkAccount,
  checkAmount,
  cleanAmount,
  isAbove,
  isFullCode,
  mergeLimits,
} from './amount'

/**
 * The countdown is looked up by this key instead of being held by the page, so a page opened again
 * finds the one still running.
 */
const COUNTDOWN_KEY = 'withdraw'
const COUNTDOWN_SECONDS = 60
/**
 * Also the delay before the success page replaces this one, so the toast has its full time.
 */
const TOAST_MS = 1500

/**
 * Control runs in one line: submit checks the amount and the account and opens the confirmation,
 * onConfirmed opens the code popup and asks for a code, and onCode or confirmCode leads to send,
 * which files. A refusal at any step shows a toast and leaves the state as it was, so the user can
 * correct and go on.
 */
export function useWithdraw() {
  const login = useLoginStore()
  const amount = ref<string | number>('')
  const info = ref<Partial<BonusInfo>>({})
  // A copy, because DEFAULT_LIMITS is frozen and shared; it applies until the server's limits
  // come, and stays if that request fails.
  const limits = ref<WithdrawConfig>({ ...DEFAULT_LIMITS })
  const form = reactive<WithdrawRequest>({
    amount: '',
    manName: '',
    bankName: '',
    account: '',
    accountSubBranch: '',
    channel: 'alipay',
    code: '',
  })
  const busy = ref(false)
  const phonePrompt = ref(false)
  const confirmVisible = ref(false)
  const codeVisible = ref(false)
  const codeInput = ref<HTMLInputElement | null>(null)
  const typed = ref('')
  // In milliseconds, and only the starting value of a countdown: it is set here, when a code is
  // sent and at the end, not on every tick.
  const left = ref(countdownLeft(COUNTDOWN_KEY))
  const linkText = ref(codeLinkText(Math.ceil(left.value / 1000), hasCounted(COUNTDOWN_KEY)))
  // Kept apart from busy because cancelCode clears busy even while a filing is still on its way;
  // this flag goes on blocking a second one.
  let sending = false
  // filed once: the page is being replaced
  let filed = false

  const balance = computed(() => info.value.enableWithdraw ?? 0)
  // A whole minimum is shown with one decimal, 20 as "20.0"; any other value is shown as it came,
  // 20.5 as "20.5".
  const minText = computed(() => {
    const n = Number(limits.value.mix)
    return Number.isInteger(n) ? n.toFixed(1) : String(limits.value.mix)
  })
  const showAccount = computed(() => canWithdraw(balance.value, limits.value))
  // Only asks for a positive amount and two filled fields; the limits are left to submit, which
  // can name the reason.
  const ready = computed(() => isAbove(amount.value === '' ? 0 : amount.value, 0) && !!form.manName && !!form.account)

  const toast = (title: string, icon: 'none' | 'error' = 'none') =>
    feedback().showToast({ title, icon, duration: TOAST_MS })

  // The two requests run independently and may answer in either order. If the balance fails, it
  // counts as 0 and showAccount stays false.
  onLoad(() => {
    withdrawConfig()
      .then((reply) => (limits.value = mergeLimits(reply?.data)))
      .catch(() => undefined)
    getBonusInfo()
      .then((reply) => {
        info.value = reply?.data && typeof reply.data === 'object' ? reply.data : {}
        amount.value = cleanAmount(info.value.enableWithdraw ?? 0)
      })
      .catch(() => undefined)
  })

  onShow(() => {
    // Set again on every show, so the prompt goes once the store holds a mobile when the user
    // comes back.
    void nextTick(() => (phonePrompt.value = !login.userInfo.mobile))
  })

  function onAmount(event: Event) {
    const el = event.target as HTMLInputElement
    const cleaned = cleanAmount(el.value)
    amount.value = cleaned
    // Written by hand because a rejected character may leave amount unchanged: "12.345" cleans to
    // the "12.34" already held, so Vue sees no change and would leave the extra digit in the
    // field.
    el.value = String(cleaned)
    if (cleaned !== '' && isAbove(cleaned, balance.value)) toast('输入金额不可大于可提现金额')
  }

  function checkFields(): boolean {
    const refusal = checkAccount(form.manName.trim(), form.account.trim())
    if (refusal) toast(refusal)
    return !refusal
  }

  const submit = throttle(() => {
    const refusal = checkAmount(amount.value, balance.value, limits.value)
    if (refusal) {
      toast(refusal)
      return
    }
    busy.value = true
    const fine = checkFields()
    busy.value = false
    if (!fine) return
    form.amount = amount.value
    confirmVisible.value = true
  }, 500)

  function onConfirmed() {
    codeVisible.value = true
    // Vue updates the DOM asynchronously, so the focus waits until the popup has been rendered.
    void nextTick(() => codeInput.value?.focus())
    void getCode()
  }

  async function getCode() {
    // Asks the shared countdown, as left does not fall with the ticks. The popup stays open on
    // this refusal, so a code received earlier can still be typed.
    if (countdownLeft(COUNTDOWN_KEY) > 0) {
      toast('倒计时结束后再发送')
      return
    }
    feedback().showLoading({ title: '正在获取验证码', mask: true })
    try {
      await withdrawCode()
      feedback().hideLoading()
      feedback().showToast({ title: '验证码已发送', icon: 'none', duration: TOAST_MS })
      // Started only after the request succeeded; a failed one can be repeated at once.
      left.value = startCountdown(COUNTDOWN_KEY, COUNTDOWN_SECONDS)
    } catch (error) {
      feedback().hideLoading()
      toast((error as { msg?: string })?.msg || '服务器错误', 'error')
    }
  }

  function onCountChange(time: CountDownCurrentTime) {
    // Rounded up, so 59400 ms still reads as 60; zero is left to onCountEnd.
    const s = Math.ceil(time.total / 1000)
    if (s > 0) linkText.value = codeLinkText(s, true)
  }

  function onCountEnd() {
    left.value = 0
    linkText.value = codeLinkText(0, true)
  }

  function onCode(event: Event) {
    const el = event.target as HTMLInputElement
    // Non-digits go before the cut, so "12a345" gives "1234" and not "12".
    const digits = el.value.replace(/\D/g, '').slice(0, CODE_LENGTH)
    el.value = digits
    typed.value = digits
    if (digits.length === CODE_LENGTH) {
      form.code = digits
      void send()
    }
  }

  const cancelCode = throttle(() => {
    codeVisible.value = false
    busy.value = false
  }, 500)

  const confirmCode = throttle(() => void send(), 500)

  async function send() {
    // The fourth digit and the confirm button both end here. sending stops the second while the
    // first is under way, and filed stops it during the wait before the page is replaced.
    if (sending || filed) return
    if (!isFullCode(form.code)) {
      toast('请输入4位验证码')
      return
    }
    sending = true
    busy.value = true
    try {
      // Even this early return passes through finally, which releases both flags.
      if (!checkFields()) return
      form.amount = amount.value
      // Trimmed in a copy, so the fields keep what the user typed.
      await withdraw({ ...form, manName: form.manName.trim(), account: form.account.trim() })
      filed = true
      codeVisible.value = false
      busy.value = false
      appEvents.emit('onCashOut', true)
      feedback().showToast({ title: '提现申请成功', icon: 'success', mask: true, duration: TOAST_MS })
      clock().setTimeout(
        () => void redirectTo({ url: '/pages/bonus/withdraw/cashOutSuccess' }).catch(() => undefined),
        TOAST_MS,
      )
    } catch (error) {
      // filed is still false and the popup still open, so another code can be sent.
      toast((error as { msg?: string })?.msg || '服务器错误', 'error')
    } finally {
      busy.value = false
      sending = false
    }
  }

  function onPhoneCancel() {
    navigateBack().catch(() => undefined)
  }

  function onBind() {
    navigateTo({ url: '/pages/mine/user-setting/user-setting' }).catch(() => undefined)
  }

  return {
    amount,
    balance,
    minText,
    showAccount,
    ready,
    form,
    busy,
    phonePrompt,
    confirmVisible,
    codeVisible,
    codeInput,
    typed,
    left,
    linkText,
    onAmount,
    submit,
    onConfirmed,
    getCode,
    onCountChange,
    onCountEnd,
    onCode,
    cancelCode,
    confirmCode,
    onPhoneCancel,
    onBind,
  }
}
