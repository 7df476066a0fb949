/*
 * Checks what the header, seal and logo calls hand to the transport, and how a current header and
 * a kind are picked. The request recorder is set up once for the whole file; a table row makes one
 * call, and its method, full address and data are then read back through last. The replies
 * themselves are not examined. The lookups are plain functions and send nothing.
 */
import { describe, expect, test } from 'vitest'
import { recordRequests } from '@/test-utils/request-recorder'
import { currentHeader, delShop, getLogoList, getShopList, kindOf, saveLogo, sealDelete } from './shop'
import { madeSeal } from './official-seal'

const { last } = recordRequests()

describe('the header and seal clients', () => {
  test.each([
    [
      'delShop puts the id in the path and the query',
      () => delShop({ id: 12 }),
      { method: 'GET', url: 'http://rekivo.test/rest/user/delShop/12', data: { id: 12 } },
    ],
    [
      'sealDelete puts the id in the path and the body',
      () => sealDelete({ id: 12 }),
      { method: 'DELETE', url: 'http://rekivo.test/rest/user/seal/12', data: { id: 12 } },
    ],
    [
      'getShopList ignores its argument',
      () => getShopList({ current: 2 }),
      { method: 'GET', url: 'http://rekivo.test/rest/user/shopList', data: undefined },
    ],
    [
      'a logo is written with img',
      () => saveLogo({ id: null, img: 'http://x/obs/receipt/a.png', isDefault: true }),
      {
        method: 'POST',
        url: 'http://rekivo.test/rest/user/logo',
        data: { id: null, img: 'http://x/obs/receipt/a.png', isDefault: true },
      },
    ],
    [
      'getLogoList names a page',
      () => getLogoList({ current: 1, sealType: 'LOGO', size: 100 }),
      { method: 'GET', url: 'http://rekivo.test/rest/user/logo', data: { current: 1, sealType: 'LOGO', size: 100 } },
    ],
    [
      'madeSeal sends the licence address',
      () => madeSeal({ url: 'http://x/obs/receipt/l.jpg?imageMogr2/quality/50' }),
      {
        method: 'POST',
        url: 'http://rekivo.test/rest/user/madeSeal/V2',
        data: { url: 'http://x/obs/receipt/l.jpg?imageMogr2/quality/50' },
      },
    ],
  ])('%s', async (_, call, expected) => {
    // The call must finish before last is read, or the record could still be missing or belong to
    // the row before.
    await call()
    expect(last()).toEqual(expected)
  })
})

describe('the current header', () => {
  // Builds just the two fields that matter here; currentHeader accepts any item with an optional
  // isDefault.
  const h = (name: string, isDefault: boolean) => ({ name, isDefault })
  test.each([
    ['an empty list has none', [], undefined],
    ['without a default, the first', [h('a', false), h('b', false)], 'a'],
    ['of two defaults, the earlier', [h('a', false), h('b', true), h('c', true)], 'b'],
  ])('%s', (_, list, name) => {
    // The optional access turns "no header" into undefined, so the empty list fits the same table.
    expect(currentHeader(list)?.name).toBe(name)
  })

  // A plain lookup of "constructor" would find the function that objects inherit and return it as
  // a kind.
  test('kind codes from a query are looked up as own keys only', () => {
    expect(kindOf('OFFICIAL')?.listTitle).toBe('我的公章')
    expect(kindOf('constructor')).toBeUndefined()
  })
})
