// The detail page's life: loading the receipt, pull-to-refresh, and the actions void, settle, copy, modify and
// preview with their confirmations.
import { computed, nextTick, ref } from 'vue'
import { repairDelete, repairDetail, repairSettle } from '@/api/receipt'
import { clock } from '@/platform/clock'
import { $emit, $off, $on } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onLoad,
  onUnload,
  redirectTo,
  switchTab,
} from '@/platform/page-stack'
import { useLoginStore } from '@/store/modules/login'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { text as textOf } from '@/utils/options/receipt/read'
import { CREATE_PAGE, markCreatePageBelow, stepsBackToCreatePage } from '../held-receipts'

/**
 * Written without a leading slash, unlike the two URLs below, because it is compared with stack
 * routes whose leading slash has been stripped.
 */
export const RECORDS_TAB = 'pages/index/receipt-record/receipt-record'
export const HOME_TAB = '/pages/index/index'
export const SHOW_PAGE = '/pages/receipt/show'
const TOAST_MS = 1500
const REFRESH_END_MS = 500

export type Confirmation = 0 | 1 | 2

export interface ConfirmRow {
  title: string
  content: string
  confirmText: string
  type: 'select' | 'normal'
}

/**
 * Keyed by the numbers `confirm` branches on, so a row and its branch have to change together: 0
 * voids, 1 settles, 2 copies.
 */
export const confirmations: Readonly<Record<Confirmation, ConfirmRow>> = {
  0: { title: '账单作废', content: '作废后该账单无法恢复，确认作废？', confirmText: '作废', type: 'select' },
  1: { title: '操作提醒', content: '确认将该账单标记为已结清？', confirmText: '确定', type: 'normal' },
  2: { title: '操作提醒', content: '是否复制该账单？', confirmText: '确定', type: 'normal' },
}

const noticeTitles: Readonly<Record<string, string>> = {
  hotel: '注明信息',
  unlock: '注意事项',
  food: '附注信息',
  pearls: '注意事项',
  logistics: '协议条约',
  laundry: '检查内容',
}
const remarkTitles: Readonly<Record<string, string>> = { laundry: '注意事项', tuition: '重要提示' }

/**
 * `Object.hasOwn` keeps a type such as "constructor" from finding an inherited member of the
 * table; it gets the default title like any unlisted type.
 */
export const noticeTitle = (type: string): string =>
  Object.hasOwn(noticeTitles, type) ? noticeTitles[type] : '备注信息'
export const remarkTitle = (type: string): string =>
  Object.hasOwn(remarkTitles, type) ? remarkTitles[type] : '备注信息'

/**
 * Built anew on each call, so that no two pages share one mutable record through their `info` ref.
 */
export function placeholderRecord(): ReceiptRecord {
  return {
    id: '',
    type: '',
    sendStatus: { code: 'WAIT', desc: '未发送' },
    settleState: { code: 'NO', desc: '未结清' },
    customer: {},
  }
}

/** "修改" is offered only to the creator of a receipt the customer has not confirmed and that is not settled. */
export function isSureOf(record: ReceiptRecord, userId: unknown): boolean {
  if (record.sendStatus?.code === 'SURE' || record.settleState?.code === 'YES') return true
  // The id becomes text before the comparison, so a numeric 7 can match "7". An id of 0 stays
  // usable, while null and undefined become "" and count as not being the creator.
  const me = userId === null || userId === undefined ? '' : String(userId)
  return !me || me !== textOf(record.createdBy)
}

/**
 * Values are encoded so that they cannot break the address: a value "a&b" travels as "a%26b"
 * instead of starting a second parameter. Keys are joined as they are.
 */
const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

