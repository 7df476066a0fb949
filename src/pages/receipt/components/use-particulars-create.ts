// The line-item editor's state and rules: it works on a copy of the item, takes its rows, defaults and
// checks from the type's field table, and hands the finished item to onSubmit.
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { cutText } from '@/components/text-limit'
import { appEvents } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { navigateTo } from '@/platform/page-stack'
import { scanner } from '@/platform/scanner'
import { deepClone } from '@/utils/common'
import { lineTotal } from '@/utils/options/receipt/amounts'
import { particularTable, type ParticularLabel, type Swatch } from '@/utils/options/receipt/particulars'
import {
  MAX_FINE_CODES,
  finishItem,
  fineCodeCount,
  isDisabled,
  minuteList,
  periodHours,
  preselect,
} from '@/utils/options/receipt/particulars/editor'
import type { ExpenseDetail, LineItem } from '@/utils/options/receipt/record'

const REMARK_MAX = 22
export const INPUT_MAX = 50
/**
 * Multiplied by the rows from a given one to the end: with 5 rows, index 0 gets 510 and index 4
 * gets 102.
 */
const ROW_GAP_PX = 102

export type RowKind = 'name' | 'number' | 'code' | 'chips' | 'hours' | 'colour' | 'fineCode' | 'plain'

/**
 * The order of the tests decides. A name row that is not plain text falls through and becomes
 * chips if it is a select, a number row stays a number whatever its type, and an unmatched row
 * ends as plain.
 */
export function kindOf(row: ParticularLabel): RowKind {
  if (row.key === 'name' && row.type === 'text') return 'name'
  if (row.key === 'number') return 'number'
  if (row.key === 'code') return 'code'
  if (row.key === 'time' || row.type === 'select') return 'chips'
  if (row.key === 'hours') return 'hours'
  if (row.key === 'colour') return 'colour'
  if (row.key === 'fineCode') return 'fineCode'
  return 'plain'
}

/**
 * Call it during component setup, because it registers a watcher and an unmount hook. The type is
 * passed as a getter so that the table, total and checks follow a change of type. The usual course
 * is open, edits on the form, then save, which calls onSubmit and closes.
 */
