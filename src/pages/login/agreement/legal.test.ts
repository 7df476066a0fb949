/*
 * Pins the address and title for both known legal page types, and undefined for an unknown or
 * empty one.
 */
import { expect, test } from 'vitest'
import { legalHost } from '@/config'
import { legalPage } from './legal'

test.each([
  ['protocol', { url: legalHost + '/protocol.html', title: '用户协议' }],
  ['policy', { url: legalHost + '/policy.html', title: '隐私政策' }],
  ['other', undefined],
  ['', undefined],
])('the legal page of type "%s"', (type, page) => {
  expect(legalPage(type)).toEqual(page)
})
