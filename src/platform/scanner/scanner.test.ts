/*
 * Covers the scanner's early exit without a camera and the swapping of scanners through
 * setScanner. No test here starts a real scan, so the decoding library is not loaded.
 */
import { describe, expect, test, vi } from 'vitest'
import { cameraScanner, scanner, scannerDouble, setScanner } from '.'

describe('the code scanner', () => {
  test('a browser without a camera answers "no-camera" and opens nothing', async () => {
    expect(await cameraScanner.scan()).toEqual({ ok: false, reason: 'no-camera' })
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  test('a browser whose media offer no camera answers "no-camera" before drawing anything', async () => {
    // getUserMedia has to be a function, or the scan would stop before listing devices; the list
    // holds no videoinput, which gives the answer.
    const media = { getUserMedia: vi.fn(), enumerateDevices: async () => [{ kind: 'audioinput' }] }
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true })
    try {
      expect(await cameraScanner.scan()).toEqual({ ok: false, reason: 'no-camera' })
      expect(document.querySelector('.code-scanner')).toBeNull()
      expect(media.getUserMedia).not.toHaveBeenCalled()
    } finally {
      // Removes the property defined on navigator itself, so later tests do not see the stubbed
      // devices.
      delete (navigator as { mediaDevices?: unknown }).mediaDevices
    }
  })

  test('a double answers in turn, then cancels; the restore puts the camera back', async () => {
    const restore = setScanner(scannerDouble([{ ok: true, text: '123' }]))
    expect(await scanner().scan()).toEqual({ ok: true, text: '123' })
    // The queue held one result, so the second call finds it empty and falls back to cancel.
    expect(await scanner().scan()).toEqual({ ok: false, reason: 'cancel' })
    restore()
    expect(scanner()).toBe(cameraScanner)
  })
})
