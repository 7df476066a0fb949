/*
 * Runs the header and seal choice against mocked shop replies and the real form templates, without
 * mounting a page. `page` builds a form with its choice, `loaded` runs both loaders and waits for
 * the seal pictures, and the tests then tap kinds or headers and read the form. The seal replies
 * come from the shared `seals` map, which a test fills before loading. The last group puts two
 * pages side by side to show that neither the other page nor the shared template takes over a
 * choice.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { ref } from 'vue'

vi.mock('@/api/shop', () => ({ getShopList: vi.fn(), getSealType: vi.fn(), getSealList: vi.fn() }))
vi.mock('@/api/receipt', () => ({ addUseList: vi.fn(), createOrUpdateService: vi.fn() }))

import { getSealList, getSealType, getShopList, type Seal, type ShopHeader } from '@/api/shop'
import { installNavigation } from '@/test-utils/navigation'
import { ok } from '@/test-utils/page-test'
import { getFormTemplate } from '@/utils/options/receipt/forms'
import { emptyForm, type ReceiptForm } from '@/utils/options/receipt/record'
import { useHeaderSeal } from './use-header-seal'
import { useRowActions } from './use-row-actions'

installNavigation()

/**
 * The fields follow from the name: '乙' gives the address '乙路' and the payee '乙收款', so a matching
 * stored header can be written out by hand. The phone is the same for all.
 */
const shop = (id: string, name: string, isDefault = false): ShopHeader => ({
  id,
  name,
  address: name + '路',
  phone: '020',
  lister: name + '收款',
  isDefault,
})
/**
 * The picture is named after the id, so seal 'o2' is recognised by a URL ending in `o2.png`.
 */
const seal = (id: string, code: Seal['type']['code'], isDefault = false): Seal => ({
  id,
  sealImg: `http://oss.test/${id}.png`,
  isDefault,
  type: { code },
})

/**
 * Keyed by kind code and read at the time of the request; a kind without an entry answers with an
 * empty list.
 */
let seals: Record<string, Seal[]> = {}

beforeEach(() => {
  seals = {}
  // The default header stands second, so taking it cannot be mistaken for the fallback to the
  // first row.
  vi.mocked(getShopList).mockImplementation(() => ok([shop('a', '甲'), shop('b', '乙', true)]))
  vi.mocked(getSealType).mockImplementation(() => ok([{ code: 'ELECTRON' }, { code: 'OFFICIAL' }, { code: 'PERSON' }]))
  vi.mocked(getSealList).mockImplementation(({ sealType }) => ok(seals[sealType] ?? []))
})

/**
 * Without options this is a new receipt of a captain. Only a form made here goes through the
 * template's `initFormFunc`; a form passed in plays the stored receipt and is used as it is.
 */
function page(type = 'car', opts: { isNew?: boolean; captain?: boolean; form?: ReceiptForm } = {}) {
  const template = getFormTemplate(type)
  const form = ref(opts.form ?? emptyForm(type))
  if (!opts.form) template.initFormFunc(form.value)
  const choice = useHeaderSeal({
    form,
    template: () => template,
    isNew: () => opts.isNew ?? true,
    isCaptain: () => opts.captain ?? true,
  })
  return { form, choice }
}

/**
 * `loadSealTypes` starts the picture requests without waiting for them, so the extra flush is
 * needed before pictures and preselection can be checked.
 */
async function loaded(p: ReturnType<typeof page>) {
  await Promise.all([p.choice.loadShops(), p.choice.loadSealTypes()])
  await flushPromises()
  return p
}

/**
 * A list rather than a single label, so that two selected kinds, or none, would show up as well.
 */
const selected = (p: ReturnType<typeof page>) => p.choice.sealList.value.filter((k) => k.selected).map((k) => k.label)

describe('the header', () => {
  test('a new form takes the default header and its payee; with none it keeps its own empty fields', async () => {
    const p = await loaded(page())
    expect(p.choice.currentInvoice.value.name).toBe('乙')
    expect(p.form.value.lister).toBe('乙收款')
    vi.mocked(getShopList).mockImplementation(() => ok([]))
    const q = await loaded(page())
    // With no rows to choose from, `currentInvoice` falls back to the form's own fields.
    expect(q.choice.currentInvoice.value).toEqual({ name: '', address: '', lister: '', phone: '' })
  })

  test('an edit whose header matches none keeps its own header; choosing another replaces the payee', async () => {
    const form = emptyForm('car')
    // No loaded header has these values, so no row is selected. The payee is not empty either, so
    // loading leaves '老王' in place.
    Object.assign(form, { repairShopName: '旧店', shopAddress: 'x', phone: '1', lister: '老王' })
    const p = await loaded(page('car', { isNew: false, form }))
    expect(p.choice.currentInvoice.value).toEqual({ name: '旧店', address: 'x', phone: '1', lister: '老王' })
    expect(p.form.value.lister).toBe('老王')
    const same = emptyForm('car')
    // All four fields have to equal those of header 'b'; one difference would leave the row
    // unselected.
    Object.assign(same, { repairShopName: '乙', shopAddress: '乙路', phone: '020', lister: '乙收款' })
    const q = await loaded(page('car', { isNew: false, form: same }))
    expect(q.choice.shopList.value.map((s) => s.selected)).toEqual([false, true])
    // The row is found by its id, and the payee comes from the loaded row.
    p.choice.handleSelectShopItem(shop('b', '乙'))
    expect([p.choice.currentInvoice.value.name, p.form.value.lister]).toEqual(['乙', '乙收款'])
  })
})

