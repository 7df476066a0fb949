// What the rows of the form do on the page: the named row actions, the shared date, time and date-range
// pickers, typed input, the money row, the items and the sub-form. The picker state lives on the page, never
// on the shared template's rows.
import { nextTick, reactive, ref, type Ref } from 'vue'
import { addUseList, createOrUpdateService } from '@/api/receipt'
import { trace } from '@/utils/log'
import { applyFeeAmount, applyItemsAmount, hasFeeSum, isPresent } from '@/utils/options/receipt/amounts'
import { readBound, rowBinding, writeBound, type BindingPath } from '@/utils/options/receipt/forms/binding'
import type { FieldConfig, FormAction, TimeItemRef } from '@/utils/options/receipt/forms/model'
import {
  hasHeaderSlot,
  isKeyedItem,
  type ExpenseDetail,
  type LineItem,
  type ReceiptForm,
} from '@/utils/options/receipt/record'
import { cutText } from '@/components/text-limit'
import type { ActionArg, SelectArg } from '../components/form-rows/context'

export type { SelectArg } from '../components/form-rows/context'

/** An item editor the page holds by reference. */
export interface ItemEditor {
  open(item?: ExpenseDetail): void
}

/** Pages the rows open; the pickers answer with their own events. */
export interface RowPages {
  editRemark(arg: { inputType?: string; key: string; subKey?: string | number }): void
  chooseRemark(arg: { key: string; subKey?: string | number }): void
  chooseMember(who: 'customer' | 'bride' | 'groom'): void
  getAddress(): void
}

export interface CurrentInfo {
  show: boolean
  key: string
  subKey: string
  type: 'date' | 'time'
}

