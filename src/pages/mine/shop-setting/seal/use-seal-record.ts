// The record the seal editor works on, read from the page query, and what each kind shows of it.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { kindOf, type Id, type KindCode } from '@/api/shop'
import { HEADER_ROWS } from '@/components/header-rows/rows'
import { clock } from '@/platform/clock'
import { useLoginStore } from '@/store/modules/login'
import { text } from '@/utils/options/receipt/read'
import { readQueryParam, readSealParam } from '../seal-query'

export interface EditRecord {
  content: string
  sealImg: string
  name: string
  address: string
  phone: string
  lister: string
  isDefault: boolean
  id: Id | null
  [field: string]: unknown
}

export function emptyRecord(): EditRecord {
  return { content: '', sealImg: '', name: '', address: '', phone: '', lister: '', isDefault: false, id: null }
}

/** Timers that die with the page. */
export function usePageTimers() {
  const timers = new Set<unknown>()
  onBeforeUnmount(() => {
    for (const t of timers) clock().clearTimeout(t)
    timers.clear()
  })
  return {
    after(ms: number, fn: () => void): void {
      const t = clock().setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
  }
}

export function useSealRecord() {
  const login = useLoginStore()
  const kind = ref<KindCode | ''>('')
  const record = reactive<EditRecord>(emptyRecord())
  /** the text of a watermark or personal seal, as typed */
  const sealText = ref('')
  /** the text the shown picture was made from */
  const madeFrom = ref('')
  const pictures = ref<string[]>([])
  const noDelete = ref(false)
  const title = ref('')

  // the views: what the kind shows and allows
  const info = computed(() => kindOf(kind.value))
  const word = computed(() => info.value?.word ?? '')
  const limit = computed(() => info.value?.textLimit ?? 0)
  const isTextSeal = computed(() => kind.value === 'ELECTRON' || kind.value === 'PERSON')
  const isSeal = computed(() => isTextSeal.value || kind.value === 'OFFICIAL')
  const deletable = computed(() => !noDelete.value && record.id !== null && record.id !== undefined && record.id !== '')
  // a one-seat team keeps its payee on the header
  const needsLister = computed(() => login.userInfo.teamMaxMember === 1)
  const headerRows = computed(() => HEADER_ROWS.filter((r) => r.field !== 'lister' || needsLister.value))
  const confirmDisabled = computed(() =>
    kind.value === 'SHOP' ? false : !record.sealImg && !(isTextSeal.value && sealText.value !== ''),
  )

  /** Takes the kind and, when editing, the record from the page query. */
  function load(raw: Record<string, string>) {
    const query = readQueryParam(raw)
    if (query.noDelete === 'YES') noDelete.value = true
    const k = kindOf(query.type)
    kind.value = k ? k.code : ''
    const seal = query.seal ? readSealParam(query.seal) : undefined
    if (seal) {
      title.value = '编辑' + word.value
      Object.assign(record, emptyRecord(), seal)
      sealText.value = text(record.name)
      madeFrom.value = sealText.value
      if (kind.value === 'LOGO' && record.sealImg) pictures.value = [text(record.sealImg)]
    } else {
      title.value = (kind.value === 'LOGO' ? '上传' : '生成') + word.value
      record.isDefault = kind.value === 'LOGO'
    }
  }

  return {
    kind,
    record,
    sealText,
    madeFrom,
    pictures,
    title,
    info,
    word,
    limit,
    isTextSeal,
    isSeal,
    deletable,
    headerRows,
    confirmDisabled,
    load,
  }
}

export type SealRecord = ReturnType<typeof useSealRecord>
