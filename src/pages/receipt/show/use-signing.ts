// The customer's confirmation: signed out → sign-in and back; a drawn signature → the signature page; else one call.
import { repairSign } from '@/api/receipt'
import { $on } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { clock } from '@/platform/clock'
import { navigateTo, redirectTo } from '@/platform/page-stack'
import { trace } from '@/utils/log'
import { useLoginStore } from '@/store/modules/login'
import type { Ref } from 'vue'

export const REFRESH_EVENT = 'refresh-repair-detail'

/**
 * Id and signature choice are functions so that they are read at each tap, after the record may
 * have changed.
 */
export interface SigningHost {
  billId(): string
  wantsDrawnSignature(): boolean
  buttonLoading: Ref<boolean>
  reload(): Promise<void>
}

export function useSigning(host: SigningHost) {
  const login = useLoginStore()
  // Belongs to one useSigning call, so each instance registers at most one listener.
  let listening = false
  const onRefresh = () => void host.reload()

  async function sign() {
    // Read once, so the delayed redirect returns to the receipt that was open at the tap.
    const id = host.billId()
    if (!login.isSignedIn()) {
      feedback().showToast({ title: '请先登录', icon: 'warning', duration: 1500 })
      clock().setTimeout(() => {
        // Encoded as a whole to keep the inner ? and = inside the one `path` parameter:
        // show?billId=42 becomes show%3FbillId%3D42.
        const path = encodeURIComponent('pages/receipt/show?billId=' + id)
        redirectTo({ url: `/pages/login/login?path=${path}` }).catch(() => undefined)
      }, 1500)
      return
    }
    if (host.wantsDrawnSignature()) {
      // one listener however often the signature page is opened
      if (!listening) {
        // Registered before the navigation, so the event sent from the signature page finds it.
        $on(REFRESH_EVENT, onRefresh)
        listening = true
      }
      navigateTo({ url: `/pages/receipt/signature?billId=${encodeURIComponent(id)}` }).catch(() => undefined)
      return
    }
    host.buttonLoading.value = true
    try {
      await repairSign({ id })
      // Awaited before the toast, so success is announced over the refreshed receipt, and the
      // button stays busy until then. A rejected reload would be logged and show no toast.
      await host.reload()
      feedback().showToast({ title: '签收成功', icon: 'success', duration: 1500 })
    } catch (error) {
      trace('receipt-show', 'repairSign', error)
    } finally {
      host.buttonLoading.value = false
    }
  }

  return { sign }
}
