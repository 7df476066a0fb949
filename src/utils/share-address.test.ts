/*
 * Checks the two kinds of shared address as exact strings: a receipt id goes into a query
 * parameter with its reserved characters encoded, while a page path goes behind the "#" of a base
 * address.
 */
import { describe, expect, test } from 'vitest'
import { share_maintain_url, webUrl } from '@/config'
import { pageWebAddress, receiptShareAddress } from './share-address'

describe('share addresses', () => {
  test.each([
    ['42', share_maintain_url + '?billId=42'],
    ['a&b=c', share_maintain_url + '?billId=a%26b%3Dc'],
  ])('the receipt %j lands at %s', (id, address) => {
    expect(receiptShareAddress(id)).toBe(address)
  })

  test.each([
    [
      '/pages/contract/contract-info?id=7',
      'https://w.test/app/',
      'https://w.test/app/#/pages/contract/contract-info?id=7',
    ],
    ['pages/receipt/show?billId=1', 'https://w.test/#/old', 'https://w.test/#/pages/receipt/show?billId=1'],
  ])('the page %s under %s is %s', (path, base, address) => {
    expect(pageWebAddress(path, base)).toBe(address)
  })

  test('pages sit under the web-site setting by default', () => {
    expect(pageWebAddress('/pages/index/index')).toBe(webUrl.replace(/#.*$/, '') + '#/pages/index/index')
  })
})
