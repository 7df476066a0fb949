// The pages that rows open and how their replies are written into the form. The customer picker and the
// remark picker remove every listener of their reply when they close, so each opening arms its own.
import type { Ref } from 'vue'
import { appEvents } from '@/platform/events'
import { navigateTo } from '@/platform/page-stack'
import { readBound, writeBound, bindingPath } from '@/utils/options/receipt/forms/binding'
import type { ReceiptForm } from '@/utils/options/receipt/record'
import { openTextEntry } from '@/utils/text-entry'
import { writeCustomer, writeWeddingCustomer } from './paste'
import type { RowPages } from './use-row-actions'

const CUSTOMER_REPLY = 'choose-member'
const REMARK_REPLY = 'receipt-choose-remark'

/** Opens `url` with `listener` armed for `event`; a page that does not open takes the listener back. */
function openFor(url: string, event: string, listener: (payload: never) => void, once: boolean) {
  const fn = listener as (payload: unknown) => void
  if (once) appEvents.once(event, fn)
  else appEvents.on(event, fn)
  navigateTo({ url, animationType: 'pop-in' }).catch(() => appEvents.off(event, fn))
}

export function usePickerReplies(form: Ref<ReceiptForm>): RowPages {
  return {
    editRemark({ inputType, key, subKey }) {
      const path = bindingPath(key || 'remark', subKey)
      const value = readBound(form.value, path)
      void openTextEntry(inputType || 'maintain-remark', typeof value === 'string' ? value : '', (content) =>
        writeBound(form.value, path, content),
      )
    },
    chooseRemark({ key, subKey }) {
      const path = bindingPath(key, subKey)
      const url = '/pages/receipt/choose-remark/choose-remark?type=' + encodeURIComponent(form.value.type)
      openFor(
        url,
        REMARK_REPLY,
        (template: { remark?: unknown }) => {
          writeBound(form.value, path, typeof template?.remark === 'string' ? template.remark : '')
        },
        false,
      )
    },
    chooseMember(who) {
      openFor(
        '/pages/receipt/choose-member/choose-member',
        CUSTOMER_REPLY,
        (customer: Record<string, unknown>) => {
          if (!customer || typeof customer !== 'object') return
          if (who === 'customer') writeCustomer(form.value, customer)
          else writeWeddingCustomer(form.value, customer, who)
        },
        true,
      )
    },
    getAddress() {
      // the address is typed: a browser offers this form no location service
    },
  }
}
