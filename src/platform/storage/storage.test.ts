/*
 * Checks the storage helpers by round trips through JSON, and the cases that must read as
 * undefined.
 */
import { expect, test } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './index'

test('values keep their JSON type across set and get', () => {
  setStorageSync('USERINFO', { id: 'u1', isCaptain: true })
  setStorageSync('AUTOLOGIN', false)
  setStorageSync('CHARGE-INDEX', 2)
  expect(getStorageSync('USERINFO')).toEqual({ id: 'u1', isCaptain: true })
  expect(getStorageSync('AUTOLOGIN')).toBe(false)
  expect(getStorageSync('CHARGE-INDEX')).toBe(2)
})

test('missing, removed and unreadable values read as undefined', () => {
  expect(getStorageSync('TOKEN')).toBeUndefined()
  setStorageSync('TOKEN', 'abc')
  removeStorageSync('TOKEN')
  expect(getStorageSync('TOKEN')).toBeUndefined()
  // Written past setStorageSync, which would have turned the text into valid JSON; parsing it
  // throws, and get() turns that into undefined.
  localStorage.setItem('BROKEN', '{not json')
  expect(getStorageSync('BROKEN')).toBeUndefined()
})
