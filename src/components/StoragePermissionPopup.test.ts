/*
 * Checks the popup that explains the storage permission while the phone asks for it. A permission
 * double supplies the answer to the request that open() starts: 1 leads to changeAuth, while 0, -1
 * and an error all lead to reject.
 */
import { beforeEach, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPermissionDouble, setPermissions, type PermissionDouble } from '@/platform/permission'
import StoragePermissionPopup, { type StoragePermissionPopupInstance } from './StoragePermissionPopup.vue'
import { swap } from '@/test-utils/swap'

let perms: PermissionDouble

beforeEach(() => {
  perms = createPermissionDouble()
  swap(setPermissions, perms)
})

test.each([
  [1, 'changeAuth'],
  [0, 'reject'],
  [-1, 'reject'],
  ['error', 'reject'],
] as const)('a request answering %s reports %s and closes', async (answer, event) => {
  perms.answer = answer
  const w = mount(StoragePermissionPopup, {
    props: { permissionID: 'WRITE_EXTERNAL_STORAGE' },
    attachTo: document.body,
  })
  await (w.vm as unknown as StoragePermissionPopupInstance).open()
  // The short permissionID is sent on with the android.permission. prefix.
  expect(perms.asked).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
  expect(Object.keys(w.emitted())).toContain(event)
  expect(w.emitted(event === 'changeAuth' ? 'reject' : 'changeAuth')).toBeUndefined()
  w.unmount()
})

test('the explanation shows while the phone asks', async () => {
  let answer!: (a: 1) => void
  // Keeps the resolver, so the request stays open until the test calls answer(1).
  perms.request = () => new Promise((r) => (answer = r))
  const w = mount(StoragePermissionPopup, { attachTo: document.body })
  // Not awaited yet: open() is still waiting for the answer while the text is checked.
  const pending = (w.vm as unknown as StoragePermissionPopupInstance).open()
  await new Promise((r) => setTimeout(r, 0))
  expect(document.body.textContent).toContain('存储权限使用说明')
  answer(1)
  await pending
  expect(w.emitted('changeAuth')).toHaveLength(1)
  w.unmount()
})
