/*
 * Checks that the view turns an address into a PNG data address and reports it through its canvas
 * event, again after a change and not at all for an empty address.
 */
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QRCodeView from './QRCodeView.vue'

/**
 * With no event to wait for, a few timer rounds give an unwanted report time to appear.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

test('reports a PNG picture of the address it is given, and a new one when the address changes', async () => {
  const url = 'http://localhost:8080/receipt/maintainqrcode?billId=42'
  const w = mount(QRCodeView, { props: { url } })
  // the picture is drawn asynchronously; under load that takes a while
  await vi.waitFor(() => expect(w.emitted('canvas')).toHaveLength(1))
  const first = w.emitted('canvas')
  expect(String(first![0][0])).toMatch(/^data:image\/png;base64,/)

  await w.setProps({ url: url.replace('42', '43') })
  await vi.waitFor(() => expect(w.emitted('canvas')).toHaveLength(2))
  expect(w.emitted('canvas')![1][0]).not.toBe(first![0][0])
})

test('an empty address paints nothing and reports nothing', async () => {
  const w = mount(QRCodeView, { props: { url: '' } })
  await flush()
  expect(w.emitted('canvas')).toBeUndefined()
})
