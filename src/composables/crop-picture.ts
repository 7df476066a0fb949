// The team pages take a square picture from the avatar cropper, which answers once by "uAvatarCropper".
import { appEvents } from '@/platform/events'
import { navigateTo, onUnload } from '@/platform/page-stack'

export const CROPPED = 'uAvatarCropper'
const CROPPER = '/pages/mine/u-avatar-cropper/u-avatar-cropper?destWidth=300&rectWidth=200&fileType=png'

/**
 * An opener of the cropper for the calling page. A cropper left without cropping keeps its listener, so only the
 * latest opening listens, and the page drops it when it closes.
 */
export function useCropPicture(onCropped: (path: string) => void | Promise<void>): () => void {
  let listening: ((path: string) => void) | null = null
  const drop = () => {
    if (listening) appEvents.off(CROPPED, listening)
    listening = null
  }
  onUnload(drop)
  return () => {
    drop()
    const fn = (path: string) => {
      listening = null
      // a host's handler reports its own failures
      void onCropped(path)
    }
    listening = fn
    appEvents.once(CROPPED, fn)
    navigateTo({ url: CROPPER }).catch(drop)
  }
}
