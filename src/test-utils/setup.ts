// Every test starts with empty storage and a fresh store, and with the app's pages known to the page stack as after start-up.
import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appPages } from '@/pages'
import { setPageRegistry } from '@/platform/page-stack/registry'

setPageRegistry(appPages)

beforeEach(() => {
  globalThis.localStorage?.clear()
  setActivePinia(createPinia())
})
