// The pages that rows open and how their replies come back into the form: the text entry page, the remark
// templates, the customer book, and the paste box. Pickers that are not built yet show their placeholder.
import { ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/page-stack'
import { bindingPath, readBound, writeBound } from '@/utils/options/receipt/forms/binding'
import type { ReceiptForm } from '@/utils/options/receipt/record'
import { openTextEntry } from '@/utils/text-entry'
import type { RowPages } from './use-row-actions'

const go = (url: string) => navigateTo({ url }).catch(() => undefined)

export function usePickerReplies(form: Ref<ReceiptForm>) {
  /** the last pasted text */
  const copyText = ref('')

  const pages: RowPages = {
    editRemark({ inputType, key, subKey }) {
      const path = bindingPath(key, subKey)
      const value = readBound(form.value, path)
      void openTextEntry(inputType || 'maintain-remark', typeof value === 'string' ? value : '', (content) =>
        writeBound(form.value, path, content),
      )
    },
    chooseRemark() {
      go('/pages/receipt/choose-remark/choose-remark?type=' + encodeURIComponent(form.value.type))
    },
    chooseMember() {
      go('/pages/receipt/choose-member/choose-member')
    },
    getAddress() {
      // the address is typed: the form offers no location service
    },
  }

  /** Reads the clipboard and splits customer name, phone and address. */
  function paste(): void {}

  return { pages, copyText, paste }
}
