// The create page's wiring: the form's life, the header and seal choice, the row actions and the page-long
// listeners, joined once. The pickers' replies and the paste recognition plug in through `RowPages`.
import { computed, ref } from 'vue'
import { androidPackageId, appStoreUrl } from '@/config'
import { appEvents } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/platform/page-stack'
import { getSystemInfoSync } from '@/platform/system'
import { useLoginStore } from '@/store/modules/login'
import { trace } from '@/utils/log'
import { readBound, writeBound, bindingPath } from '@/utils/options/receipt/forms/binding'
import { openTextEntry } from '@/utils/text-entry'
import type { SealKind } from '@/api/shop'
import { useHeaderSeal } from './use-header-seal'
import { useReceiptForm, type ReceiptQuery } from './use-receipt-form'
import { useRowActions, type ItemEditor, type RowPages } from './use-row-actions'

export const UPDATE_PROMPT = {
  title: '提示',
  content: '此收据已上线，请更新至最新版本。或移步微信小程序体验。',
  confirmText: '去更新',
  showCancel: true,
} as const

function openStore(): void {
  const ios = getSystemInfoSync().platform === 'ios'
  const url = ios ? appStoreUrl : androidPackageId ? 'market://details?id=' + encodeURIComponent(androidPackageId) : ''
  if (!url) return
  try {
    window.open(url, '_blank', 'noopener')
  } catch (error) {
    trace('create', 'openStore', error)
  }
}

/**
 * There is no form to show for an unknown type, so declining the update leaves the page. A failing
 * step back is ignored.
 */
async function updatePrompt(): Promise<void> {
  const answer = await feedback().showModal({ ...UPDATE_PROMPT })
  if (answer.confirm) openStore()
  else navigateBack().catch(() => undefined)
}

/**
 * A page that fails to open is ignored here; without the catch it would surface as an unhandled
 * rejection.
 */
const go = (url: string) => navigateTo({ url }).catch(() => undefined)

/**
 * Must be called during setup, since it registers page hooks. Loading starts `receipt.open`, which
 * leads to `afterNew` or `afterLoad`, and these fill the header and seal lists. The form, the seal
 * choice and the row actions all work on the one `receipt.form` ref, so a change by one is seen by
 * the others.
 */
export function useCreatePage(editor: () => ItemEditor | null) {
  const login = useLoginStore()
  // Missing user info, or a flag that is not exactly true, counts as not being a captain.
  const isCaptain = computed(() => login.userInfo?.isCaptain === true)
  const copyText = ref('')

  // the header is read at save time; both halves need each other, so it is handed over late
  let headerFields = () => ({ name: '', address: '', phone: '' })
  // Placeholders until `choice` exists. The form gets arrow functions that look these variables up
  // when called; handing over the variables themselves would fix it to the empty versions.
  let afterNew: () => Promise<void> = async () => undefined
  let afterLoad: () => Promise<void> = async () => undefined

  const receipt = useReceiptForm({
    header: () => headerFields(),
    afterNew: () => afterNew(),
    afterLoad: () => afterLoad(),
    unknownType: () => void updatePrompt(),
  })

  const choice = useHeaderSeal({
    form: receipt.form,
    // Getters, because the template and the new-or-stored state are settled only when the page
    // opens, after this call.
    template: () => receipt.info.value,
    isNew: () => receipt.isNew.value,
    isCaptain: () => isCaptain.value,
  })

  headerFields = () => choice.currentInvoice.value
  afterNew = async () => {
    // Both loaders catch their own request errors, so a failure of one does not keep the other
    // from finishing.
    await Promise.all([choice.loadShops(), choice.loadSealTypes()])
  }
  afterLoad = async () => {
    const tasks = [choice.loadShops()]
    // This also runs when "receipt-detail" reloads the record; kinds that are already listed stay,
    // along with their pictures and selection.
    if (!choice.sealList.value.length) tasks.push(choice.loadSealTypes())
    await Promise.all(tasks)
  }

  const pages: RowPages = {
    editRemark({ inputType, key, subKey }) {
      const path = bindingPath(key, subKey)
      // The path is fixed when the editor opens, but the form is read again on the answer, so the
      // text lands in the current form object. A value that is not a string is offered as empty
      // text.
      const value = readBound(receipt.form.value, path)
      void openTextEntry(inputType || 'maintain-remark', typeof value === 'string' ? value : '', (content) =>
        writeBound(receipt.form.value, path, content),
      )
    },
    chooseRemark() {
      go('/pages/receipt/choose-remark/choose-remark?type=' + encodeURIComponent(receipt.form.value.type))
    },
    chooseMember() {
      go('/pages/receipt/choose-member/choose-member')
    },
    getAddress() {
      // the address is typed: a browser offers no location service to this form
    },
  }

  const rows = useRowActions(receipt.form, pages, editor)

  const onDetail = () => {
    // A new form has no id yet, so there is no record to read again.
    if (receipt.billId.value) void receipt.loadRecord()
  }
  const onSealChanged = (code: SealKind) => void choice.loadSeals(code)
  const onInvoiceChanged = () => void choice.loadShops()

  onLoad((query) => {
    void receipt.open(query as ReceiptQuery)
    appEvents.on('receipt-detail', onDetail)
    appEvents.on('seal-changed', onSealChanged)
    appEvents.on('invoice-changed', onInvoiceChanged)
  })
  onUnload(() => {
    // `off` gets the very function passed to `on`, so listeners that others hold on the same event
    // remain.
    appEvents.off('receipt-detail', onDetail)
    appEvents.off('seal-changed', onSealChanged)
    appEvents.off('invoice-changed', onInvoiceChanged)
  })

  return {
    receipt,
    choice,
    rows,
    isCaptain,
    copyText,
    paste: () => undefined,
  }
}
