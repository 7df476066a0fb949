/*
 * Checks how the sign-in page finds the page to return to and how it gets there. The value of
 * `path` has already been decoded once by `parseUrl`, so `decodeReturnPath` must cope with
 * whatever is left; `leaveByReturnRule` then picks a tab switch or a redirect, and the tests watch
 * those calls on a stub of the page stack.
 */
import { describe, expect, test, vi } from 'vitest'
import { parseUrl } from '@/platform/page-stack/url'
import { decodeReturnPath, leaveByReturnRule } from './return-path'

const show = 'pages/receipt/show?billId=b42'
/**
 * The remark carries its own encoding inside the address, and the decoded path must still have it:
 * one decoding too many would turn %25 into a bare "%".
 */
const withRemark = 'pages/receipt/show?billId=b42&remark=' + encodeURIComponent('满100减5% 打9.5折')

/** The `path` query value as the sign-in page receives it: the page stack has decoded the address once. */
const received = (value: string) => parseUrl('/pages/login/login?path=' + value).query.path

describe('decodeReturnPath', () => {
  test.each([
    ['encoded once', encodeURIComponent(show), show],
    ['encoded twice', encodeURIComponent(encodeURIComponent(show)), show],
    ['not encoded by the caller', 'pages/index/mine/mine', 'pages/index/mine/mine'],
    ['a remark with "%" encoded once', encodeURIComponent(withRemark), withRemark],
    ['a remark with "%" encoded twice', encodeURIComponent(encodeURIComponent(withRemark)), withRemark],
  ])('%s gives the page with its query', (_, value, expected) => {
    expect(decodeReturnPath(received(value))).toBe(expected)
  })

  test('the remark reaches the return page unharmed', () => {
    // Twice encoded, the value loses one layer in `received` and one in `decodeReturnPath`; the
    // remark's own layer is left for the `parseUrl` below.
    const path = decodeReturnPath(received(encodeURIComponent(encodeURIComponent(withRemark))))
    expect(parseUrl(path).query.remark).toBe('满100减5% 打9.5折')
  })

  test('a malformed escape never throws', () => {
    // decodeURIComponent throws on %ZZ; the text then comes back whole, with even the valid %2F
    // untouched.
    expect(decodeReturnPath('%E4%ZZ%2F')).toBe('%E4%ZZ%2F')
    expect(decodeReturnPath(undefined)).toBe('')
  })
})

describe('leaveByReturnRule', () => {
  function nav(routes: string[] = ['pages/index/index', 'pages/login/login']) {
    return {
      switchTab: vi.fn(() => Promise.resolve()),
      redirectTo: vi.fn(() => Promise.resolve()),
      navigateBack: vi.fn(() => Promise.resolve()),
      getCurrentPages: () => routes.map((route, i) => ({ id: i + 1, route, options: {} })),
    }
  }

  // Being a tab decides, not the folder: the contract page lies under pages/index/ and is still
  // redirected to. A tab is opened without its query, and a path that leads nowhere falls back to
  // the index tab.
  test.each([
    ['no return page', '', 'switchTab', '/pages/index/index'],
    ['a tab page', 'pages/index/mine/mine', 'switchTab', '/pages/index/mine/mine'],
    [
      'a tab page with a leading slash and a query',
      '/pages/index/receipt-record/receipt-record?x=1',
      'switchTab',
      '/pages/index/receipt-record/receipt-record',
    ],
    [
      'a page under pages/index/ that is no tab',
      'pages/index/contract/contract',
      'redirectTo',
      '/pages/index/contract/contract',
    ],
    ['the receipt page with its query', show, 'redirectTo', '/' + show],
    ['a path that names no registered page', 'https://evil.example/x', 'switchTab', '/pages/index/index'],
    ['an unknown page', 'pages/nowhere/page?x=1', 'switchTab', '/pages/index/index'],
  ])('%s', async (_, returnUrl, how, url) => {
    const n = nav()
    await leaveByReturnRule(returnUrl, n)
    const used = how === 'switchTab' ? n.switchTab : n.redirectTo
    const other = how === 'switchTab' ? n.redirectTo : n.switchTab
    expect(used).toHaveBeenCalledWith({ url })
    expect(other).not.toHaveBeenCalled()
  })

  test.each([
    ['the sign-in page alone is replaced', ['pages/index/index', 'pages/login/login'], 0],
    [
      'the phone page and the sign-in page beneath it make way together',
      ['pages/index/index', 'pages/login/login', 'pages/login/binding-phone/binding-phone'],
      1,
    ],
    ['a stack of sign-in pages only', ['pages/login/login', 'pages/login/binding-phone/binding-phone'], 1],
  ])('%s', async (_, routes, back) => {
    const n = nav(routes)
    await leaveByReturnRule(show, n)
    // The redirect replaces one page, so only the sign-in pages above the lowest one are popped:
    // with login and binding-phone on top that is delta 1. With 0 there must be no call at all.
    expect(n.navigateBack.mock.calls).toEqual(back ? [[{ delta: back }]] : [])
    expect(n.redirectTo).toHaveBeenCalledWith({ url: '/' + show })
  })
})
