// Customer recognition from a pasted text, and the replies of the customer picker written into the form.
import type { ParsedContact } from '@/api/receipt'
import { safeDecode } from '@/utils/safe-decode'

/** The form fields these replies write. */
export interface ContactFields {
  customerId?: string
  customerName: string
  customerPhone: string
  address: string
  brideName: string
  bridePhone: string
  groomName: string
  groomPhone: string
}

/** The server reads no more than this of a text; longer ones would not fit a request address either. */
export const PASTE_LIMIT = 500

const present = (v: unknown): v is string => typeof v === 'string' && v !== ''
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The first `limit` UTF-16 units of a text, never cutting a character in two. */
export function clip(value: string, limit = PASTE_LIMIT): string {
  if (value.length <= limit) return value
  const end = /[\uD800-\uDBFF]/.test(value[limit - 1]) ? limit - 1 : limit
  return value.slice(0, end)
}

/**
 * The text sent for recognition. On the wedding's second pass the people found by the first are taken out
 * first, each by a plain replacement of its first occurrence, so that they are not found again.
 */
export function recognitionText(copyText: string, form: ContactFields, secondWeddingPass: boolean): string {
  let t = copyText
  if (secondWeddingPass) {
    for (const found of [form.brideName, form.bridePhone, form.groomName, form.groomPhone]) {
      if (!present(found)) continue
      const at = t.indexOf(found)
      if (at >= 0) t = t.slice(0, at) + ' ' + t.slice(at + found.length)
    }
  }
  return clip(safeDecode(t))
}

export type WeddingPass = 'first' | 'second' | null

/** Writes a recognised {name, phone, address} into the form; `pass` is null for every type but the wedding. */
export function writeRecognised(form: ContactFields, data: ParsedContact | null | undefined, pass: WeddingPass) {
  if (!data) return
  const name = text(data.name)
  const phone = text(data.phone)
  const address = text(data.address)
  const writeAddress = () => {
    if (present(address) && address !== 'nullnullnull') form.address = address
  }
  if (pass === null) {
    if (present(name)) form.customerName = name
    if (present(phone)) form.customerPhone = phone
    writeAddress()
    return
  }
  if (pass === 'second') {
    if (present(name) && present(phone)) {
      form.groomName = name
      form.groomPhone = phone
    }
    return
  }
  const known =
    (name === form.brideName && phone === form.bridePhone) || (name === form.groomName && phone === form.groomPhone)
  if (known) return
  if (present(name)) {
    if (present(form.brideName) && !present(form.groomName)) form.groomName = name
    else form.brideName = name
  }
  if (present(phone)) {
    if (present(form.groomName) && !present(form.groomPhone)) form.groomPhone = phone
    else form.bridePhone = phone
  }
  writeAddress()
}

/** The customer picker's reply on an ordinary form. */
export function writeCustomer(form: ContactFields, customer: Record<string, unknown>) {
  form.customerName = text(customer.name)
  form.customerId = text(customer.id)
  form.customerPhone = text(customer.phone)
  form.address = text(customer.address)
}

/** The customer picker's reply for the bride's or the groom's rows: a name "甲,乙" fills both parties. */
export function writeWeddingCustomer(form: ContactFields, customer: Record<string, unknown>, side: 'bride' | 'groom') {
  const place = (value: unknown, bride: 'brideName' | 'bridePhone', groom: 'groomName' | 'groomPhone') => {
    const parts = text(value).split(',')
    if (parts.length >= 2) {
      form[bride] = parts[0]
      form[groom] = parts[1]
    } else if (side === 'bride') form[bride] = parts[0]
    else form[groom] = parts[0]
  }
  place(customer.name, 'brideName', 'groomName')
  place(customer.phone, 'bridePhone', 'groomPhone')
}
