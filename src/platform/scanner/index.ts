// The code scanner: bar codes, QR codes, Data Matrix and PDF417 through the camera. A browser without a
// camera (or without permission for it) answers "no-camera"; closing the scanner answers "cancel".
export type ScanResult = { ok: true; text: string } | { ok: false; reason: 'cancel' | 'no-camera' | 'fail' }

export interface Scanner {
  scan(): Promise<ScanResult>
}

/** Whether the browser offers a camera at all; asked before anything is drawn, so that without one nothing shows. */
async function hasCamera(): Promise<boolean> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media || typeof media.getUserMedia !== 'function') return false
  if (typeof media.enumerateDevices !== 'function') return true
  try {
    return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput')
  } catch {
    return true
  }
}

function overlay(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;max-height:80vh;object-fit:cover;'
  const hint = document.createElement('div')
  hint.textContent = '将条码放入框内，即可自动扫描'
  hint.style.cssText = 'color:#fff;font-size:14px;margin-top:16px;'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText =
    'margin-top:24px;padding:8px 32px;border:1px solid #fff;border-radius:18px;background:transparent;color:#fff;font-size:15px;'
  root.append(video, hint, cancel)
  document.body.append(root)
  return { root, video, cancel }
}

/** The camera scanner on @zxing/browser, loaded only when a scan starts. */
export const cameraScanner: Scanner = {
  async scan() {
    if (!(await hasCamera())) return { ok: false, reason: 'no-camera' }
    const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ])
    const hints = new Map()
    hints.set(DecodeHintType.POSSIBLE_FORMATS, [
      BarcodeFormat.QR_CODE,
      BarcodeFormat.DATA_MATRIX,
      BarcodeFormat.PDF_417,
      BarcodeFormat.EAN_13,
      BarcodeFormat.EAN_8,
      BarcodeFormat.UPC_A,
      BarcodeFormat.UPC_E,
      BarcodeFormat.CODE_128,
      BarcodeFormat.CODE_39,
      BarcodeFormat.CODE_93,
      BarcodeFormat.ITF,
      BarcodeFormat.CODABAR,
    ])
    const reader = new BrowserMultiFormatReader(hints)
    const view = overlay()
    return new Promise<ScanResult>((resolve) => {
      let controls: { stop(): void } | null = null
      let done = false
      const finish = (result: ScanResult) => {
        if (done) return
        done = true
        controls?.stop()
        view.root.remove()
        resolve(result)
      }
      view.cancel.addEventListener('click', () => finish({ ok: false, reason: 'cancel' }))
      reader
        .decodeFromVideoDevice(undefined, view.video, (result) => {
          if (result) finish({ ok: true, text: result.getText() })
        })
        .then((c) => {
          controls = c
          if (done) c.stop()
        })
        .catch((error: unknown) => {
          const name = (error as { name?: string } | null)?.name
          finish({ ok: false, reason: name === 'NotAllowedError' || name === 'NotFoundError' ? 'no-camera' : 'fail' })
        })
    })
  },
}

let current: Scanner = cameraScanner

export const scanner = (): Scanner => current

/** Replace the scanner (tests); returns a function that restores the previous one. */
export function setScanner(next: Scanner): () => void {
  const prev = current
  current = next
  return () => {
    current = prev
  }
}

/** A scanner that answers the given results in turn, then cancels. */
export function scannerDouble(results: ScanResult[]): Scanner & { calls: number } {
  const queue = [...results]
  const double = {
    calls: 0,
    scan: async (): Promise<ScanResult> => {
      double.calls++
      return queue.shift() ?? { ok: false, reason: 'cancel' }
    },
  }
  return double
}
