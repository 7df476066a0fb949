// The receipt header and the seal choice of one create page. Every list here is the page's own copy: the
// shared template's seal options are never changed, so a choice never carries to another receipt or page.
import { computed, ref, type Ref } from 'vue'
import {
  getSealList,
  getSealType,
  getShopList,
  type Seal,
  type SealKind,
  type SealTypeEntry,
  type ShopHeader,
} from '@/api/shop'
import { appEvents } from '@/platform/events'
import { navigateTo } from '@/platform/page-stack'
import { trace } from '@/utils/log'
import type { FormTemplate, SealOption } from '@/utils/options/receipt/forms/model'
import type { ReceiptForm } from '@/utils/options/receipt/record'

/**
 * `selected` belongs to this page; the server's `isDefault` only sets it at first on a new
 * receipt.
 */
export type ShopRow = ShopHeader & { selected: boolean }
import type { SealKindChoice } from '../components/form-rows/context'

export type { SealKindChoice, SealRowChoice } from '../components/form-rows/context'

/**
 * Plain strings without null, so that two headers can be compared field by field with `===`.
 */
export interface HeaderFields {
  name: string
  address: string
  lister: string
  phone: string
}

export interface HeaderSealContext {
  /**
   * The form is shared with the caller, and choices are written straight into it. The other
   * members are functions because their answers change when the page opens.
   */
  form: Ref<ReceiptForm>
  template: () => FormTemplate | null
  /** neither an edit nor a copy */
  isNew: () => boolean
  isCaptain: () => boolean
}

const SET_SEAL_EVENT = 'receipt-set-seal'

/**
 * The same name with another phone, address or payee counts as a different header.
 */
const sameHeader = (a: HeaderFields, b: HeaderFields) =>
  a.name === b.name && a.lister === b.lister && a.phone === b.phone && a.address === b.address

/**
 * Null and undefined become '', and a number such as 20 becomes '20', so a missing field equals an
 * empty one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Choosing a header writes only the payee to the form; the other fields are read from
 * `currentInvoice` on saving. Seals take two steps: `loadSealTypes` builds the kinds, then
 * `loadSeals` adds pictures to a kind already in the list. The form's `sealType` and `sealUrl`
 * follow the selected kind. The two first loaders may finish in either order.
 */
