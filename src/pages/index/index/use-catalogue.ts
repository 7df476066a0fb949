// The type catalogue of the home tab: its load, the measured section tops, the star and the flat list.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { clock } from '@/platform/clock'
import { collectTemple, getTempleType, industryAndTemple, type Industry, type ReceiptType } from '@/api/type'

const FIRST_SECTIONS = 2

export interface Section extends Industry {
  /** px from the top of the right pane's content; absent until measured */
  top?: number
}

export function useCatalogue(pane: () => HTMLElement | null) {
  const data = shallowRef<Section[]>([])
  const mainData = shallowRef<ReceiptType[]>([])
  const loading = ref(true)
  const tops = shallowRef<(number | undefined)[]>([])
  // the first sections fill the screen; the rest follow a moment later, so the first frame is not held up
  const drawnCount = ref(0)
  const drawn = computed(() => data.value.slice(0, drawnCount.value))

  // the layout is read once per load; the scroll handler only compares with these numbers
  function measure(): void {
    const root = pane()
    if (!root) return
    const base = root.getBoundingClientRect().top - root.scrollTop
    const next = data.value.map((_, i) => {
      const el = root.querySelector<HTMLElement>(`#item-${i}`)
      return el ? el.getBoundingClientRect().top - base : undefined
    })
    next.forEach((top, i) => {
      if (top !== undefined) data.value[i].top = top
    })
    tops.value = next
  }

  async function load(): Promise<void> {
    loading.value = true
    try {
      const res = await industryAndTemple({})
      data.value = Array.isArray(res.data) ? res.data.map((g) => ({ ...g, types: g.types ?? [] })) : []
    } catch {
      return
    } finally {
      loading.value = false
    }
    drawnCount.value = Math.min(FIRST_SECTIONS, data.value.length)
    await new Promise<void>((resolve) => clock().setTimeout(resolve, 0))
    drawnCount.value = data.value.length
    await nextTick()
    measure()
  }

  async function reloadFlat(): Promise<void> {
    loading.value = true
    try {
      const res = await getTempleType({ industryCode: '', keyword: '' })
      mainData.value = Array.isArray(res.data) ? res.data : []
    } catch {
      // the spinner only needs loading cleared
    } finally {
      loading.value = false
    }
  }

  async function collect(type: Partial<ReceiptType>): Promise<void> {
    try {
      await collectTemple({ repairId: String(type.id ?? '') })
    } catch {
      return
    }
    await load()
  }

  return { data, drawn, mainData, loading, tops, load, reloadFlat, collect, measure }
}
