// Request schemas (TypeBox) and how a refusal names the field: every schema may carry `label`, the field's name
// on screen, and `message`, the whole refusal text. Bodies are checked without type coercion, queries with it.
import Ajv, { type ErrorObject } from 'ajv'
import { Type, type TSchema } from 'typebox'
import type { FastifySchemaCompiler } from 'fastify'

export { Type }

/** The most an amount may be. */
export const AMOUNT_MAX = 99_999_999.99
/** Nesting depth a JSON body may have. */
export const MAX_DEPTH = 16

// ---- building blocks ----

/** A text of at most `max` characters (code points, as people count them). */
export const Text = (max: number, label: string, extra: Record<string, unknown> = {}) =>
  Type.String({ maxLength: max, label, ...extra })

/** An id as the app sends it: a text, or a number for ids that look like one. */
export const Id = (label = '编号') =>
  Type.Union([Type.String({ maxLength: 64 }), Type.Integer({ minimum: 0, maximum: 1e19 })], { label })

/** A yes/no as the app sends it: a boolean, or "true"/"false". */
export const Flag = (label: string) =>
  Type.Union([Type.Boolean(), Type.String({ maxLength: 5 }), Type.Null()], { label })

/**
 * An amount: a number, a decimal text with up to two decimals, or "", within 0 to 99 999 999.99 (a receipt's
 * amounts, a line's total).
 */
export const Amount = (label: string, noun = '金额') =>
  Type.Union(
    [
      Type.Number({ minimum: 0, maximum: AMOUNT_MAX }),
      Type.String({ pattern: '^\\s*(\\d{1,8}(\\.\\d{1,2})?)?\\s*$' }),
      Type.Null(),
    ],
    { label, message: `${label}须为0到99999999.99之间的${noun}` },
  )

/** A line item's unit price and quantity stay below this: eight places before the point. */
export const PRICE_LIMIT = 100_000_000

/**
 * A line item's unit price or quantity: what the editors take as typed, a number or a decimal text with up to eight
 * places before the point and any number of decimals ("0.588", "5.", ".5"), or "". Negatives, exponents ("1e3") and
 * anything from a hundred million up are refused; a line's total and the receipt's amounts keep two decimals.
 */
export const Price = (label: string, noun = '金额') =>
  Type.Union(
    [
      Type.Number({ minimum: 0, exclusiveMaximum: PRICE_LIMIT }),
      // the editors' inputs take 50 characters
      Type.String({ maxLength: 50, pattern: '^\\s*(\\d{1,8}(\\.\\d*)?|\\.\\d+)?\\s*$' }),
      Type.Null(),
    ],
    { label, message: `${label}须为0到99999999.99之间的${noun}` },
  )

/** A picture or file address. */
export const Address = (label: string) => Type.String({ maxLength: 2048, label })

/** Query fields of a page. */
export const PageQuery = {
  current: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.String({ maxLength: 8 })], { label: '页码' }),
  ),
  size: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 1000 }), Type.String({ maxLength: 8 })], { label: '每页条数' }),
  ),
}

/** An object whose named fields are checked; other keys are allowed as they come. */
export const Loose = (properties: Record<string, TSchema>, label = '请求参数') =>
  Type.Object(properties, { additionalProperties: true, label })

/** Any JSON value (its depth is bounded by the body parser). */
export const Anything = (label: string) => Type.Unknown({ label })

// ---- compiling and reporting ----

function ajv(coerce: boolean) {
  const a = new Ajv({
    coerceTypes: coerce ? 'array' : false,
    useDefaults: true,
    removeAdditional: false,
    allErrors: false,
    verbose: true,
    strict: false,
  })
  a.addKeyword({ keyword: 'label', schemaType: 'string' })
  a.addKeyword({ keyword: 'message', schemaType: 'string' })
  return a
}

const forBodies = ajv(false)
const forQueries = ajv(true)

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? forBodies : forQueries).compile(schema as object)

type Labelled = { label?: string; message?: string; properties?: Record<string, Labelled> }

