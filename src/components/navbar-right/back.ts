import { getCurrentPages, navigateBack, switchTab } from '@/platform/page-stack'

export const HOME_TAB = '/pages/index/index'

/** Back one page; from the only page of the stack, the home tab. */
export function goBackOrHome(): void {
  if (getCurrentPages().length <= 1) {
    switchTab({ url: HOME_TAB }).catch(() => undefined)
  } else {
    navigateBack({ delta: 1 }).catch(() => undefined)
  }
}
