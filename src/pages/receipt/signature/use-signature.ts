// The drawn signature: uploaded to the object store, then sent with the confirmation of the receipt.
import { ref } from 'vue'
import { getQiNiuToken } from '@/api/file'
import { repairSign } from '@/api/receipt'
import { clock } from '@/platform/clock'
import { $emit } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { navigateBack } from '@/platform/page-stack'
import { trace } from '@/utils/log'
import { upload, type UploadCredentials } from '@/utils/upload'
import { useLoginStore } from '@/store/modules/login'

export const UPLOAD_FAILED = '签名上传失败，请重试'
export const SIGNED = '签收成功'

/**
 * Credentials are fetched ahead on opening; submit() then uploads, confirms, tells the show page
 * and goes back. The caller sets billId before submitting.
 */
export function useSignature() {
  const login = useLoginStore()
  const billId = ref('')
  const url = ref('')
  const qiniuToken = ref<UploadCredentials | null>(null)
  const busy = ref(false)

  async function fetchCredentials() {
    // without a sign-in there are no credentials to have, and asking would end in the sign-in page
    if (!login.isSignedIn()) return
    // A failure here is only logged and qiniuToken stays null, which makes submit() ask once more.
    try {
      const reply = await getQiNiuToken()
      if (reply?.data) qiniuToken.value = reply.data
    } catch (error) {
      trace('receipt-signature', 'getQiNiuToken', error)
    }
  }

  async function submit(path: string) {
    // A second tap during the upload or the confirmation is dropped, so one drawing is not sent
    // twice.
    if (busy.value) return
    busy.value = true
    url.value = path
    const fb = feedback()
    fb.showLoading({ title: '上传中', mask: true })
    let address: string
    try {
      // Covers a failed or unfinished fetch on opening; credentials already held are used again.
      if (!qiniuToken.value) await fetchCredentials()
      address = await upload(path, qiniuToken.value as UploadCredentials)
    } catch (error) {
      trace('receipt-signature', 'upload', error)
      fb.hideLoading()
      fb.showToast({ title: UPLOAD_FAILED, icon: 'none' })
      busy.value = false
      // Without an address there is nothing to confirm, so the receipt stays unsigned and the
      // customer can retry.
      return
    }
    try {
      await repairSign({ id: billId.value, customerSign: address })
      // Sent while this page is still open, so the receipt behind it reloads during the 1500 ms
      // before the step back.
      $emit('refresh-repair-detail')
      fb.hideLoading()
      fb.showToast({ title: SIGNED, icon: 'success', duration: 1500 })
      // `busy` stays true after success, which blocks another submit while the page waits to
      // leave.
      clock().setTimeout(() => {
        navigateBack({ delta: 1 }).catch(() => undefined)
      }, 1500)
    } catch (error) {
      trace('receipt-signature', 'repairSign', error)
      fb.hideLoading()
      // Released for another try, which uploads the drawing again before confirming.
      busy.value = false
    }
  }

  return { billId, url, qiniuToken, busy, fetchCredentials, submit }
}
