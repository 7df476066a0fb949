// The two kinds made from an uploaded picture: the company seal recognised from a licence photo, and the logo.
import { ref } from 'vue'
import { LICENCE_QUALITY_SUFFIX, madeSeal } from '@/api/official-seal'
import { feedback } from '@/platform/feedback'
import { showToast } from '@/utils/common'
import { trace } from '@/utils/log'
import { text } from '@/utils/options/receipt/read'
import type { UploadResult } from '@/utils/upload'
import type { SealRecord } from './use-seal-record'

/**
 * The handlers write into the editor's own `record` and `pictures` instead of returning a result.
 */
export function usePictureSeal(editor: SealRecord) {
  const { record, pictures } = editor
  const licence = ref('')
  let recognising = false

  function onLicenceUploading(flag: boolean) {
    if (flag) feedback().showLoading({ title: '上传中', mask: true })
    // the recognition that follows the upload keeps its own indicator
    else if (!recognising) feedback().hideLoading()
  }

  // An empty list changes nothing. A reply without a picture and a thrown error both leave
  // `record` as it was; the first shows the server's text, the second is only traced.
  async function onLicence(list: (UploadResult | string)[]) {
    if (!list?.length) return
    const first = list[0]
    // A plain string is taken as the address itself, an upload result through its `key`.
    licence.value = typeof first === 'string' ? first : first.key
    recognising = true
    feedback().showLoading({ title: '识别中', mask: true })
    try {
      const reply = await madeSeal({ url: licence.value + LICENCE_QUALITY_SUFFIX })
      const data = reply?.data
      if (data && data.seal) {
        record.sealImg = data.seal
        record.name = text(data.unitName)
      } else if (reply?.msg) {
        showToast(reply.msg)
      }
    } catch (error) {
      trace('seal', 'madeSeal', error)
    } finally {
      // Cleared on failure too, otherwise later uploads could no longer hide their indicator.
      recognising = false
      feedback().hideLoading()
    }
  }

  function removePreview() {
    showToast('删除')
    record.sealImg = ''
  }

  // Only the first picture becomes the seal image; an emptied list clears it.
  function onLogoList(list: string[]) {
    pictures.value = list
    record.sealImg = list[0] ?? ''
  }

  return { onLicenceUploading, onLicence, removePreview, onLogoList }
}
