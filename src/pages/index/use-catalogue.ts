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

  // stars sent and not answered yet: a catalogue that arrives meanwhile shows them as the user set them
  const pending = new Map<string, boolean>()
  let generation = 0

  const withStar = (sections: Section[], id: string, collect: boolean): Section[] =>
    sections.map((g) =>
      g.types.some((t) => String(t.id) === id)
        ? { ...g, types: g.types.map((t) => (String(t.id) === id ? { ...t, collect } : t)) }
        : g,
    )

  async function load(): Promise<void> {
    const gen = ++generation
    loading.value = true
    let next: Section[]
    try {
      const res = await industryAndTemple({})
      next = Array.isArray(res.data) ? res.data.map((g) => ({ ...g, types: g.types ?? [] })) : []
    } catch {
      if (gen === generation) loading.value = false
      return
    }
    // an older reply never overwrites a newer one
    if (gen !== generation) return
    loading.value = false
    for (const [id, collect] of pending) next = withStar(next, id, collect)
    const first = data.value.length === 0
    data.value = next
    if (first) {
      // the first sections fill the screen; the rest follow a moment later, so the first frame is not held up
      drawnCount.value = Math.min(FIRST_SECTIONS, next.length)
      await new Promise<void>((resolve) => clock().setTimeout(resolve, 0))
      if (gen !== generation) return
    }
    // a reload draws every section at once: fewer would clamp the pane's scroll position
    drawnCount.value = next.length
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

  /** The star flips at once; a refusal flips it back, an acceptance reloads the catalogue in place. */
  async function collect(type: Partial<ReceiptType>): Promise<void> {
    const id = String(type.id ?? '')
    const value = type.collect !== true
    pending.set(id, value)
    data.value = withStar(data.value, id, value)
    try {
      await collectTemple({ repairId: id })
    } catch {
      pending.delete(id)
      data.value = withStar(data.value, id, !value)
      return
    }
    pending.delete(id)
    await load()
  }

  return { data, drawn, mainData, loading, tops, load, reloadFlat, collect, measure }
}
