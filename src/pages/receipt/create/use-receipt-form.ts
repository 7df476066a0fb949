// The life of one receipt on the create page: a new form, an edit or a copy of a stored receipt, the save
// gate and the save. One save at a time: a second tap while a save is under way sends nothing.
import { computed, ref, shallowRef } from 'vue'
import { editeRepair, repairDetail } from '@/api/receipt'
import { appEvents } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/page-stack'
import { trace } from '@/utils/log'
import { findFormTemplate, type FormTemplate } from '@/utils/options/receipt/forms'
import { setFormReceipt } from '@/utils/options/receipt/rebuild'
import { emptyForm, type ReceiptForm, type ReceiptRecord } from '@/utils/options/receipt/record'
import { canConfirm } from './save-gate'

export const DETAIL_PAGE = 'pages/receipt/detail'
export const UPLOADING_TEXT = '图片上传中，请等待片刻'

export interface ReceiptQuery {
  type?: string
  billId?: string
  copyId?: string
}

export interface ReceiptFormHooks {
  /** the header fields written into the record at save time */
  header(): { name: string; address: string; phone: string }
  /** a new form was made: load the headers and seal kinds */
  afterNew(): void | Promise<void>
  /** a stored record was loaded (or failed to): reload the headers, and the seal kinds when none are loaded */
  afterLoad(): void | Promise<void>
  /** the template lookup failed */
  unknownType(type: string): void
}

/** Splits a stored wedding customer ("甲,乙") into the two parties. */
export function splitWeddingParties(form: ReceiptForm): void {
  const names = form.customerName.split(',')
  const phones = form.customerPhone.split(',')
  if (names.length >= 2) {
    form.brideName = names[0]
    form.groomName = names[1]
  } else form.brideName = names[0] ?? ''
  if (phones.length >= 2) {
    form.bridePhone = phones[0]
    form.groomPhone = phones[1]
  } else form.bridePhone = phones[0] ?? ''
}

export function useReceiptForm(hooks: ReceiptFormHooks) {
  const form = ref<ReceiptForm>(emptyForm(''))
  const info = shallowRef<FormTemplate | null>(null)
  const billId = ref('')
  const copyId = ref('')
  const loading = ref(false)
  const uploading = ref(false)
  const buttonLoading = ref(false)
  const subFormValidate = ref(false)
  /** bumps on every rebuild of the form from a record, so the sub-form knows a replaced list */
  const loadCount = ref(0)
  let saving = false

  const isNew = computed(() => !billId.value && !copyId.value)
  const title = computed(() => info.value?.title ?? '')
  const rules = computed(() => info.value?.rules ?? {})
  const saveAllowed = computed(() => !!info.value && canConfirm(form.value, subFormValidate.value))

  function initInfo(type: string): boolean {
    const template = findFormTemplate(type)
    info.value = template ?? null
    if (!template) hooks.unknownType(type)
    return !!template
  }

  function initForm(): void {
    const next = emptyForm(form.value.type)
    info.value?.initFormFunc(next)
    form.value = next
  }

  function setForm(record: ReceiptRecord): void {
    const copying = !billId.value && !!copyId.value
    const next = setFormReceipt(record, { copy: copying })
    if (!copying) {
      next.id = String(record.id ?? '')
      next.copyId = ''
    }
    info.value?.setFormFunc?.(next)
    if (next.type === 'wedding') splitWeddingParties(next)
    form.value = next
    loadCount.value++
  }

  async function loadRecord(): Promise<void> {
    const id = billId.value || copyId.value
    if (!id) return
    loading.value = true
    try {
      const reply = await repairDetail({ id })
      if (reply.data) setForm(reply.data)
      await hooks.afterLoad()
    } catch (error) {
      trace('create', 'repairDetail', error)
    } finally {
      loading.value = false
    }
  }

  /** Opening the page: the template, then a new form or the stored record. */
  async function open(query: ReceiptQuery): Promise<void> {
    billId.value = query.billId ?? ''
    copyId.value = query.copyId ?? ''
    if (query.type) {
      form.value.type = query.type
      if (!initInfo(query.type)) return
    } else if (!info.value) return
    if (billId.value || copyId.value) await loadRecord()
    else {
      initForm()
      await hooks.afterNew()
    }
  }

  /** Leaves for the detail page: back to one in the stack, else a new one for the saved receipt. */
  function toPage(): void {
    const pages = getCurrentPages()
    const at = pages.findIndex((p) => p.route.includes(DETAIL_PAGE))
    if (at >= 0) navigateBack({ delta: pages.length - 1 - at }).catch(() => undefined)
    else toDetailPage()
  }

  function toDetailPage(): void {
    navigateTo({ url: `/${DETAIL_PAGE}?billId=${encodeURIComponent(billId.value)}` }).catch(() => undefined)
  }

  /** Sends the record; the form itself is never changed by a failed save. */
  async function editeRepairSave(): Promise<boolean> {
    const template = info.value
    if (!template) return false
    const record = template.changeFormFunc(form.value)
    const header = hooks.header()
    record.phone = header.phone
    record.repairShopName = header.name
    record.shopAddress = header.address
    const editing = !!billId.value
    buttonLoading.value = true
    try {
      const reply = await editeRepair(record)
      if (editing) {
        appEvents.emit('receipt-detail')
        appEvents.emit('receipt-detail-update')
      }
      appEvents.emit('receipt-list')
      const id = String(reply.data ?? '')
      billId.value = id
      form.value.id = id
      // later saves from this page update the new receipt
      copyId.value = ''
      form.value.copyId = ''
      toPage()
      return true
    } catch (error) {
      trace('create', 'editeRepair', error)
      return false
    } finally {
      buttonLoading.value = false
    }
  }

  /** The save button. */
  async function handleClickSure(): Promise<void> {
    if (saving || !saveAllowed.value) return
    if (uploading.value) {
      feedback().showToast({ title: UPLOADING_TEXT, icon: 'warning', duration: 1500 })
      return
    }
    saving = true
    try {
      await editeRepairSave()
    } finally {
      saving = false
    }
  }

  return {
    form,
    info,
    billId,
    copyId,
    loading,
    uploading,
    buttonLoading,
    subFormValidate,
    loadCount,
    isNew,
    title,
    rules,
    saveAllowed,
    open,
    initInfo,
    initForm,
    loadRecord,
    setForm,
    handleClickSure,
    toPage,
    toDetailPage,
  }
}

export type ReceiptFormState = ReturnType<typeof useReceiptForm>