describe('the seal', () => {
  test('a default company seal is preselected on a new form, whichever reply comes first', async () => {
    // 'o2' is the default but not the first, and the watermark has a picture too. If the
    // watermark's reply comes first, the company seal replaces its picture; if it comes last, its
    // value '1' no longer equals the chosen '2' and the form is left alone.
    seals = { OFFICIAL: [seal('o1', 'OFFICIAL'), seal('o2', 'OFFICIAL', true)], ELECTRON: [seal('e1', 'ELECTRON')] }
    const p = await loaded(page())
    expect(selected(p)).toEqual(['公章'])
    expect(p.form.value.extend).toMatchObject({ sealType: '2', sealUrl: 'http://oss.test/o2.png' })
  })

  test('without a default company seal the watermark stays with its default, else first, picture', async () => {
    // Neither kind has a default, so each takes its first picture, but having a picture alone does
    // not move the selection to the company seal.
    seals = { OFFICIAL: [seal('o1', 'OFFICIAL')], ELECTRON: [seal('e1', 'ELECTRON'), seal('e2', 'ELECTRON')] }
    const p = await loaded(page())
    expect(selected(p)).toEqual(['水印'])
    expect(p.form.value.extend).toMatchObject({ sealType: '1', sealUrl: 'http://oss.test/e1.png' })
  })

  test('a captain without a personal seal is asked to make one; a member takes it with an empty picture', async () => {
    // No seals are stored in this test, so the personal kind has no picture, and the captain's tap
    // opens the prompt while the watermark stays selected.
    const captain = await loaded(page())
    const person = captain.choice.sealList.value.find((k) => k.code === 'PERSON')!
    captain.choice.sealTypeChange(person)
    expect([captain.choice.showSealPopup.value, captain.choice.currentShowValue.value, selected(captain)]).toEqual([
      true,
      'PERSON',
      ['水印'],
    ])
    const member = await loaded(page('car', { captain: false }))
    member.choice.sealTypeChange(member.choice.sealList.value.find((k) => k.code === 'PERSON')!)
    expect(member.form.value.extend).toMatchObject({ sealType: '4', sealUrl: '' })
  })

  test('"不使用" sets no seal', async () => {
    seals = { ELECTRON: [seal('e1', 'ELECTRON', true)] }
    const p = await loaded(page())
    p.choice.sealTypeChange(p.choice.sealList.value.find((k) => k.value === '3')!)
    expect(p.form.value.extend).toMatchObject({ sealType: '3', sealUrl: '' })
  })

  test('an edit selects the stored kind and picture', async () => {
    const form = emptyForm('car')
    form.extend.sealType = '4'
    form.extend.sealUrl = 'http://oss.test/mine.png'
    // The server offers a default personal seal, but the kind already holds the stored picture,
    // and `loadSeals` fills in only an empty one.
    seals = { PERSON: [seal('p1', 'PERSON', true)] }
    const p = await loaded(page('car', { isNew: false, form }))
    expect(selected(p)).toEqual(['私章'])
    expect(p.form.value.extend.sealUrl).toBe('http://oss.test/mine.png')
  })
})

describe('choices belong to their page', () => {
  test('a seal choice carries neither to the next receipt nor to another create page, and the template keeps its options', async () => {
    const template = getFormTemplate('car')
    // Both pages get their options from this template, so a write through either page would change
    // the snapshot.
    const before = JSON.stringify(template.sealInfos)
    const first = await loaded(page())
    first.choice.sealTypeChange(first.choice.sealList.value.find((k) => k.value === '3')!)
    // Changes the picture of the selected kind as well, so both the flag and the URL of the first
    // page differ from the template.
    first.choice.handleSelectSeal('http://oss.test/picked.png')
    const second = await loaded(page())
    expect(selected(second)).toEqual(['水印'])
    expect(second.form.value.extend.sealType).toBe('1')
    expect(selected(first)).toEqual(['不使用'])
    expect(JSON.stringify(template.sealInfos)).toBe(before)
  })

  test('an open picker on one page leaves the other page and the template rows closed', () => {
    const row = getFormTemplate('car')
      .data.flat()
      .find((r) => r.type === 'time')!
    // Narrows the row's union type for TypeScript, which `find` with a plain condition does not
    // guarantee.
    if (row.type !== 'time') throw new Error('car has a time row')
    const pages = { editRemark: vi.fn(), chooseRemark: vi.fn(), chooseMember: vi.fn(), getAddress: vi.fn() }
    const one = useRowActions(ref(emptyForm('car')), pages, () => null)
    const two = useRowActions(ref(emptyForm('car')), pages, () => null)
    one.handleClickFunc(row.list[1].func, row.list[1].ref)
    expect([one.showTimePicker.value, one.currentInfo.show]).toEqual([true, true])
    expect([two.showTimePicker.value, two.currentInfo.show]).toEqual([false, false])
    // The opened picker's `show` is set on the page's `currentInfo` and not on the template's
    // `ref`, which other pages read as well.
    expect(row.list[1].ref.show).toBe(false)
  })
})