export function useRowActions(form: Ref<ReceiptForm>, pages: RowPages, editor: () => ItemEditor | null) {
  const currentInfo = reactive<CurrentInfo>({ show: false, key: 'timeInfo', subKey: 'day', type: 'date' })
  const showDatePicker = ref(false)
  const showTimePicker = ref(false)
  const showDateRange = ref(false)
  const firstDelete = ref(true)
  const deleteForm = ref<ExpenseDetail | null>(null)
  const showDeletePopup = ref(false)

  const currentPath = (): BindingPath => [currentInfo.key, currentInfo.subKey]
  const currentValue = (): string => {
    const v = readBound(form.value, currentPath())
    return typeof v === 'string' ? v : ''
  }

  function pointAt(ref: TimeItemRef) {
    Object.assign(currentInfo, { show: true, key: ref.key, subKey: ref.subKey, type: ref.type })
  }

  function handleClickDate(ref: TimeItemRef) {
    pointAt(ref)
    showDatePicker.value = true
  }

  function handleClickTime(ref: TimeItemRef) {
    pointAt(ref)
    showTimePicker.value = true
  }

  /** The date picker's choice, "yyyy-mm-dd". */
  function handelChangePicker(value: string) {
    showDatePicker.value = false
    currentInfo.show = false
    if (value) writeBound(form.value, currentPath(), value)
  }

  /** The clock picker's choice: hour and minute as it gives them, with ":00" seconds. */
  function handleComfirmPicker(hour: string, minute: string) {
    showTimePicker.value = false
    currentInfo.show = false
    writeBound(form.value, currentPath(), `${hour}:${minute}:00`)
  }

  function selectType(arg: SelectArg) {
    writeBound(form.value, rowBindingOf(arg), arg.text)
  }

  const rowBindingOf = (arg: SelectArg): BindingPath =>
    rowBinding({ type: 'select', key: arg.key, subKey: arg.subKey, subSubKey: arg.subSubKey, labels: [] })!

  const actions = {
    selectType: (arg: ActionArg) => selectType(arg as SelectArg),
    handleClickDate: (arg: ActionArg) => handleClickDate(arg as TimeItemRef),
    handleClickTime: (arg: ActionArg) => handleClickTime(arg as TimeItemRef),
    handleChangeShowSign: () => undefined,
    editRemark: (arg: ActionArg) =>
      pages.editRemark(arg as { inputType?: string; key: string; subKey?: string | number }),
    chooseRemark: (arg: ActionArg) => pages.chooseRemark(arg as { key: string; subKey?: string | number }),
    chooseMember: () => pages.chooseMember('customer'),
    chooseBrideMember: () => pages.chooseMember('bride'),
    chooseGroomMember: () => pages.chooseMember('groom'),
    getAddress: () => pages.getAddress(),
  } satisfies Record<FormAction, (arg: ActionArg) => void>

  /** Calls a row's named action; a row without one does nothing. */
  function handleClickFunc(name: FormAction | undefined, arg?: ActionArg) {
    if (!name) return
    actions[name](arg)
  }

  /** Every input event of an input row; the binding has stored the text already. */
  function handleInput(value: string, row: FieldConfig) {
    const type = form.value.type
    if (value === '' && !hasFeeSum(type)) return
    const path = rowBinding(row)
    const max = row.type === 'input' ? row.maxlength : undefined
    if (path && max && value.length > max) {
      void nextTick(() => {
        writeBound(form.value, path, cutText(value, max))
        applyFeeAmount(form.value)
      })
      return
    }
    applyFeeAmount(form.value)
  }

  // ---- money ----

  function handleClickFocus() {
    const v = form.value.actualAmount
    if (v === '' || Number(v) === 0) form.value.actualAmount = ''
  }

  function handleClickBlur() {
    if (form.value.actualAmount === '') form.value.actualAmount = '0'
  }

  function handleClickSame() {
    if (isPresent(form.value.receivableAmount)) form.value.actualAmount = form.value.receivableAmount
  }

  // ---- items ----

  const handleParticularsAdd = () => editor()?.open()
  /** The header slot is no line item: it opens nothing, except the empty rentlife2 slot, which adds a new entry. */
  function handleParticularsEdit(item: ExpenseDetail) {
    const list = form.value.expenseDetails
    if (hasHeaderSlot(form.value.type) && list[0] === item) {
      if (form.value.type === 'rentlife2' || !item?.uid) editor()?.open()
      return
    }
    editor()?.open(item)
  }

  /** An item handed over by an editor replaces the entry with its uid, else it is appended. */
  function particularsCreate(item: ExpenseDetail) {
    const list = form.value.expenseDetails
    const at = list.findIndex((e) => e && e.uid === item.uid)
    if (at >= 0) list.splice(at, 1, item)
    else list.push(item)
    applyItemsAmount(form.value)
    if (isKeyedItem(item)) return
    const line = item as LineItem
    if (line.unit)
      createOrUpdateService({ serviceName: line.name ?? '', unit: line.unit, unitPrice: line.unitPrice ?? '' }).catch(
        (e: unknown) => trace('create', 'createOrUpdateService', e),
      )
    if (line.colour)
      addUseList({ fieldKey: 'colour', item: line.colour }).catch((e: unknown) => trace('create', 'addUseList', e))
  }

  function removeItem(item: ExpenseDetail) {
    form.value.expenseDetails = form.value.expenseDetails.filter((e) => e.uid !== item.uid)
    applyItemsAmount(form.value)
  }

  /** The first deletion on the page asks; once one was confirmed, later ones go at once. */
  function handleDeleteParticular(item: ExpenseDetail) {
    if (!firstDelete.value) return removeItem(item)
    deleteForm.value = item
    showDeletePopup.value = true
  }

  // The dialog reports its closing before the button that was tapped: closing alone keeps the item it asked
  // about, so that "确定" still knows it; only "取消" and "确定" forget it.
  function closeDelete() {
    showDeletePopup.value = false
  }

  function confirmDelete() {
    showDeletePopup.value = false
    const item = deleteForm.value
    deleteForm.value = null
    if (!item) return
    firstDelete.value = false
    removeItem(item)
  }

  function cancelDelete() {
    showDeletePopup.value = false
    deleteForm.value = null
  }

  // ---- sub-form ----

  function handleDetailsChange(list: ExpenseDetail[], amount: number | string | null) {
    form.value.expenseDetails = list
    if (amount !== null && amount !== '' && Number(amount) !== 0 && !Number.isNaN(Number(amount)))
      form.value.receivableAmount = amount
  }

  function openDateRange() {
    showDateRange.value = true
  }

  /** The date-range picker's pair goes into the "daterange" entry, which the sub-form then shows. */
  function handleClickChangeTime(pair: [string, string]) {
    showDateRange.value = false
    form.value.timeInfo.houseDateRange = [...pair]
    const entry = form.value.expenseDetails.find((e) => isKeyedItem(e) && e.key === 'daterange')
    if (entry && isKeyedItem(entry)) entry.value = [...pair]
  }

  function handleListChange(list: string[]) {
    form.value.attach = [...list]
  }

  return {
    currentInfo,
    showDatePicker,
    showTimePicker,
    showDateRange,
    firstDelete,
    deleteForm,
    showDeletePopup,
    currentValue,
    actions,
    handleClickFunc,
    handleClickDate,
    handleClickTime,
    handelChangePicker,
    handleComfirmPicker,
    handleInput,
    handleClickFocus,
    handleClickBlur,
    handleClickSame,
    handleParticularsAdd,
    handleParticularsEdit,
    particularsCreate,
    handleDeleteParticular,
    closeDelete,
    confirmDelete,
    cancelDelete,
    handleDetailsChange,
    openDateRange,
    handleClickChangeTime,
    handleListChange,
  }
}

export type RowActions = ReturnType<typeof useRowActions>
