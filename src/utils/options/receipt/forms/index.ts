// The registry of form templates by type key. A type is registered by its module forms/<key>.ts,
// whose default export is the template, imported and listed in `registered` below.
import { keyedTable, type KeyedTable } from '../registry'
import { formTypeKeys, type FormTemplate, type FormTypeKey } from './model'
import car from './car'
import clothing from './clothing'
import collection from './collection'
import construction from './construction'
import doors from './doors'
import driver from './driver'
import electrical from './electrical'
import electronics from './electronics'
import food from './food'
import freight from './freight'
import fruits from './fruits'
import hotel from './hotel'
import housecustom from './housecustom'
import housekeeping from './housekeeping'
import inoutstock from './inoutstock'
import laundry from './laundry'
import logistics from './logistics'
import maintain from './maintain'
import materials from './materials'
import pearls from './pearls'
import receipt from './receipt'
import refund from './refund'
import rentdeposit from './rentdeposit'
import rentlife from './rentlife'
import rentlife2 from './rentlife2'
import train from './train'
import travel from './travel'
import traveldeposit from './traveldeposit'
import trusteeship from './trusteeship'
import tuition from './tuition'
import unlock from './unlock'
import voucher from './voucher'
import weaving from './weaving'
import wedding from './wedding'

export * from './model'

const registered: FormTemplate[] = [
  car,
  clothing,
  collection,
  construction,
  doors,
  driver,
  electrical,
  electronics,
  food,
  freight,
  fruits,
  hotel,
  housecustom,
  housekeeping,
  inoutstock,
  laundry,
  logistics,
  maintain,
  materials,
  pearls,
  receipt,
  refund,
  rentdeposit,
  rentlife,
  rentlife2,
  train,
  travel,
  traveldeposit,
  trusteeship,
  tuition,
  unlock,
  voucher,
  weaving,
  wedding,
]

export class UnknownFormTypeError extends Error {
  readonly key: string
  constructor(key: unknown) {
    super(`未知的收据类型：${String(key)}`)
    this.name = 'UnknownFormTypeError'
    this.key = String(key)
  }
}

export const isFormTypeKey = (key: unknown): key is FormTypeKey => formTemplates.has(key)

/** Builds the lookup; a template under a key the registry does not know, or twice, is a programming error. */
export function createFormRegistry(templates: readonly FormTemplate[]): KeyedTable<FormTypeKey, FormTemplate> {
  return keyedTable(
    formTypeKeys,
    templates.map((t) => [t.type, t] as const),
    { name: '表单模板', unknown: (key) => new UnknownFormTypeError(key) },
  )
}

/** Type key → template; holds the keys whose module exists. */
export const formTemplates = createFormRegistry(registered)

/** The template of a type key, or undefined for any other value (also "constructor" and keys without a module). */
export const findFormTemplate = (key: unknown): FormTemplate | undefined => formTemplates.find(key)

/** The template of a type key; throws UnknownFormTypeError for any other value. */
export const getFormTemplate = (key: unknown): FormTemplate => formTemplates.get(key)
