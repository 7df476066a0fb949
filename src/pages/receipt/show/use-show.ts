// The show page's record: loading it without a sign-in, its drawing, who is looking, and the send call.
import Big from 'big.js'
import { computed, ref, shallowRef } from 'vue'
import { repairDetailAnno, repairSend } from '@/api/receipt'
import { androidPackageId, appStoreUrl, baseUrl } from '@/config'
import { $emit } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { clock } from '@/platform/clock'
import type { LayoutTree } from '@/platform/layout'
import { navigateBack } from '@/platform/page-stack'
import { getSystemInfoSync } from '@/platform/system'
import { useLoginStore } from '@/store/modules/login'
import { formatCount, toDecimal } from '@/utils/money'
import { receiptShareAddress } from '@/utils/share-address'
import { trace } from '@/utils/log'
import { layoutBuilders, type LayoutRecord } from '@/utils/options/receipt/views'

export const UPDATE_PROMPT = '此收据已上线，请更新至最新版本。或移步微信小程序体验。'
export const SHARE_TITLE = '请客户微信扫码领取账单'

/** The loaded record with the fields the page adds for drawing. */
export type ShowRecord = LayoutRecord

/**
 * What the page shows until a record arrives: with NO, WAIT and no id, isOver, isSure and
 * hasRecord are all false and no computed value meets a missing state.
 */
const EMPTY_RECORD: ShowRecord = {
  settleState: { code: 'NO', desc: '' },
  sendStatus: { code: 'WAIT', desc: '' },
} as ShowRecord

/** due less received as text with two decimals, not limited at 0 */
export function debtOf(due: unknown, received: unknown): string {
  // Only numbers and strings are parsed; any other type, and text toDecimal answers with null or
  // undefined, counts as 0. So '1234.56' less '1000' is 234.56, and a missing amount never makes
  // the subtraction throw.
  const read = (v: unknown) => toDecimal(typeof v === 'number' || typeof v === 'string' ? v : null) ?? new Big(0)
  // Big subtracts in decimal, and toFixed() without an argument writes plain digits, never an
  // exponent, for formatCount to read.
  return formatCount(read(due).minus(read(received)).toFixed())
}

/**
 * Works on a copy and leaves the reply alone. The three display fields come after the spread, so
 * they win over fields of the same name in the data; a customer that is not an object yields
 * undefined for name and phone.
 */
export function withDisplayFields(data: ShowRecord): ShowRecord {
  const customer = data.customer && typeof data.customer === 'object' ? data.customer : null
  return {
    ...data,
    customerName: customer?.name ?? undefined,
    customerPhone: customer?.phone ?? undefined,
    result: debtOf(data.receivableAmount, data.actualAmount),
  } as ShowRecord
}

/**
 * On iOS the target is the configured store address, elsewhere a market link built from the
 * package id. With neither configured the address is empty and nothing opens.
 */
function openStorePage() {
  const ios = getSystemInfoSync().platform === 'ios'
  const url = ios ? appStoreUrl : androidPackageId ? 'market://details?id=' + encodeURIComponent(androidPackageId) : ''
  if (!url) return
  try {
    window.open(url, '_blank', 'noopener')
  } catch (error) {
    trace('receipt-show', 'openStorePage', error)
  }
}

export interface ShowHooks {
  /** each load of the record (the painting drops its picture) */
  onLoaded?: () => void
}

export function useShow(hooks: ShowHooks = {}) {
  const login = useLoginStore()
  const billId = ref('')
  // Shallow on purpose of replacement: only assigning a new record updates the computed values,
  // changing a field inside it does not.
  const info = shallowRef<ShowRecord>(EMPTY_RECORD)
  const views = shallowRef<LayoutTree>({})
  const loading = ref(false)
  const buttonLoading = ref(false)

  const isReceipt = computed(() => info.value.type === 'receipt')
  // the customer's toolbar for anyone outside the issuer's side: the creator, and the captain and members of the
  // receipt's team (the server tells a signed-in viewer), get the issuer's
  const receive = computed(() => {
    const me = login.userInfo?.id
    // Tested before issuerSide, so a flag in the reply cannot give a signed-out viewer the
    // issuer's toolbar.
    if (me === undefined || me === null || me === '') return true
    if ((info.value as { issuerSide?: unknown }).issuerSide === true) return false
    // Both ids are compared as text, so 7 and '7' are the same person. A missing creator becomes
    // '', which cannot equal the non-empty id, so a signed-in viewer also gets true until the
    // record has loaded.
    return String(info.value.createdBy ?? '') !== String(me)
  })
  const isOver = computed(() => info.value.settleState?.code === 'YES')
  const isSure = computed(() => info.value.sendStatus?.code === 'SURE')
  const hasRecord = computed(() => !!info.value.id)
  const titleInfo = computed(() =>
    isOver.value
      ? { text: '账单已结清', image: baseUrl + 'yijieqing@3x.png' }
      : { text: '账单尚未结清', image: baseUrl + 'shangweijieqing@3x.png' },
  )
  const shareUrl = computed(() => receiptShareAddress(billId.value))

  async function showUpdatePrompt() {
    const answer = await feedback().showModal({
      title: '提示',
      content: UPDATE_PROMPT,
      confirmText: '去更新',
      showCancel: true,
    })
    // Anything but a confirmation goes back one page; a rejected navigation is ignored, since
    // nothing awaits it.
    if (answer.confirm) openStorePage()
    else navigateBack({ delta: 1 }).catch(() => undefined)
  }

  /** The record's drawing: its type's builder over the page's own record; no builder, the update prompt. */
  function chooseLayout(record: ShowRecord) {
    // This type gets no built drawing and no prompt; `views` stays as it is, and isReceipt tells
    // the page which case it has.
    if (record.type === 'receipt') return
    try {
      // The assignment happens only if the builder returns. An error from the lookup or from the
      // builder itself leads to the same prompt and leaves the earlier drawing in place.
      views.value = layoutBuilders.get(record.type)(record)
    } catch (error) {
      trace('receipt-show', 'layout', error)
      // Not awaited, so load() can finish and lower `loading` while the modal is still open.
      void showUpdatePrompt()
    }
  }

  async function load() {
    loading.value = true
    try {
      const reply = await repairDetailAnno({ id: billId.value })
      const data = reply?.data
      // A reply without an object changes nothing: the previous record and drawing stay and
      // onLoaded is not called.
      if (data && typeof data === 'object') {
        const record = withDisplayFields(data as ShowRecord)
        // Called before the drawing and the record change, so the painting drops its old picture
        // first.
        hooks.onLoaded?.()
        chooseLayout(record)
        // Reached even when no drawing could be built, because chooseLayout handles its own
        // errors; the record's own fields still show.
        info.value = record
      }
    } catch (error) {
      trace('receipt-show', 'repairDetailAnno', error)
    } finally {
      loading.value = false
    }
  }

  // Never rejects for a failed request: the error is logged, the button is released and no event
  // goes out.
  async function send() {
    buttonLoading.value = true
    try {
      await repairSend({ id: billId.value })
      // Lowered as soon as the reply is in; the events follow 500 ms later, when the button is
      // already free.
      buttonLoading.value = false
      clock().setTimeout(() => {
        $emit('receipt-detail-update')
        $emit('receipt-list')
      }, 500)
    } catch (error) {
      trace('receipt-show', 'repairSend', error)
      buttonLoading.value = false
    }
  }

  return {
    billId,
    info,
    views,
    loading,
    buttonLoading,
    isReceipt,
    receive,
    isOver,
    isSure,
    hasRecord,
    titleInfo,
    shareUrl,
    load,
    send,
  }
}
