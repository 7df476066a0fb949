/*
 * Drives the header and seal pickers by taps and checks the events they emit, the marks they set
 * on the list rows and the pages they open. The lists passed in are reactive, because the pickers
 * write selected into the caller's own rows and the tests read it back from there. The last group
 * puts both pickers in a host that reloads its lists on application events, to see open popups
 * follow new data. Time is faked throughout, and taps go through a helper that moves the clock
 * first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onBeforeUnmount, reactive, ref } from 'vue'

import type { Seal, ShopHeader } from '@/api/shop'
import { appEvents } from '@/platform/events'
import { sealInfosA } from '@/utils/options/receipt/forms/rows'
import PopSeal from './PopSeal.vue'
import SealSelect, { type SealChoice } from './SealSelect.vue'
import ShopSelect from './ShopSelect.vue'
import { installNavigation } from '@/test-utils/navigation'

const nav = installNavigation()

/**
 * extra is spread last, so it overrides the defaults, such as selected for a header that starts
 * out chosen.
 */
const header = (id: number | string, name: string, extra: Partial<ShopHeader> = {}): ShopHeader => ({
  id,
  name,
  address: name + '地址',
  phone: '13800000000',
  lister: '',
  isDefault: false,
  ...extra,
})
/**
 * The picture address is built from the id unless one is given, so an expected address tells which
 * seal was picked: seal 2 yields the one ending in 2.svg.
 */
