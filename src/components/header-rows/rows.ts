// The four fields of a receipt header as the editor and the shop popup show them.

export type HeaderField = 'name' | 'address' | 'phone' | 'lister'

export interface HeaderRow {
  field: HeaderField
  label: string
  placeholder: string
  /** the text entry type through which the field is typed */
  inputType: string
}

export const HEADER_ROWS: readonly HeaderRow[] = [
  { field: 'name', label: '票头', placeholder: '填写票头名称', inputType: 'pop-shop-name' },
  { field: 'address', label: '地址', placeholder: '填写地址信息', inputType: 'pop-shop-address' },
  { field: 'phone', label: '电话', placeholder: '填写电话', inputType: 'pop-shop-phone' },
  { field: 'lister', label: '收款人', placeholder: '填写收款人', inputType: 'pop-shop-lister' },
]

/**
 * A phone in groups: 3 characters, a blank, 4, a blank, the rest (an eleven-digit mobile reads 3 4 4).
 * With `max` the characters after the max-th are not shown.
 */
export function groupedPhone(phone: string, max?: number): string {
  const chars = Array.from(phone)
  const shown = max === undefined ? chars : chars.slice(0, max)
  const parts = [shown.slice(0, 3), shown.slice(3, 7), shown.slice(7)].map((p) => p.join('')).filter(Boolean)
  return parts.join(' ')
}