export function useParticularsCreate(type: () => string, onSubmit: (item: LineItem) => void) {
  const show = ref(false)
  const form = ref<LineItem & Record<string, unknown>>({})
  const table = computed(() => particularTable(type()))
  const labels = computed(() => table.value.labels)
  const total = computed(() => lineTotal(type(), form.value))
  const disabled = computed(() => isDisabled(table.value, form.value))
  // Also true when the item has no list of fine codes, which lets addFineCode rely on an array
  // being there.
  const fineCodeAddDisabled = computed(
    () => !Array.isArray(form.value.fineCode) || form.value.fineCode.length >= MAX_FINE_CODES,
  )
  const heading = computed(() => (form.value.uid ? '编辑明细' : '添加明细'))

  // A required chips or hours row gets no star.
  const starred = (row: ParticularLabel) =>
    !!row.required && ['name', 'number', 'code', 'colour', 'fineCode', 'plain'].includes(kindOf(row))
  const spacing = (index: number) => ROW_GAP_PX * (labels.value.length - index)

  function open(item?: ExpenseDetail) {
    const source = item as LineItem | undefined
    // A uid marks an existing item, which is cloned so that closing without saving leaves the
    // list's own item as it was. Anything without a uid starts from the type's defaults.
    form.value = source?.uid ? deepClone({ ...source }) : { ...table.value.defaultInfo() }
    // The watcher below skips codes equal to those of the previous form, so the count has to be
    // set here as well.
    if (type() === 'weaving' && Array.isArray(form.value.fineCode))
      form.value.number = fineCodeCount(form.value.fineCode)
    swatch.value = ''
    show.value = true
  }

  function close() {
    show.value = false
  }

  // the quantity of a weaving item follows its fine codes whenever one changes or is added
  watch(
    () => (Array.isArray(form.value.fineCode) ? [...form.value.fineCode] : null),
    (codes, before) => {
      // Other types keep the quantity they were given, even if their items carry fine codes.
      if (type() !== 'weaving' || !codes || before === undefined) return
      // The getter builds a new array on each run, so the contents are compared. Going from ['a']
      // to ['a', ''] passes because the length differs; an equal copy stops here and leaves the
      // quantity alone.
      if (before && codes.length === before.length && codes.every((c, i) => c === before[i])) return
      form.value.number = fineCodeCount(codes)
    },
  )

  function setField(key: string, value: unknown) {
    form.value[key] = value
  }

  function onText(row: ParticularLabel, event: Event) {
    const value = (event.target as HTMLInputElement).value
    const max = row.key === 'remark' ? REMARK_MAX : INPUT_MAX
    const next = value.length > max ? cutText(value, max) : value
    // The shortened text is put back into the element by hand. If it equals the stored value, the
    // form does not change, nothing is rendered again, and the surplus characters would stay
    // visible.
    if (next !== value) (event.target as HTMLInputElement).value = next
    setField(row.key, next)
  }

  // Null and undefined become an empty string, while a 0 is kept as "0".
  const valueOf = (key: string): string => {
    const v = form.value[key]
    return v === undefined || v === null ? '' : String(v)
  }

  // ---- shortcuts ----

  function openCharges() {
    // A failed navigation is dropped, and the editor stays as it is.
    navigateTo({ url: '/pages/receipt/charges' }).catch(() => undefined)
  }

  function openUsed(key: string) {
    navigateTo({
      url: `/pages/receipt/useItem?backText=${encodeURIComponent('颜色')}&fieldKey=${encodeURIComponent(key)}`,
    }).catch(() => undefined)
  }

  // Accepts an object or its JSON text. Broken JSON, null and bare values such as 5 give null,
  // which the callers take as nothing to write.
  function parse(payload: unknown): Record<string, unknown> | null {
    try {
      const v = typeof payload === 'string' ? JSON.parse(payload) : payload
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
    } catch {
      return null
    }
  }

  function onCharge(payload: unknown) {
    const charge = parse(payload)
    if (!charge) return
    // A charge without a unit clears the old one, so that it does not stay beside the new price.
    form.value.unit = typeof charge.unit === 'string' ? charge.unit : ''
    form.value.name = String(charge.serviceName ?? '')
    form.value.unitPrice = (charge.unitPrice as string | number | undefined) ?? ''
  }

  // only the fields the editor offers pickers for take a picked value
  const PICKED_FIELDS = ['colour']

  function onUseItem(payload: unknown) {
    const used = parse(payload)
    // The reply names its own target field, and setField would write any key, uid included, so the
    // name is checked against the list first.
    if (!used || typeof used.fieldKey !== 'string' || !PICKED_FIELDS.includes(used.fieldKey)) return
    setField(used.fieldKey, String(used.item ?? ''))
  }

  // The same function references are needed for removal on unmount; otherwise these handlers would
  // go on writing into the form of a closed page.
  appEvents.on('charge-selected', onCharge)
  appEvents.on('useItem-selected', onUseItem)
  onBeforeUnmount(() => {
    appEvents.off('charge-selected', onCharge)
    appEvents.off('useItem-selected', onUseItem)
  })

  async function scan() {
    // a failed or cancelled scan, or no camera at all, changes nothing and shows nothing
    const result = await scanner().scan()
    if (result.ok) form.value.code = result.text
  }

  // ---- chips, swatches and fine codes ----

  function chooseChip(text: string) {
    // The hours on offer depend on the chosen name, so a range picked for the previous one is
    // cleared, also when the same chip is tapped again.
    form.value.name = text
    form.value.old = ''
    form.value.new = ''
  }

  const swatch = ref('')
  function chooseSwatch(s: Swatch) {
    swatch.value = s.value
    form.value.colour = s.value
  }

  function addFineCode() {
    if (fineCodeAddDisabled.value) return
    ;(form.value.fineCode as string[]).push('')
  }

  function onFineCode(i: number, event: Event) {
    const list = form.value.fineCode as string[]
    // Replacing the element in place changes the array's contents, which makes the watcher count a
    // weaving item's quantity anew.
    list.splice(i, 1, cutText((event.target as HTMLInputElement).value, INPUT_MAX))
  }

  // ---- construction time range ----

  const showPicker = ref(false)
  const pickerValues = ref<string[]>([])
  const columns = computed(() => {
    // A name without its own hours falls back to those of 上午, so the picker has columns to show.
    const hours = (periodHours[String(form.value.name)] ?? periodHours['上午']).map((h) => ({ text: h, value: h }))
    const minutes = minuteList.map((m) => ({ text: m, value: m }))
    return [hours, minutes, [{ text: '-', value: '-' }], hours, minutes]
  })

  function openTimeRange() {
    const [sh, sm, eh, em] = preselect(String(form.value.name), form.value.old, form.value.new)
    // The dash fills the third of the five columns, so the values line up with the columns;
    // confirmTimeRange skips the same position.
    pickerValues.value = [sh, sm, '-', eh, em]
    showPicker.value = true
  }

  function confirmTimeRange({ selectedValues }: { selectedValues: (string | number)[] }) {
    // For example, 08, 30, -, 11, 00 gives old "08:30" and new "11:00".
    const [sh, sm, , eh, em] = selectedValues.map(String)
    form.value.old = `${sh}:${sm}`
    form.value.new = `${eh}:${em}`
    showPicker.value = false
  }

  // ---- save ----

  function save() {
    const result = finishItem(type(), table.value, form.value)
    // A refusal shows its reason and returns before closing, so the user's input is kept for
    // correction.
    if ('refusal' in result) {
      feedback().showToast({ title: result.refusal, icon: 'none' })
      return
    }
    onSubmit(result.item)
    close()
  }

  return {
    show,
    form,
    labels,
    total,
    disabled,
    fineCodeAddDisabled,
    heading,
    starred,
    spacing,
    open,
    close,
    setField,
    onText,
    valueOf,
    openCharges,
    openUsed,
    scan,
    chooseChip,
    swatch,
    chooseSwatch,
    addFineCode,
    onFineCode,
    showPicker,
    pickerValues,
    columns,
    openTimeRange,
    confirmTimeRange,
    save,
  }
}
