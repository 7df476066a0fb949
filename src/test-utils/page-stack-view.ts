// Test-only: the real page stack, mounted over a few pages.
import { nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackView from '@/platform/page-stack/PageStackView.vue'
import { pageStack } from '@/platform/page-stack'

/** Mounts the stack with these page loaders and opens the home page on it; the caller settles. */
export async function mountStack(loaders: Record<string, () => Promise<Component>>): Promise<VueWrapper> {
  const wrapper = mount(PageStackView, {
    props: { loaders },
    attachTo: document.body,
  })
  await pageStack.launch('/pages/index/index')
  return wrapper
}

/** Lets a navigation and the page it opens finish rendering. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await nextTick()
}
