/*
 * Mounts `useCreatePage` in a component that renders nothing and drives it through the page-stack
 * helpers, with the shop and receipt requests mocked. A test opens the page with a query, sends
 * events or calls the returned choice, lets pending promises settle, and then reads the form, the
 * recorded calls or the listener counts. `appEvents` is shared by the whole module, so listeners
 * outlast a test unless they are removed, while the Pinia store and the mock replies are renewed
 * before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'

// Vitest hoists `vi.mock` above the imports, so the composable receives these functions. They
// return undefined until `beforeEach` gives them replies.
vi.mock('@/api/shop', () => ({ getShopList: vi.fn(), getSealType: vi.fn(), getSealList: vi.fn() }))
vi.mock('@/api/receipt', () => ({
  editeRepair: vi.fn(),
  repairDetail: vi.fn(),
  addUseList: vi.fn(),
  createOrUpdateService: vi.fn(),
}))

import { repairDetail } from '@/api/receipt'
import { getSealList, getSealType, getShopList } from '@/api/shop'
import { appEvents } from '@/platform/events'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { closePage, installNavigation, openPage, pageProvide, showPage } from '@/test-utils/navigation'
import { ok } from '@/test-utils/page-test'
import { useCreatePage } from './use-create-page'

const nav = installNavigation()
const fb = installFeedbackDouble()
const EVENTS = ['receipt-detail', 'seal-changed', 'invoice-changed']

beforeEach(() => {
  // The composable asks for the login store during setup, so a Pinia has to be active before a
  // page is mounted.
  setActivePinia(createPinia())
  // The reset also clears recorded calls, on which the `not.toHaveBeenCalled` checks and the call
  // counts depend.
  vi.mocked(getShopList)
    .mockReset()
    .mockImplementation(() => ok([]))
  vi.mocked(getSealType)
    .mockReset()
    .mockImplementation(() => ok([{ code: 'ELECTRON' }]))
  vi.mocked(getSealList)
    .mockReset()
    .mockImplementation(() => ok([]))
  vi.mocked(repairDetail)
    .mockReset()
    .mockImplementation(() => ok({ id: 'r1', type: 'car', customer: { name: '张三' } }))
})
afterEach(() => {
  // The first test leaves its `other` listener on these events, and it would still be counted in a
  // later test.
  for (const name of EVENTS) appEvents.off(name)
})

/**
 * The composable registers page hooks, so it must run inside a component's setup. `page` is
 * assigned while `mount` runs, and the returned getter reads it afterwards.
 */
function mountPage() {
  let page!: ReturnType<typeof useCreatePage>
  const Harness = defineComponent({
    setup() {
      page = useCreatePage(() => null)
      return () => null
    },
  })
  mount(Harness, { global: { provide: pageProvide('pages/receipt/create') } })
  return () => page
}

describe('the page-long listeners', () => {
  test('a reload of the edited receipt on "receipt-detail", its headers on "invoice-changed", one kind on "seal-changed"; unloading removes only its own', async () => {
    const page = mountPage()
    const other = vi.fn()
    // A foreign listener on each event: a count of one after closing shows that the page took off
    // its own handler and left this one.
    for (const name of EVENTS) appEvents.on(name, other)
    await openPage({ type: 'car', billId: 'r1' })
    expect(page().receipt.form.value.customerName).toBe('张三')
    // The reply changes only after the page has opened, so the second name can come from nothing
    // but the reload.
    vi.mocked(repairDetail).mockImplementation(() => ok({ id: 'r1', type: 'car', customer: { name: '李四' } }))
    appEvents.emit('receipt-detail')
    await flushPromises()
    expect(page().receipt.form.value.customerName).toBe('李四')
    // Taken after the reload, which fetches the headers too; from here on only "invoice-changed"
    // may add a call.
    const shops = vi.mocked(getShopList).mock.calls.length
    appEvents.emit('invoice-changed')
    appEvents.emit('seal-changed', 'ELECTRON')
    await flushPromises()
    expect(vi.mocked(getShopList).mock.calls.length).toBe(shops + 1)
    expect(getSealList).toHaveBeenLastCalledWith({ sealType: 'ELECTRON' })
    closePage()
    expect(EVENTS.map((n) => appEvents.listenerCount(n))).toEqual([1, 1, 1])
  })

  test('a new form does not reload on "receipt-detail"', async () => {
    mountPage()
    await openPage({ type: 'car' })
    appEvents.emit('receipt-detail')
    await flushPromises()
    expect(repairDetail).not.toHaveBeenCalled()
  })
})

describe('the one-shot seal listener', () => {
  test('a seal made while the seal editor is open selects its kind; once the page shows again a later one changes nothing', async () => {
    vi.mocked(getSealType).mockImplementation(() => ok([{ code: 'ELECTRON' }, { code: 'OFFICIAL' }]))
    const page = mountPage()
    await openPage({ type: 'car' })
    const { choice, receipt } = page()
    // Sets the kind by hand, as a captain's tap on an empty company seal would.
    choice.currentShowValue.value = 'OFFICIAL'
    choice.handleConfirmSeal()
    expect(appEvents.listenerCount('receipt-set-seal')).toBe(1)
    appEvents.emit('receipt-set-seal')
    await flushPromises()
    expect(receipt.form.value.extend.sealType).toBe('2')

    // the editor left without saving: the page shows again and the opening is over
    choice.sealTypeChange({ ...choice.sealList.value[0] })
    // With the kind back at '1', an event that still reached a listener armed for OFFICIAL would
    // show as '2'.
    expect(receipt.form.value.extend.sealType).toBe('1')
    choice.handleConfirmSeal()
    await showPage()
    expect(appEvents.listenerCount('receipt-set-seal')).toBe(0)
    appEvents.emit('receipt-set-seal')
    await flushPromises()
    expect(receipt.form.value.extend.sealType).toBe('1')
  })
})

describe('a type without template', () => {
  test.each([
    [false, 'goes back'],
    [true, 'opens the store'],
  ])('confirm %s: the prompt %s', async (confirm) => {
    fb.answer = { confirm, cancel: !confirm }
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    mountPage()
    await openPage({ type: 'spaceship' })
    expect(fb.modals).toEqual([
      {
        title: '提示',
        content: '此收据已上线，请更新至最新版本。或移步微信小程序体验。',
        confirmText: '去更新',
        showCancel: true,
      },
    ])
    expect(nav.navigateBack).toHaveBeenCalledTimes(confirm ? 0 : 1)
    expect(open).toHaveBeenCalledTimes(confirm ? 1 : 0)
    // Without a template neither `afterNew` nor `afterLoad` runs, so no header is requested.
    expect(getShopList).not.toHaveBeenCalled()
    open.mockRestore()
  })
})