/** The Chinese refusal for the first thing wrong in a request. */
export function refusalText(errors: ErrorObject[]): string {
  // an anyOf reports its branches first; the union itself says what was meant, unless a branch of the right
  // type was only too long
  const union = errors.find((x) => x.keyword === 'anyOf')
  const tooLong =
    union &&
    errors.find((x) => (x.keyword === 'maxLength' || x.keyword === 'maxItems') && x.instancePath === union.instancePath)
  const e = tooLong ?? union ?? errors[0]
  if (!e) return '请求参数错误'
  const own = (e.parentSchema ?? {}) as Labelled
  const parent = tooLong ? { ...own, label: ((union!.parentSchema ?? {}) as Labelled).label ?? own.label } : own
  const path = e.instancePath.split('/').filter(Boolean).join('.')
  if (e.keyword === 'required') {
    const missing = String((e.params as { missingProperty?: string }).missingProperty ?? '')
    const label = parent.properties?.[missing]?.label ?? (path ? `${path}.${missing}` : missing)
    return `请填写${label}`
  }
  if (parent.message) return parent.message
  const label = parent.label ?? (path || '请求参数')
  const limit = (e.params as { limit?: number }).limit
  switch (e.keyword) {
    case 'maxLength':
      return `${label}不能超过${limit}个字`
    case 'minLength':
      return `请填写${label}`
    case 'maxItems':
      return `${label}不能超过${limit}项`
    case 'maximum':
    case 'minimum':
      return `${label}超出范围`
    default:
      return `${label}格式不正确`
  }
}

// ---- characters PostgreSQL cannot keep ----

// U+0000 (refused in text and jsonb) and a half of a surrogate pair (refused in jsonb, garbled in text)
// eslint-disable-next-line no-control-regex -- U+0000 is what it looks for
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export const hasUnstorable = (s: string): boolean => UNSTORABLE.test(s)

/**
 * Where a request value holds a character the database cannot keep, in a text or in a key: the key path and
 * whether the key itself is at fault; null when none does. Iterative, like `tooDeep`.
 */
export function unstorableAt(value: unknown): { path: string[]; inKey: boolean } | null {
  const stack: [unknown, string[]][] = [[value, []]]
  while (stack.length) {
    const [v, path] = stack.pop()!
    if (typeof v === 'string') {
      if (UNSTORABLE.test(v)) return { path, inKey: false }
    } else if (v && typeof v === 'object') {
      for (const [k, child] of Object.entries(v)) {
        if (UNSTORABLE.test(k)) return { path: [...path, k], inKey: true }
        stack.push([child, [...path, k]])
      }
    }
  }
  return null
}

/** The label a schema gives the value at a key path, or null when no schema names that very field. */
export function labelAt(schema: unknown, path: readonly string[]): string | null {
  let level: Labelled[] = schema ? [schema as Labelled] : []
  for (const key of path) {
    const next: Labelled[] = []
    type Node = Labelled & { anyOf?: Node[]; then?: Node; else?: Node; items?: Node | Node[]; additionalItems?: Node }
    const visit = (s: Node) => {
      for (const branch of [...(s.anyOf ?? []), s.then, s.else]) if (branch) visit(branch)
      if (s.properties && Object.hasOwn(s.properties, key)) next.push(s.properties[key])
      if (/^\d+$/.test(key)) {
        const items = Array.isArray(s.items) ? (s.items[Number(key)] ?? s.additionalItems) : s.items
        if (items) next.push(items)
      }
    }
    level.forEach(visit)
    if (!next.length) return null
    level = next
  }
  const flat = (s: Labelled & { anyOf?: Labelled[] }): string | undefined => s.label ?? s.anyOf?.map(flat).find(Boolean)
  return level.map(flat).find(Boolean) ?? null
}

/**
 * The refusal of a request value that holds a character the database cannot keep, naming the field; `place`
 * names a field that no schema labels (the path's own parameters, such as a file's name, are "请求地址").
 */
export function unstorableText(value: unknown, schema: unknown, place?: string): string | null {
  const found = unstorableAt(value)
  if (!found) return null
  const shown = (k: string) => k.replace(new RegExp(UNSTORABLE.source, 'g'), '�')
  if (found.inKey) {
    const owner =
      labelAt(schema, found.path.slice(0, -1)) ?? (found.path.slice(0, -1).map(shown).join('.') || '请求参数')
    return `${owner}的字段名“${shown(found.path.at(-1)!)}”含有无法保存的字符`
  }
  const label = labelAt(schema, found.path) ?? (place || found.path.map(shown).join('.') || '请求参数')
  return `${label}含有无法保存的字符`
}

/** The first key path of a value nested deeper than `max`, or null. Iterative: any depth is safe to look at. */
export function tooDeep(value: unknown, max = MAX_DEPTH): string | null {
  const stack: [unknown, number, string][] = [[value, 0, '']]
  while (stack.length) {
    const [v, depth, path] = stack.pop()!
    if (!v || typeof v !== 'object') continue
    if (depth >= max) return path || '请求参数'
    for (const [k, child] of Object.entries(v)) {
      if (child && typeof child === 'object') stack.push([child, depth + 1, path || k])
    }
  }
  return null
}
