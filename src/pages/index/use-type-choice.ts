// Choosing a type on the home tab: sign-in, the current receipt header's completeness, then the create page.
import { ref } from 'vue'
import { getShopList, saveTeamLister, updateShopInfo, currentHeader, type ShopHeader } from '@/api/shop'
import { repairViewType, type ReceiptType } from '@/api/type'
import { $emit } from '@/platform/events'
import { navigateTo } from '@/platform/page-stack'
import { useLoginStore } from '@/store/modules/login'
import { saveOrder } from '@/utils/save-order'
import { askToSignIn } from '@/composables/sign-in/sign-in-first'

export type HeaderForm = Pick<ShopHeader, 'name' | 'address' | 'phone' | 'lister' | 'id'> & Partial<ShopHeader>

export const infoKeys = ['name', 'address', 'phone', 'lister'] as const

export const emptyHeader = (): HeaderForm => ({ name: '', address: '', phone: '', lister: '', id: null })

export const isComplete = (h: Partial<HeaderForm>): boolean =>
  infoKeys.every((k) => h[k] !== undefined && h[k] !== null && String(h[k]) !== '')

export function useTypeChoice() {
  const login = useLoginStore()
  /** the current header; it stays the empty record until the first header list has answered */
  const info = ref<HeaderForm>(emptyHeader())
  const showPop = ref(false)
  const currentItem = ref<Partial<ReceiptType>>({})

  // the check waits for the header list: a complete header on the server must never open the popup
  let pending: Promise<boolean> | null = null
  // the header or payee saved from the popup (or the settings menu) is what a reload on show reads
  const order = saveOrder('shop')
  const loadHeaders = order.lane()
  let loaded = false
  let choosing = false

  function reloadHeader(): Promise<boolean> {
    if (!login.isSignedIn()) return Promise.resolve(false)
    const run = loadHeaders(getShopList, (res) => {
      const found = currentHeader(res.data ?? [])
      if (found) info.value = { ...found }
      loaded = true
    }).then(
      () => true,
      () => false, // request has told the user
    )
    pending = run
    void run.finally(() => {
      if (pending === run) pending = null
    })
    return run
  }

  async function headerKnown(): Promise<boolean> {
    if (pending) await pending
    return loaded || (await reloadHeader())
  }

  function submit(): void {
    const chosen = currentItem.value
    repairViewType({ typeId: String(chosen.id ?? '') }).then(
      () => $emit('type-sort-update'),
      () => undefined,
    )
    void navigateTo({ url: '/pages/receipt/create?type=' + encodeURIComponent(chosen.code ?? '') }).catch(
      () => undefined,
    )
  }

  async function verifyAuth(type: Partial<ReceiptType>): Promise<void> {
    if (!login.isSignedIn()) return askToSignIn('after-toast')
    if (choosing) return
    choosing = true
    try {
      currentItem.value = { ...type }
      if (!(await headerKnown())) return
      if (isComplete(info.value)) submit()
      else showPop.value = true
    } finally {
      choosing = false
    }
  }

  async function confirmHeader(header: HeaderForm): Promise<void> {
    info.value = { ...header }
    const save = login.userInfo.isCaptain === true ? updateShopInfo : saveTeamLister
    try {
      await order.save(() => save({ ...header, isDefault: header.isDefault ?? true } as ShopHeader))
    } catch {
      return // the choice is dropped; the user taps the type again
    }
    await reloadHeader()
    submit()
  }

  /** After a sign-in the header of whoever was signed in before must not count. */
  function restart(): Promise<boolean> {
    info.value = emptyHeader()
    loaded = false
    return reloadHeader()
  }

  return { info, showPop, currentItem, reloadHeader, restart, verifyAuth, confirmHeader }
}
