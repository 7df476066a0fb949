// The receipt picture: painted once per loaded record and reused for every save, share and preview.
import { ref, shallowRef } from 'vue'
import { wxMiniId } from '@/config'
import { saveImageToPhotosAlbum } from '@/utils/album-save'
import { feedback } from '@/platform/feedback'
import { releaseTempFile } from '@/platform/files'
import { toPxTree, type LayoutTree } from '@/platform/layout'
import { painter } from '@/platform/painter'
import { preview } from '@/platform/preview'
import { clock } from '@/platform/clock'
import { wechat } from '@/platform/wechat'
import { isDrawablePicture } from '@/utils/picture-hosts'
import { receiptShareAddress } from '@/utils/share-address'
import { trace } from '@/utils/log'

export type CanvasType = 'save' | 'share' | 'preview'

export const PAINT_FAILED = '保存失败'
const SHARE_PAGE = 'pages/receipt/show'
// the preview's long-press menu, as a phone shows it; its entries do nothing here
const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏'] as const

export interface PaintingHost {
  billId(): string
  /** the tree on screen (types with a builder) */
  views(): LayoutTree
  /** the service ticket builds its own poster and hands it to `receivePoster` */
  isReceipt(): boolean
  /** asks the service ticket view for its poster; false when there is no view to ask */
  askPoster(): boolean
  isAndroid(): boolean
  /** the storage permission explanation; resolves true when granted */
  askStoragePermission(): Promise<boolean>
}

export function usePainting(host: PaintingHost) {
  const poster = shallowRef<LayoutTree>({})
  const billImageUrl = ref('')
  const canvasType = ref<CanvasType>('save')
  const painting = ref(false)
  let currentBlock: (path: string) => void = () => undefined
  // each load of the record starts a new generation; a paint of an older one is dropped
  let generation = 0
  let loadingText = ''

  function shareAction(path: string) {
    feedback().hideLoading()
    const id = host.billId()
    // outside WeChat the card is its link: the receipt's landing address, as the QR code carries it
    wechat()
      .shareCard({
        title: '发送账单',
        imageUrl: path,
        webUrl: receiptShareAddress(id),
        miniProgramId: wxMiniId,
        path: `${SHARE_PAGE}?billId=${id}`,
      })
      .catch((error: unknown) => trace('receipt-show', 'share', error))
  }

  function save(path: string) {
    if (!host.isAndroid()) {
      void saveImageToPhotosAlbum(path)
      return
    }
    clock().setTimeout(() => {
      // a failed ask counts as a refusal, so the loading never stays up
      void host
        .askStoragePermission()
        .catch(() => false)
        .then((granted) => (granted ? void saveImageToPhotosAlbum(path) : feedback().hideLoading()))
    }, 500)
  }

  function show(path: string) {
    feedback().hideLoading()
    preview().previewImage({ urls: [path], current: 0, longPressMenu: PREVIEW_MENU })
  }

  function use(kind: CanvasType, path: string) {
    if (kind === 'share') currentBlock(path)
    else if (kind === 'preview') show(path)
    else save(path)
  }

  async function paint(tree: LayoutTree, text: string) {
    const mine = generation
    painting.value = true
    loadingText = text
    feedback().showLoading({ title: text, mask: true })
    poster.value = toPxTree(tree)
    try {
      const result = await painter().paint(poster.value, { allowPicture: isDrawablePicture })
      if (mine !== generation) {
        // the record was loaded again meanwhile: paint it as it is now
        releaseTempFile(result.path)
        painting.value = false
        deliver(loadingText)
        return
      }
      billImageUrl.value = result.path
      painting.value = false
      use(canvasType.value, result.path)
    } catch (error) {
      trace('receipt-show', 'paint', error)
      painting.value = false
      if (mine !== generation) return deliver(loadingText)
      feedback().hideLoading()
      feedback().showToast({ title: PAINT_FAILED, icon: 'error', duration: 1500 })
    }
  }

  function deliver(text = canvasType.value === 'share' ? '加载中' : '保存中') {
    if (billImageUrl.value) return use(canvasType.value, billImageUrl.value)
    if (host.isReceipt()) {
      painting.value = true
      if (!host.askPoster()) painting.value = false
      return
    }
    void paint(host.views(), text)
  }

  /** The toolbar's save and share, and the card's preview; ignored while a picture is being painted. */
  function start(kind: CanvasType) {
    if (painting.value) return
    canvasType.value = kind
    if (kind === 'share') currentBlock = shareAction
    if (kind === 'preview' && !billImageUrl.value) return void paint(host.views(), '预览中')
    deliver()
  }

  /** The service ticket's poster, built on request. */
  function receivePoster(tree: LayoutTree) {
    if (billImageUrl.value) {
      painting.value = false
      return use(canvasType.value, billImageUrl.value)
    }
    void paint(tree, canvasType.value === 'share' ? '加载中' : '保存中')
  }

  /** A new load of the record: the stored picture is dropped. */
  function reset() {
    generation++
    if (billImageUrl.value) releaseTempFile(billImageUrl.value)
    billImageUrl.value = ''
  }

  return { poster, billImageUrl, canvasType, painting, start, receivePoster, reset }
}