export function useHeaderSeal(ctx: HeaderSealContext) {
  const shopList = ref<ShopRow[]>([])
  const showShop = ref(false)
  const sealList = ref<SealKindChoice[]>([])
  const currentShowValue = ref<SealKind>('OFFICIAL')
  const showSealPopup = ref(false)

  // a stored receipt whose header matches no stored one keeps its own header until the user picks another
  const currentInvoice = computed<HeaderFields>(() => {
    const list = shopList.value
    // If several rows are selected, the last one wins: with A and B both default, B is taken. The
    // list is copied first because `reverse` works in place. Only a new receipt falls back to the
    // first row.
    const chosen = [...list].reverse().find((s) => s.selected) ?? (ctx.isNew() ? list[0] : undefined)
    if (chosen)
      return {
        name: text(chosen.name),
        address: text(chosen.address),
        lister: text(chosen.lister),
        phone: text(chosen.phone),
      }
    const f = ctx.form.value
    return { name: f.repairShopName, address: f.shopAddress, lister: f.lister, phone: f.phone }
  })

  async function loadShops(): Promise<void> {
    let list: ShopHeader[]
    try {
      list = (await getShopList()).data ?? []
    } catch (error) {
      trace('create', 'getShopList', error)
      return
    }
    // Read before the rows are replaced, so that a stored receipt finds its current header again
    // in the new list.
    const before = currentInvoice.value
    const rows = list.map((s): ShopRow => {
      const fields = { name: text(s.name), address: text(s.address), lister: text(s.lister), phone: text(s.phone) }
      return { ...s, selected: ctx.isNew() ? !!s.isDefault : sameHeader(fields, before) }
    })
    shopList.value = rows
    // Comes after the rows are set, since `currentInvoice` is derived from them. A payee that is
    // already there is kept.
    if (!ctx.form.value.lister) ctx.form.value.lister = currentInvoice.value.lister
  }

  function handleSelectShopItem(header: ShopHeader): void {
    for (const row of shopList.value) row.selected = row.id === header.id
    const chosen = shopList.value.find((row) => row.id === header.id)
    // An id that is not in the list selects no row, and the payee is then taken from the header
    // passed in.
    ctx.form.value.lister = text(chosen?.lister ?? header.lister)
  }

  const kindsOf = (code: string) => sealList.value.filter((k) => k.code === code)

  async function loadSealTypes(): Promise<void> {
    const template = ctx.template()
    if (!template) return
    let entries: SealTypeEntry[]
    try {
      entries = (await getSealType()).data ?? []
    } catch (error) {
      trace('create', 'getSealType', error)
      return
    }
    const form = ctx.form.value
    // Builds new objects, which keeps the template unchanged. The option is spread last, so its
    // fields win over the server's, and an option the server does not name is kept too.
    const kinds = template.sealInfos.map((option): SealKindChoice => {
      const entry = entries.find((e) => e.code === option.code)
      return { ...(entry ?? {}), ...option, list: [] } as SealKindChoice
    })
    if (!ctx.isNew()) {
      for (const kind of kinds) {
        kind.selected = kind.value === form.extend.sealType
        // With the stored picture in place, `loadSeals` does not replace it with a default.
        if (kind.selected) kind.url = text(form.extend.sealUrl)
      }
    }
    // Must precede the picture requests, because `loadSeals` looks its kind up in this list and
    // gives up without it.
    sealList.value = kinds
    for (const entry of entries) void loadSeals(entry.code)
  }

  async function loadSeals(code: SealKind | ''): Promise<void> {
    if (!code) return
    let seals: Seal[]
    try {
      seals = (await getSealList({ sealType: code })).data ?? []
    } catch (error) {
      trace('create', 'getSealList', error)
      return
    }
    if (!seals.length) return
    // Looked up after the request, so a list that was rebuilt in the meantime gets the seals.
    const kind = sealList.value.find((k) => k.code === code)
    if (!kind) return
    const form = ctx.form.value
    // A picture that is stored or already picked stays; only the list of seals is renewed.
    if (!kind.url) {
      const chosen = seals.find((s) => s.isDefault)
      if (chosen) {
        kind.url = chosen.sealImg
        kind.sealId = chosen.id
        // Just a default company seal on a new receipt moves the selection by itself; a stored
        // receipt keeps its kind.
        if (code === 'OFFICIAL' && ctx.isNew()) {
          for (const k of sealList.value) k.selected = k === kind
          form.extend.sealType = kind.value
        }
      } else {
        kind.url = seals[0].sealImg
        kind.sealId = seals[0].id
      }
    }
    // The known id marks the seal. Without an id, as after loading a stored receipt, the picture
    // URL is compared instead.
    kind.list = seals.map((s) => ({
      ...s,
      selected: kind.sealId !== undefined && kind.sealId !== null ? s.id === kind.sealId : s.sealImg === kind.url,
    }))
    // Replies arrive in any order, so a kind that is not the form's current one must not overwrite
    // the picture.
    if (kind.value === form.extend.sealType) form.extend.sealUrl = kind.url
  }

  function selectKind(code: string): void {
    const form = ctx.form.value
    let chosen: SealKindChoice | undefined
    // Kinds sharing a code are all marked, and the first of them gives the form its value and
    // picture. An unknown code clears the marks but leaves the form alone.
    for (const k of sealList.value) {
      k.selected = k.code === code
      if (k.selected && !chosen) chosen = k
    }
    if (chosen) {
      form.extend.sealType = chosen.value
      form.extend.sealUrl = chosen.url
    }
  }

  /** A tap on a kind chip; a captain without a stored company or personal seal is asked to make one. */
  function sealTypeChange(option: SealOption): void {
    // The option passed in may be a copy, so the picture is looked up in this page's own list.
    const own = sealList.value.find((k) => k.code === option.code && k.value === option.value)
    if (ctx.isCaptain() && (option.code === 'OFFICIAL' || option.code === 'PERSON') && !own?.url) {
      currentShowValue.value = option.code
      showSealPopup.value = true
      return
    }
    selectKind(option.code)
  }

  function handleSelectSeal(sealImg: string): void {
    const kind = sealList.value.find((k) => k.selected)
    if (kind) {
      kind.url = sealImg
      // The old id would otherwise mark the previous seal at the next `loadSeals`; without it the
      // picture decides.
      kind.sealId = undefined
      for (const s of kind.list) s.selected = s.sealImg === sealImg
    }
    ctx.form.value.extend.sealUrl = sealImg
  }

  // the seal editor answers while it is open: once this page shows again, that opening is over
  let armedSetSeal: (() => void) | null = null
  function disarmSetSeal(): void {
    if (armedSetSeal) appEvents.off(SET_SEAL_EVENT, armedSetSeal)
    armedSetSeal = null
  }

  /** "确定" of the missing-seal prompt: the seal editor; its save selects that kind here. */
  function handleConfirmSeal(): void {
    showSealPopup.value = false
    // Kept in a local, since the prompt may be on another kind by the time the editor answers.
    const code = currentShowValue.value
    // Confirming twice would otherwise leave two listeners, each selecting its own kind.
    disarmSetSeal()
    armedSetSeal = () => {
      armedSetSeal = null
      // The selection comes first: `loadSeals` writes the picture to the form only for the kind
      // the form already holds.
      selectKind(code)
      void loadSeals(code)
    }
    // Armed before the navigation starts, so an early answer is not missed.
    appEvents.once(SET_SEAL_EVENT, armedSetSeal)
    navigateTo({ url: `/pages/mine/shop-setting/seal?type=${code}` }).catch(() => undefined)
  }

  return {
    shopList,
    showShop,
    sealList,
    currentShowValue,
    showSealPopup,
    currentInvoice,
    loadShops,
    loadSealTypes,
    loadSeals,
    kindsOf,
    handleSelectShopItem,
    sealTypeChange,
    handleSelectSeal,
    handleConfirmSeal,
    disarmSetSeal,
  }
}

export type HeaderSeal = ReturnType<typeof useHeaderSeal>
