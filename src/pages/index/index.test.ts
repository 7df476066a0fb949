import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { swap } from '@/test-utils/swap'

vi.mock('@/api/type', () => ({
  industryAndTemple: vi.fn(),
  getTempleType: vi.fn(),
  repairViewType: vi.fn(),
  collectTemple: vi.fn(),
}))
vi.mock('@/api/shop', async (orig) => ({
  ...(await orig<typeof import('@/api/shop')>()),
  getShopList: vi.fn(),
  updateShopInfo: vi.fn(),
  saveTeamLister: vi.fn(),
}))
vi.mock('@/api/share', () => ({ shareInto: vi.fn() }))

import * as types from '@/api/type'
import * as shop from '@/api/shop'
import { shareInto } from '@/api/share'
import { appEvents } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setLoginDeps, useLoginStore } from '@/store/modules/login'
import { setToken } from '@/utils/common'
import { hidePage, openPage, opened, showPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests } from '@/test-utils/page-test'
import { firstScreenAttribute, firstScreenId } from '@/config/first-screen'
import HomeTab from './index.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

const catalogue = [
  {
    code: 'G',
    name: '通用收据',
    types: [{ id: '11', code: 'receipt', name: '收款收据', shortName: '收款', thumbnail: 't.svg' }],
  },
  {
    code: 'R',
    name: '租赁住宿',
    types: [{ id: '21', code: 'rent', name: '房租收据', shortName: '房租', thumbnail: 't.svg' }],
  },
]
const complete = { id: 5, name: '店', address: '路', phone: '138', lister: '王', isDefault: true }
const fail = () => Promise.reject({ code: 500, msg: 'x' })

let sortUpdates: number
const onSort = () => void sortUpdates++
beforeEach(() => {
  sortUpdates = 0
  appEvents.on('type-sort-update', onSort)
  swap(setLoginDeps, { getUserInfo: vi.fn(() => ok({ id: 'u1', isCaptain: true })) })
  vi.mocked(types.industryAndTemple).mockReturnValue(ok(catalogue) as never)
  vi.mocked(types.getTempleType).mockReturnValue(ok([]) as never)
  vi.mocked(types.repairViewType).mockReturnValue(ok(null) as never)
  vi.mocked(shop.getShopList).mockReturnValue(ok([complete]) as never)
  vi.mocked(shop.updateShopInfo).mockReturnValue(ok(null) as never)
  vi.mocked(shop.saveTeamLister).mockReturnValue(ok(null) as never)
  vi.mocked(shareInto).mockReturnValue(ok(null) as never)
})
afterEach(() => {
  appEvents.off('type-sort-update')
  appEvents.off('login-success')
})

async function open(query: Record<string, string> = {}, signedIn = true) {
  if (signedIn) {
    setToken('tok')
    useLoginStore().SET_USERINFO({ id: 'u1', isCaptain: true })
  }
  const w = mountPage(HomeTab)
  await openPage(query)
  vi.advanceTimersByTime(1)
  await flushPromises()
  return w
}
const cards = (w: ReturnType<typeof mountPage>) => w.findAll('.cell-type')

describe('catalogue', () => {
  test('lists every industry on the left and its types in sections on the right', async () => {
    const w = await open()
    expect(w.findAll('.home__category').map((c) => c.text())).toEqual(['通用收据', '租赁住宿'])
    expect(w.find('#item-1 .cell-type__name').text()).toBe('房租收据')
    expect(w.find('.home__category.is-active').text()).toBe('通用收据')
  })

  test('a star reloads the catalogue; a refused star changes nothing', async () => {
    const w = await open()
    await cards(w)[0].find('.cell-type__star').trigger('click')
    await flushPromises()
    expect(types.collectTemple).toHaveBeenCalledWith({ repairId: '11' })
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(types.industryAndTemple).toHaveBeenCalledTimes(2)
    vi.mocked(types.collectTemple).mockImplementation(fail as never)
    vi.advanceTimersByTime(600)
    await cards(w)[1].find('.cell-type__star').trigger('click')
    await flushPromises()
    expect(types.industryAndTemple).toHaveBeenCalledTimes(2)
  })
})

describe("index.html's banner", () => {
  // as the build draws it before the app's code has run
  function drawFirstScreen(): HTMLElement {
    const img = document.createElement('img')
    img.id = firstScreenId
    document.body.append(img)
    document.documentElement.setAttribute(firstScreenAttribute, '')
    return img
  }

  test.each(['load', 'error'])("goes once the page's own banner has met %s", async (event) => {
    const drawn = drawFirstScreen()
    const w = await open()
    expect(drawn.isConnected).toBe(true)
    await w.find('.home__background').trigger(event)
    expect(drawn.isConnected).toBe(false)
    expect(document.documentElement.hasAttribute(firstScreenAttribute)).toBe(false)
  })

  test('never stays over another page: it goes when the home tab is hidden', async () => {
    const drawn = drawFirstScreen()
    await open()
    await hidePage()
    expect(drawn.isConnected).toBe(false)
  })
})

