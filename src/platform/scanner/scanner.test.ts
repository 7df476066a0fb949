import { describe, expect, test } from 'vitest'
import { cameraScanner, scanner, scannerDouble, setScanner } from '.'

describe('the code scanner', () => {
  test('a browser without a camera answers "no-camera" and opens nothing', async () => {
    expect(await cameraScanner.scan()).toEqual({ ok: false, reason: 'no-camera' })
    expect(document.querySelector('.code-scanner')).toBeNull()
  })

  test('a double answers in turn, then cancels; the restore puts the camera back', async () => {
    const restore = setScanner(scannerDouble([{ ok: true, text: '123' }]))
    expect(await scanner().scan()).toEqual({ ok: true, text: '123' })
    expect(await scanner().scan()).toEqual({ ok: false, reason: 'cancel' })
    restore()
    expect(scanner()).toBe(cameraScanner)
  })
})