export function useReceiptDetail() {
  const login = useLoginStore()
  const billId = ref('')
  const info = ref<ReceiptRecord>(placeholderRecord())
  const loading = ref(false)
  const freshing = ref(false)
  const visible = ref(false)
  const current = ref<Confirmation>(0)
  // Number of the newest load. With loads 1 and 2 running, reply 1 finds 2 here and touches
  // neither the record nor the loading flag; load 2 settles both.
  let loadSeq = 0

  const isSure = computed(() => isSureOf(info.value, login.userInfo.id))
  const type = computed(() => textOf(info.value.type))
  const indicateInfo = computed(() => textOf(info.value.extend?.indicateInfo))
  // Attachments count only when at least one entry is non-empty, so `['']` with an empty remark
  // gives false.
  const hasRemark = computed(
    () => textOf(info.value.remark) !== '' || (Array.isArray(info.value.attach) && info.value.attach.some((u) => !!u)),
  )
  const histories = computed(() => (Array.isArray(info.value.histories) ? info.value.histories : []))

  // Called by whichever load is newest, so a reload that overtakes a pull-to-refresh also ends
  // that pull. Without a pull running it does nothing.
  function endRefresh() {
    if (!freshing.value) return
    clock().setTimeout(() => {
      void nextTick(() => {
        freshing.value = false
      })
    }, REFRESH_END_MS)
  }

  /** Loads the receipt; a reply that a later load overtook is dropped. */
  async function load(): Promise<void> {
    const seq = ++loadSeq
    loading.value = true
    try {
      const res = await repairDetail({ id: billId.value })
      if (seq === loadSeq && res?.data) info.value = res.data
    } catch {
      // request has shown the server's message; the record stays as it was
    } finally {
      if (seq === loadSeq) {
        loading.value = false
        endRefresh()
      }
    }
  }

  /** A pull-to-refresh; one that starts while another runs is ignored. */
  function refresh() {
    if (freshing.value) return
    freshing.value = true
    void load()
  }

  // One function object serves both `$on` and `$off`, so that unloading removes the very listener
  // this page registered.
  const onReload = () => void load()

  onLoad((q) => {
    // Has to be set first: the marking below and `load` both use it.
    billId.value = q.billId ?? ''
    markCreatePageBelow(getCurrentPages(), billId.value)
    $on('receipt-detail-update', onReload)
    void load()
  })
  onUnload(() => $off('receipt-detail-update', onReload))

  function ask(which: Confirmation) {
    current.value = which
    visible.value = true
  }

  function leaveAfterVoid() {
    const pages = getCurrentPages()
    // With the records, create and detail pages open, `at` is 0 and delta is 3 - 1 - 0 = 2, which
    // uncovers the records page. When it is not on the stack, `at` is -1 and the home tab opens
    // instead.
    const at = pages.map((p) => p.route.replace(/^\//, '')).lastIndexOf(RECORDS_TAB)
    if (at >= 0) void navigateBack({ delta: pages.length - 1 - at }).catch(() => undefined)
    else void switchTab({ url: HOME_TAB }).catch(() => undefined)
  }

  async function voidReceipt(ticked: boolean) {
    loading.value = true
    try {
      await repairDelete({ id: billId.value, deleteBookRecord: ticked })
      $emit('receipt-list')
      feedback().showToast({ title: '作废成功', icon: 'none', duration: TOAST_MS })
      // Reached only when the server accepted; a refusal jumps to the catch and the page stays
      // open. The delay equals the toast's duration, so the message can be read before the page
      // goes.
      clock().setTimeout(leaveAfterVoid, TOAST_MS)
    } catch {
      // refused: request has said why
    } finally {
      loading.value = false
    }
  }

  async function settle() {
    loading.value = true
    try {
      await repairSettle({ id: billId.value })
    } catch {
      loading.value = false
      return
    }
    // Lowered before `load`, which raises it again at once. Lowering it after that call, as a
    // `finally` here would, would hide the loading state while the reload still runs.
    loading.value = false
    void load()
    feedback().showToast({ title: '修改成功', icon: 'success', duration: TOAST_MS })
    $emit('receipt-list')
  }

  function copy() {
    // Takes the place of the detail page, whereas `modify` keeps it below a newly opened create
    // page.
    void redirectTo({ url: `/${CREATE_PAGE}?${query({ copyId: billId.value, type: type.value })}` }).catch(
      () => undefined,
    )
  }

  // `ticked` matters for voiding alone, where it is sent as `deleteBookRecord`.
  function confirm(ticked: boolean) {
    if (current.value === 0) void voidReceipt(ticked)
    else if (current.value === 1) void settle()
    else copy()
  }

  function modify() {
    // With a create page holding this receipt directly below, steps is 1 and that page is reused.
    // Opening a second one would leave two editors of the same receipt on the stack.
    const steps = stepsBackToCreatePage(getCurrentPages(), billId.value)
    if (steps !== null) void navigateBack({ delta: steps }).catch(() => undefined)
    else
      void navigateTo({ url: `/${CREATE_PAGE}?${query({ billId: billId.value, type: type.value })}` }).catch(
        () => undefined,
      )
  }

  function preview() {
    void navigateTo({ url: `${SHOW_PAGE}?${query({ billId: billId.value })}` }).catch(() => undefined)
  }

  function goHome() {
    void switchTab({ url: HOME_TAB }).catch(() => undefined)
  }

  return {
    billId,
    info,
    loading,
    freshing,
    visible,
    current,
    isSure,
    type,
    indicateInfo,
    hasRemark,
    histories,
    load,
    refresh,
    ask,
    confirm,
    modify,
    preview,
    goHome,
  }
}