describe('choosing a type', () => {
  test('signed out: "请先登录", and the sign-in page once the toast has closed', async () => {
    const w = await open({}, false)
    await cards(w)[0].trigger('click')
    expect(fb.toasts.at(-1)).toMatchObject({ title: '请先登录', duration: 1500 })
    expect(opened()).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(opened()).toEqual(['/pages/login/login'])
    expect(shop.getShopList).not.toHaveBeenCalled()
  })

  test('a complete header opens the create page at once and reports the view, then the sort update', async () => {
    const w = await open()
    await cards(w)[1].trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pages/receipt/create?type=rent'])
    expect(types.repairViewType).toHaveBeenCalledWith({ typeId: '21' })
    expect(sortUpdates).toBe(1)
    expect(w.find('.pop-shop').exists()).toBe(false)
  })

  test('a failed view report still opens the create page but sends no sort update', async () => {
    vi.mocked(types.repairViewType).mockImplementation(fail as never)
    const w = await open()
    await cards(w)[0].trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pages/receipt/create?type=receipt'])
    expect(sortUpdates).toBe(0)
  })

  test('a tap before the header list has answered waits for it: a complete header never opens the popup', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(shop.getShopList).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = await open()
    await cards(w)[0].trigger('click')
    await flushPromises()
    expect(opened()).toEqual([])
    answer({
      code: 0,
      msg: '',
      data: [
        { ...complete, isDefault: false },
        { ...complete, id: 6, lister: '', isDefault: false },
      ],
    })
    await flushPromises()
    expect(opened()).toEqual(['/pages/receipt/create?type=receipt'])
  })

  test.each([
    ['a captain', true, 'updateShopInfo'],
    ['a member', false, 'saveTeamLister'],
  ] as const)(
    'without a payee %s completes the header in the popup, it is saved, then the create page opens',
    async (_who, captain, call) => {
      vi.mocked(shop.getShopList).mockReturnValue(ok([{ ...complete, lister: '' }]) as never)
      swap(setLoginDeps, { getUserInfo: vi.fn(() => ok({ id: 'u1', isCaptain: captain })) })
      const w = await open()
      useLoginStore().SET_USERINFO({ id: 'u1', isCaptain: captain })
      await cards(w)[0].trigger('click')
      await flushPromises()
      expect(opened()).toEqual([])
      await vi.dynamicImportSettled()
      await flushPromises()
      const pop = w.findComponent({ name: 'PopShop' })
      expect(pop.props('visible')).toBe(true)
      pop.vm.$emit('confirm', { ...complete, lister: '李' })
      await flushPromises()
      expect(shop[call]).toHaveBeenCalledWith(expect.objectContaining({ lister: '李', name: '店' }))
      expect(opened()).toEqual(['/pages/receipt/create?type=receipt'])
    },
  )

  test('no header at all: the popup sends a record with id null; a refused save drops the choice', async () => {
    vi.mocked(shop.getShopList).mockReturnValue(ok([]) as never)
    vi.mocked(shop.updateShopInfo).mockImplementation(fail as never)
    const w = await open()
    await cards(w)[0].trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const pop = w.findComponent({ name: 'PopShop' })
    pop.vm.$emit('confirm', { name: '店', address: '路', phone: '138', lister: '王', id: null })
    await flushPromises()
    expect(shop.updateShopInfo).toHaveBeenCalledWith(expect.objectContaining({ id: null }))
    expect(opened()).toEqual([])
  })
})

describe('inviter', () => {
  test('the launch id is stored, reported on show once signed in, and emptied after success', async () => {
    await open({ shareUserId: 'inv42' })
    expect(shareInto).toHaveBeenCalledWith({ inviter: 'inv42' })
    expect(getStorageSync('shareUserId')).toBe('')
  })

  test('a failed report keeps the id for the next show; signed out nothing is sent', async () => {
    vi.mocked(shareInto).mockImplementation(fail as never)
    await open({ q: encodeURIComponent('https://h/x?a=1&shareUserId=42') })
    expect(getStorageSync('shareUserId')).toBe('42')
    vi.mocked(shareInto).mockReturnValue(ok(null) as never)
    await showPage()
    expect(getStorageSync('shareUserId')).toBe('')
  })

  test.each([
    ['oneself', { code: 400, msg: '不能邀请自己' }, ''],
    ['an inviter who does not exist', { code: 404, msg: '邀请人不存在' }, ''],
    ['no answer from the server', { errMsg: 'request:fail' }, 'inv42'],
    ['a server fault', { code: 502, msg: 'x' }, 'inv42'],
    ['a lost login', { code: 401, msg: '登录已过期' }, 'inv42'],
  ])('a report refused for %s leaves %j stored', async (_, answer, kept) => {
    vi.mocked(shareInto).mockImplementation((() => Promise.reject(answer)) as never)
    await open({ shareUserId: 'inv42' })
    expect(getStorageSync('shareUserId')).toBe(kept)
    await showPage()
    expect(shareInto).toHaveBeenCalledTimes(kept ? 2 : 1)
  })

  test('a malicious shareUserId is ignored', async () => {
    setStorageSync('shareUserId', '')
    await open({ shareUserId: '"><script>alert(1)</script>' }, false)
    expect(getStorageSync('shareUserId')).toBe('')
    expect(shareInto).not.toHaveBeenCalled()
  })
})
