import { describe, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/api/shop', async (original) => ({
  ...(await original<typeof import('@/api/shop')>()),
  getShopList: vi.fn(),
  getSealList: vi.fn(),
  getLogoList: vi.fn(),
}))

import * as shop from '@/api/shop'
import { appEvents } from '@/platform/events'
import SealList from './seal-list.vue'
import { closePage, openPage, opened, queryOf } from '@/test-utils/navigation'
import { ok, pageTests } from '@/test-utils/page-test'

const watermark = (id: number) => ({
  id,
  sealImg: `http://x/${id}.svg`,
  name: 'W' + id,
  isDefault: false,
  type: { code: 'ELECTRON' },
})
const mountPage = pageTests()

async function open(type: string) {
  const w = mountPage(SealList)
  await openPage({ type })
  return w
}

async function tapEdit(w: VueWrapper, index: number) {
  vi.advanceTimersByTime(600)
  await w.findAll('.list-cell__edit')[index].trigger('click')
}

describe('loading', () => {
  test.each([
    ['SHOP', () => shop.getShopList, undefined, '抬头管理', '添加抬头'],
    ['LOGO', () => shop.getLogoList, { current: 1, sealType: 'LOGO', size: 100 }, '商标', '添加商标'],
    ['OFFICIAL', () => shop.getSealList, { current: 1, sealType: 'OFFICIAL', size: 100 }, '我的公章', '添加公章'],
  ])('%s asks its own list and shows its title and add text', async (type, fn, args, title, add) => {
    vi.mocked(fn()).mockReturnValue(ok([]) as never)
    const w = await open(type)
    if (args) expect(fn()).toHaveBeenCalledWith(args)
    else expect(fn()).toHaveBeenCalledTimes(1)
    expect(w.find('.navbar-normal__title').text()).toBe(title)
    expect(w.find('.submit-button').text()).toBe(add)
    // an empty list shows the empty state, and the add button still opens the editor
    expect(w.find('.no-data').exists()).toBe(true)
    vi.advanceTimersByTime(600)
    await w.find('.submit-button__button').trigger('click')
    expect(opened()).toEqual([`/pages/mine/shop-setting/seal?type=${type}`])
  })

  test('a failed reload keeps the rows it had and ends the spinner', async () => {
    vi.mocked(shop.getSealList).mockReturnValueOnce(ok([watermark(1), watermark(2)]) as never)
    const w = await open('ELECTRON')
    expect(w.findAll('.cell-seal')).toHaveLength(2)
    vi.mocked(shop.getSealList).mockRejectedValueOnce({ code: 500, msg: '失败', data: null })
    appEvents.emit('seal-changed', 'ELECTRON')
    await flushPromises()
    expect(w.findAll('.cell-seal')).toHaveLength(2)
    expect(w.find('.seal-list__spinner').exists()).toBe(false)
  })

  test('either change event reloads while open; none reaches it once closed', async () => {
    vi.mocked(shop.getShopList).mockReturnValue(ok([]) as never)
    await open('SHOP')
    appEvents.emit('invoice-changed')
    appEvents.emit('seal-changed', 'LOGO')
    await flushPromises()
    expect(shop.getShopList).toHaveBeenCalledTimes(3)
    closePage()
    appEvents.emit('invoice-changed')
    appEvents.emit('seal-changed', 'SHOP')
    expect(shop.getShopList).toHaveBeenCalledTimes(3)
  })

  test('only the latest of two loads in flight fills the list', async () => {
    let first!: (v: unknown) => void
    vi.mocked(shop.getSealList)
      .mockReturnValueOnce(new Promise((r) => (first = r)) as never)
      .mockReturnValueOnce(ok([watermark(2)]) as never)
    const w = await open('ELECTRON')
    appEvents.emit('seal-changed', 'ELECTRON')
    await flushPromises()
    first({ code: 0, msg: '', data: [watermark(1), watermark(3)] })
    await flushPromises()
    expect(w.findAll('.cell-seal')).toHaveLength(1)
  })
})

describe('editing a row', () => {
  test.each([
    [1, 'YES'],
    [2, 'NO'],
  ])('with %i watermark(s) the editor opens with noDelete %s', async (count, noDelete) => {
    const rows = Array.from({ length: count }, (_, i) => watermark(i + 1))
    vi.mocked(shop.getSealList).mockReturnValue(ok(rows) as never)
    const w = await open('ELECTRON')
    await tapEdit(w, 0)
    const q = queryOf(opened()[0])
    expect(q.type).toBe('ELECTRON')
    expect(q.noDelete).toBe(noDelete)
    expect(JSON.parse(q.seal)).toEqual(rows[0])
  })

  test('the only company seal can still be deleted, and its cell shows the company name', async () => {
    const row = {
      id: 4,
      sealImg: 'http://x/o.svg',
      name: '测试科技有限公司',
      isDefault: true,
      type: { code: 'OFFICIAL' },
    }
    vi.mocked(shop.getSealList).mockReturnValue(ok([row]) as never)
    const w = await open('OFFICIAL')
    expect(w.find('.cell-seal .list-cell__title').text()).toBe('测试科技有限公司')
    expect(w.find('.cell-seal .list-cell__tag').text()).toBe('默认')
    await tapEdit(w, 0)
    expect(queryOf(opened()[0]).noDelete).toBe('NO')
  })

  test('watermark and logo cells show no name', async () => {
    vi.mocked(shop.getSealList).mockReturnValue(ok([watermark(1)]) as never)
    const w = await open('ELECTRON')
    expect(w.find('.cell-seal .list-cell__title').exists()).toBe(false)
  })
})