const seal = (id: number, code: Seal['type']['code'], img = `http://x/${id}.svg`): Seal => ({
  id,
  sealImg: img,
  name: 'S' + id,
  isDefault: false,
  type: { code },
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Moves the faked clock on by 600 ms before the click, so two taps in a row are that far apart for
 * code that looks at the time. It needs the fake timers from beforeEach.
 */
async function tap(el: { trigger(e: string): Promise<void> }) {
  vi.advanceTimersByTime(600)
  await el.trigger('click')
}

describe('ShopSelect', () => {
  test('a tap selects that header by a loosely equal id, reports it and closes', async () => {
    const list = reactive([header(1, '甲', { selected: true }), header(2, '乙')])
    const w = mount(ShopSelect, { props: { visible: true, list } })
    expect(w.find('.shop-select__title').text()).toBe('收据抬头')
    await tap(w.findAll('.cell-shop')[1])
    // The mark moves within the caller's list: the old row is cleared as the new one is set, so
    // one header stays selected.
    expect(list.map((r) => r.selected)).toEqual([false, true])
    expect(w.emitted('select')).toEqual([[list[1]]])
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  // Tapping the row that is already selected still has to emit select; a picker that reported
  // changes alone would leave the user without an answer.
  test('the selected header can be chosen again', async () => {
    const list = reactive([header('7', '甲', { selected: true })])
    const w = mount(ShopSelect, { props: { visible: true, list } })
    await tap(w.find('.cell-shop'))
    expect(w.emitted('select')).toHaveLength(1)
    expect(list[0].selected).toBe(true)
  })

  test.each([
    [true, 1],
    [false, 0],
  ])('enableAdd %s draws %i add button; an empty list shows only the heading', async (enableAdd, count) => {
    const w = mount(ShopSelect, { props: { visible: true, list: [], enableAdd } })
    expect(w.findAll('.cell-shop')).toHaveLength(0)
    expect(w.findAll('.submit-button')).toHaveLength(count)
    if (enableAdd) {
      await tap(w.find('.submit-button__button'))
      expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/shop-setting/seal?type=SHOP' })
      // Going to the editor leaves the popup open: no request to close is emitted.
      expect(w.emitted('update:visible')).toBeUndefined()
    }
  })
})

describe('SealSelect', () => {
  // Copies the option objects before patching, so one test's flags do not leak into the next
  // through sealInfosA. The patch runs on the plain list, ahead of reactive, and so counts as the
  // initial state.
  const options = (patch: (o: SealChoice[]) => void = () => {}): SealChoice[] => {
    const list: SealChoice[] = sealInfosA().map((o) => ({ ...o, list: [] }))
    patch(list)
    return reactive(list) as SealChoice[]
  }

  // Selection belongs to the parent here: the chip hands over a copy, so neither the click nor a
  // later change to the reported object's own fields alters the option in the list.
  test('a chip reports a copy of its option and does not select itself; a disabled chip stays silent', async () => {
    const list = options((l) => (l[1].disabled = true))
    const w = mount(SealSelect, { props: { sealList: list } })
    const chips = w.findAll('.seal-select__chip')
    expect(chips.map((c) => c.text())).toEqual(['水印', '公章', '私章', '不使用'])
    await chips[2].trigger('click')
    // Index 1 was disabled above, so of the two clicks just the one on index 2 may show up in the
    // reported labels.
    await chips[1].trigger('click')
    const reported = w.emitted('change') as [SealChoice][]
    expect(reported.map(([o]) => o.label)).toEqual(['私章'])
    expect(reported[0][0]).not.toBe(list[2])
    expect(list[2].selected).toBe(false)
  })

  test.each([
    ['nothing selected', (l: SealChoice[]) => l.forEach((o) => (o.selected = false))],
    ['"不使用" selected', (l: SealChoice[]) => l.forEach((o) => (o.selected = o.value === '3'))],
  ])('with %s nothing is drawn below the chips', (_, patch) => {
    const w = mount(SealSelect, { props: { sealList: options(patch) } })
    expect(w.find('.seal-select__row').exists()).toBe(false)
  })

  test('the chosen kind opens its seals; a choice reports the picture; adding opens the editor of that kind', async () => {
    const list = options((l) => {
      l.forEach((o) => (o.selected = o.code === 'OFFICIAL'))
      // Index 1 is the official seal, the second chip; its seals go where the popup for the
      // selected kind reads them.
      l[1].list = [seal(1, 'OFFICIAL'), seal(2, 'OFFICIAL')]
    })
    const w = mount(SealSelect, { props: { sealList: list, isCaptain: true } })
    expect(w.find('.seal-select__text').text()).toBe('选择公章')
    expect(w.find('.seal-select__picture img').exists()).toBe(false)
    await tap(w.find('.seal-select__pick'))
    const pop = w.findComponent(PopSeal)
    expect(pop.find('.pop-seal__title').text()).toBe('选择公章')
    await tap(pop.findAll('.cell-seal')[1])
    expect(w.emitted('select')).toEqual([['http://x/2.svg']])
    // Choosing a seal marks it in the option's own list, besides emitting its picture address.
    expect(list[1].list!.map((s) => s.selected)).toEqual([false, true])
    await tap(w.findComponent(PopSeal).find('.pop-seal__add'))
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/shop-setting/seal?type=OFFICIAL' })
  })

  test('a member gets no "新增" in the seal popup', async () => {
    const w = mount(SealSelect, { props: { sealList: options(), isCaptain: false } })
    await tap(w.find('.seal-select__pick'))
    expect(w.findComponent(PopSeal).find('.pop-seal__add').exists()).toBe(false)
  })
})

// The receipt form reloads its lists on the editor's change events; the open pickers then show the new rows.
describe('after the change events', () => {
  // Stands in for the receipt form: it owns both lists and passes them down. The props are
  // functions rather than arrays, so a reload fetches whatever the test has put there by then.
  const Host = defineComponent({
    props: { headers: { type: Function, required: true }, seals: { type: Function, required: true } },
    setup(props) {
      const shops = ref<ShopHeader[]>([])
      // The personal kind starts out selected, so the seal row opens the popup whose list the test
      // later fills.
      const sealList = ref<SealChoice[]>(
        sealInfosA().map((o) => ({ ...o, selected: o.code === 'PERSON', list: [] as Seal[] })),
      )
      const loadShops = () => (shops.value = (props.headers as () => ShopHeader[])())
      const loadSeals = (code: string) => {
        const option = sealList.value.find((o) => o.code === code)
        // An unknown code changes nothing. For a known one the list of that option alone is
        // replaced, and its selected flag stays.
        if (option) option.list = (props.seals as (c: string) => Seal[])(code)
      }
      appEvents.on('invoice-changed', loadShops)
      appEvents.on('seal-changed', loadSeals)
      // appEvents is shared by the whole module, so the listeners must go with the component. off
      // gets the very functions given to on; a new arrow function would not match.
      onBeforeUnmount(() => {
        appEvents.off('invoice-changed', loadShops)
        appEvents.off('seal-changed', loadSeals)
      })
      return () => [h(ShopSelect, { visible: true, list: shops.value }), h(SealSelect, { sealList: sealList.value })]
    },
  })

  test('a new header and a new personal seal appear in the open popups', async () => {
    let headers: ShopHeader[] = []
    let seals: Seal[] = []
    // The arrows read the variables when called, so assigning new arrays below changes what the
    // next reload returns without touching the props.
    const w = mount(Host, { props: { headers: () => headers, seals: () => seals } })
    await tap(w.find('.seal-select__pick'))
    expect(w.findAll('.cell-shop')).toHaveLength(0)
    expect(w.findAll('.cell-seal')).toHaveLength(0)

    headers = [header(1, '新店')]
    seals = [seal(5, 'PERSON')]
    appEvents.emit('invoice-changed')
    appEvents.emit('seal-changed', 'PERSON')
    // Lets the re-render triggered by the two reloads finish before the popups are read.
    await flushPromises()
    expect(w.findAll('.cell-shop').map((c) => c.find('.list-cell__title').text())).toEqual(['新店'])
    expect(w.findAll('.cell-seal img').map((i) => i.attributes('src'))).toEqual(['http://x/5.svg'])
    // Runs onBeforeUnmount, which takes this host's listeners off the shared events.
    w.unmount()
  })
})
