/*
 * Runs each registered template through the life of a receipt: a new form is built, filled, saved,
 * turned into a stored record and rebuilt, and the result is compared with what was entered. The
 * fake clock set before each test makes the opening time a fixed value. The shapes table says what
 * each type's item list looks like on a new form, while the later blocks pin which templates hold
 * which rows, seals, rules and default texts. A new type therefore needs an entry in shapes and,
 * unless listed as an exception, in the row and seal lists.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installFakeClock } from '@/test-utils/clock'
import { setFormReceipt } from '../rebuild'
import { emptyForm, type ReceiptForm, type ReceiptRecord } from '../record'
import { findFormTemplate, formTemplates, formTypeKeys, getFormTemplate, type FieldConfig, type FormTemplate } from '.'
import { payTypes } from '../codes'
import { sealInfosA, sealInfosB } from './rows'
import { boundPaths, readBound as get, writeBound as set } from './binding'
import { INPUT_TYPES } from '@/composables/text-entry/text-entry'

/**
 * Months count from 0 in Date, so 4 is May; OPENED is the same local moment written as the text
 * that a save produces.
 */
const NOW = new Date(2024, 4, 1, 9, 30, 0).getTime()
const OPENED = '2024-05-01 09:30:00'

// The void keeps the hook from returning the helper's result, since Vitest would run a returned
// function as cleanup.
beforeEach(() => void installFakeClock(NOW))

/**
 * Sections matter for drawing only; one level of flattening gives the rows in template order.
 */
const rows = (t: FormTemplate): FieldConfig[] => t.data.flat()

const newForm = (t: FormTemplate): ReceiptForm => {
  const form = emptyForm(t.type)
  t.initFormFunc(form)
  return form
}

/** What a user could enter on every row of the template. */
function fill(t: FormTemplate, form: ReceiptForm): void {
  // Counts across the whole form so that two line-item rows would still get different uids.
  let uid = 0
  for (const row of rows(t)) {
    switch (row.type) {
      case 'input':
        // The first bound path is the field the row writes. Numeric keyboards get a value that
        // parses as a number; the others get text built from the label, so rows with different
        // labels hold different values and a mix-up shows.
        set(
          form,
          boundPaths(row)[0],
          row.inputType === 'number' || row.inputType === 'digit' ? '12.5' : `值${row.label}`,
        )
        break
      case 'textarea':
        set(form, boundPaths(row)[0], `第一行${row.label}\n第二行`)
        break
      case 'select':
        set(form, boundPaths(row)[0], row.labels[row.labels.length - 1])
        break
      case 'switch':
        set(form, [row.key, row.subKey], true)
        break
      case 'time':
        for (const item of row.list)
          set(form, [row.key, item.key], item.ref.type === 'date' ? '2024-03-02' : '08:15:00')
        break
      case 'money':
        Object.assign(form, { receivableAmount: '100.00', actualAmount: '40' })
        break
      case 'seal':
        Object.assign(form.extend, { sealType: '2', sealUrl: 'https://oss.test/seal.png' })
        break
      case 'upload':
        form.attach = ['https://oss.test/a.png']
        break
      case 'expenseDetails':
        // The line must suit its editor: the rent editor works with meter readings, where number
        // is 15 - 10 = 5, and the ordinary one with a count and a total, 5 × 2 = 10.00.
        form.expenseDetails.push(
          row.ref === 'rentlife-particulars-create'
            ? { uid: `u${++uid}`, name: '水费(吨)', old: '10', new: '15', number: 5, unitPrice: '3' }
            : { uid: `u${++uid}`, name: '项目', unit: '个', unitPrice: '5', number: 2, total: '10.00' },
        )
        break
      case 'form':
        for (const item of form.expenseDetails) {
          // The array may also hold slots without a key, which the sub-form doesn't edit.
          if (!('key' in item)) continue
          item.value = item.key === 'daterange' ? ['2024-03-01', '2024-03-05'] : `值${item.name}`
        }
        // Only templates whose defaults started a date range have one here. It gets the same two
        // days as the daterange item, because the stored record keeps the item but loses timeInfo,
        // and the range has to be restored to match.
        if (form.timeInfo.houseDateRange.length) form.timeInfo.houseDateRange = ['2024-03-01', '2024-03-05']
        break
    }
  }
}

/** The saved copy as the server hands it back: customer nested, form-only fields gone. */
function asStored(saved: ReceiptForm): ReceiptRecord {
  // Destructuring takes these fields out of the copy, so kept holds only what a stored record has
  // at its top level. The underscored names are dropped altogether: anything the user entered
  // there survives only if the save also wrote it into a kept field.
  const {
    customerName,
    customerPhone,
    idNumber,
    timeInfo: _t,
    timeInfo2: _t2,
    otherInfo: _o,
    brideName: _bn,
    bridePhone: _bp,
    groomName: _gn,
    groomPhone: _gp,
    ...kept
  } = saved
  // The customer fields move into a nested object, with name and phone under shorter keys, and the
  // record gains the id and number that a new form lacks.
  return { ...kept, id: 'r-1', number: 'NO-1', customer: { name: customerName, phone: customerPhone, idNumber } }
}

/**
 * Collects every text at any depth of objects and arrays. Numbers, booleans and real null values
 * are skipped, so a search for "null" in the result finds only a missing value that was joined
 * into a text.
 */
function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) strings(v, out)
  return out
}

/**
 * Uids are generated, so lists are compared without them; a value that isn't an array passes
 * through unchanged.
 */
const withoutUid = (list: unknown): unknown => (Array.isArray(list) ? list.map(({ uid: _uid, ...rest }) => rest) : list)

/**
 * What expenseDetails holds when an untouched new form is saved. Both none and lines mean an empty
 * list; they differ in whether the template is meant to take line items. The default line is added
 * by the save, keyed entries are checked by key and order, and a slot is a single entry compared
 * in full apart from its uid.
 */
type Shape =
  | { kind: 'none' }
  | { kind: 'lines' }
  | { kind: 'defaultLine' }
  | { kind: 'keyed'; keys: string[] }
  | { kind: 'slot'; slot: Record<string, unknown> }

const none: Shape = { kind: 'none' }
const lines: Shape = { kind: 'lines' }

/**
 * The order inside keys is part of the check, since layouts may read keyed items by position.
 */
const shapes: Record<string, Shape> = {
  car: lines,
  clothing: lines,
  collection: none,
  construction: lines,
  doors: lines,
  driver: { kind: 'keyed', keys: ['sex', 'type', 'feeA', 'feeB'] },
  electrical: lines,
  electronics: lines,
  food: none,
  freight: none,
  fruits: lines,
  hotel: { kind: 'keyed', keys: ['number', 'daterange', 'price', 'deposit'] },
  housecustom: none,
  housekeeping: { kind: 'keyed', keys: ['begin', 'end', 'name', 'remark'] },
  inoutstock: lines,
  laundry: {
    kind: 'slot',
    slot: { name: '名称', colour: '颜色', number: '数量', serviceContent: '服务内容', unitPrice: '金额' },
  },
  logistics: {
    kind: 'slot',
    slot: {
      name: '货物名称',
      number: '数量',
      pack: '包装规格',
      size: '重量/体积',
      amount: '运费',
      otherAmount: '其他费用',
    },
  },
  maintain: none,
  materials: lines,
  pearls: lines,
  receipt: lines,
  refund: { kind: 'defaultLine' },
  rentdeposit: { kind: 'keyed', keys: ['daterange', 'price', 'deposit'] },
  rentlife: { kind: 'slot', slot: { key: 'number', name: '房号', value: '', require: true } },
  rentlife2: { kind: 'slot', slot: {} },
  train: { kind: 'slot', slot: { key: 'number', name: '班级', value: '', require: true } },
  travel: lines,
  traveldeposit: none,
  trusteeship: { kind: 'keyed', keys: ['name', 'sex', 'age', 'service', 'daterange', 'number', 'type'] },
  tuition: lines,
  unlock: none,
  voucher: { kind: 'defaultLine' },
  weaving: {
    kind: 'slot',
    slot: { name: '品名', colour: '颜色', fineCode: '细码数量', number: '数量', unitPrice: '单价' },
  },
  wedding: lines,
}

/**
 * A copy in registry order; the tests below rely on that order, not only on the set of keys.
 */
const keys = [...formTypeKeys]

describe('registry', () => {
  test('every type key resolves to the template of that type', () => {
    // Both sides are sorted because only the set of types counts here. Sorting works in place,
    // hence the copy of keys, whose order the last check of this test needs.
    expect(Object.keys(shapes).sort()).toEqual([...keys].sort())
    for (const key of keys) expect(getFormTemplate(key).type).toBe(key)
    expect(formTemplates.keys).toEqual(keys)
  })

  test('a key the registry lacks finds nothing, inherited names included', () => {
    // Every plain object inherits constructor and toString, so a bare property lookup would find a
    // function for these names instead of nothing.
    expect(findFormTemplate('constructor')).toBeUndefined()
    expect(() => getFormTemplate('toString')).toThrow()
  })
})

describe.each(keys)('template %s', (key) => {
  // Looked up once and shared by the tests of this block, so no test may change the template
  // itself.
  const template = getFormTemplate(key)

  test('a new form saves as a JSON copy with the record shape of its type, leaving the form as it was', () => {
    const form = newForm(template)
    // A deep copy taken before the save, so that a change to a nested field of the form is noticed
    // as well.
    const before = structuredClone(form)
    const saved = template.changeFormFunc(form)

    expect(form).toStrictEqual(before)
    expect(saved).not.toBe(form)
    // A new outer object alone isn't enough: a shared extend would let derived fields leak back
    // into the form.
    expect(saved.extend).not.toBe(form.extend)
    // JSON drops properties that are undefined and toStrictEqual tells a missing property from an
    // undefined one, so any undefined left in the saved copy fails here.
    expect(JSON.parse(JSON.stringify(saved))).toStrictEqual(saved)
    // Catches texts that were joined from a missing part, such as "undefined 09:30:00".
    expect(strings(saved).filter((s) => /undefined|null/.test(s))).toEqual([])
    expect(saved.type).toBe(key)
    // Two types save an empty repairTime: collection puts the opening time in
    // extend.collectionTime instead, and housekeeping is checked for the empty value alone. The
    // others carry the time the form was opened.
    if (key === 'collection') expect([saved.repairTime, saved.extend.collectionTime]).toEqual(['', OPENED])
    else if (key === 'housekeeping') expect(saved.repairTime).toBe('')
    else expect(saved.repairTime).toBe(OPENED)

    const items = saved.expenseDetails as Record<string, unknown>[]
    const shape = shapes[key]
    switch (shape.kind) {
      case 'none':
      case 'lines':
        expect(items).toEqual([])
        break
      case 'defaultLine':
        expect(items).toHaveLength(1)
        expect(items[0]).toMatchObject({ name: '服务费', number: 1, unit: '次' })
        break
      case 'keyed':
        expect(items.map((i) => i.key)).toEqual(shape.keys)
        // A set drops repeats, so its size equals the list's length only if no two items share a
        // uid; several items without one would fail too.
        expect(new Set(items.map((i) => i.uid)).size).toBe(items.length)
        break
      case 'slot':
        expect(items).toHaveLength(1)
        expect(withoutUid(items)).toEqual([shape.slot])
        break
    }
  })

  test('a filled form comes back field by field after it was saved, stored and loaded', () => {
    const form = newForm(template)
    fill(template, form)
    const before = structuredClone(form)
    // The whole path in one line: save makes the copy, asStored reshapes it as the server would,
    // and setFormReceipt builds a form from it again.
    const rebuilt = setFormReceipt(asStored(template.changeFormFunc(form)))
    // derived fields go on the copy only, so a failed save can be sent again from the same form
    expect(form).toStrictEqual(before)
    // Runs after the rebuild because it completes the rebuilt form; templates with no form-only
    // fields to restore leave it out.
    template.setFormFunc?.(rebuilt)

    // A row may bind more than one field, so the paths of all rows are flattened and each is
    // compared by itself.
    for (const path of rows(template).flatMap(boundPaths)) {
      const [want, got] = [get(form, path), get(rebuilt, path)]
      // The path of the whole item list is compared without uids, and deeper or other paths are
      // compared as they are.
      if (path[0] === 'expenseDetails' && path.length === 1)
        expect(withoutUid(got), 'expenseDetails').toEqual(withoutUid(want))
      else expect(got, path.join('.')).toEqual(want)
    }
    // The range has no row of its own that binds it, so the loop above would miss it; it is
    // checked only where the filled form holds one.
    if (rows(template).some((r) => r.type === 'form') && form.timeInfo.houseDateRange.length)
      expect(rebuilt.timeInfo.houseDateRange).toEqual(form.timeInfo.houseDateRange)
  })

  test('missing parts join as empty text, and a bare stored record loads and saves again', () => {
    const form = newForm(template) as unknown as Record<string, unknown> & ReceiptForm
    // These are parts that some templates join into derived texts. Deleting them, and leaving only
    // the day in timeInfo and nothing in otherInfo, makes each join face missing values.
    for (const k of ['brideName', 'bridePhone', 'groomName', 'groomPhone', 'timeInfo2']) delete form[k]
    form.timeInfo = { day: '2024-05-01' } as ReceiptForm['timeInfo']
    form.otherInfo = {} as ReceiptForm['otherInfo']
    expect(strings(template.changeFormFunc(form)).filter((s) => /undefined|null/.test(s))).toEqual([])

    // Every nested part is null, so the rebuild has to supply usable objects before setFormFunc
    // and the save can read from them.
    const bare = { id: 'r-2', type: key, extend: null, faultRecord: null, expenseDetails: null, customer: null }
    const rebuilt = setFormReceipt(bare)
    template.setFormFunc?.(rebuilt)
    expect(strings(template.changeFormFunc(rebuilt)).filter((s) => /undefined|null/.test(s))).toEqual([])
  })

  test('every long-text row opens a kind of the text entry page', () => {
    // A row without an inputType falls back to maintain-remark, the kind that a tap opens by
    // default, so that kind must be known as well.
    for (const row of rows(template))
      if (row.type === 'textarea') expect(INPUT_TYPES.has(row.inputType ?? 'maintain-remark'), row.label).toBe(true)
  })

  test('a new form starts every chip row on one of its chips or on none', () => {
    const form = newForm(template)
    for (const row of rows(template)) {
      if (row.type !== 'select') continue
      const value = get(form, boundPaths(row)[0])
      // The empty text stands for no chip chosen. An undefined value fails, so each chip row needs
      // a defined start value.
      expect(['', ...row.labels], row.label).toContain(value)
    }
  })
})

describe('rows and seals of the 30 described types', () => {
  // These four types are left out of the row and seal lists below, but the tests that go over keys
  // still cover them.
  const own = ['doors', 'fruits', 'maintain', 'receipt']
  // Filtering keeps registry order, which the expected lists below must follow.
  const described = keys.filter((k) => !own.includes(k)).map(getFormTemplate)

  test('payee, signature switch and seal close every template, each in a section of its own', () => {
    for (const t of keys.map(getFormTemplate)) {
      // Counted from the end, as the number of sections before these three differs between
      // templates.
      const last = t.data.slice(-3)
      expect(
        last.map((s) => s.length),
        t.type,
      ).toEqual([1, 1, 1])
      expect(
        last.map(([row]) => row.type),
        t.type,
      ).toEqual(['input', 'switch', 'seal'])
      expect(last[0][0]).toMatchObject({ key: 'lister', label: '收款人' })
      expect(last[1][0]).toMatchObject({ key: 'extend', subKey: 'customerSignSwitch', label: '是否需要客户签字' })
    }
  })

  test.each([
    [
      'customer row',
      (r: FieldConfig) => r.type === 'input' && r.key === 'customerName',
      [
        'car',
        'clothing',
        'collection',
        'driver',
        'electrical',
        'electronics',
        'food',
        'freight',
        'hotel',
        'housecustom',
        'housekeeping',
        'inoutstock',
        'laundry',
        'logistics',
        'materials',
        'pearls',
        'refund',
        'rentdeposit',
        'rentlife',
        'rentlife2',
        'train',
        'travel',
        'traveldeposit',
        'trusteeship',
        'tuition',
        'unlock',
        'voucher',
        'weaving',
      ],
    ],
    [
      'date-time row',
      (r: FieldConfig) => r.type === 'time' && r.key === 'timeInfo' && r.list[0]?.key === 'day',
      [
        'car',
        'clothing',
        'collection',
        'construction',
        'driver',
        'electrical',
        'electronics',
        'food',
        'freight',
        'housecustom',
        'inoutstock',
        'laundry',
        'logistics',
        'materials',
        'pearls',
        'refund',
        'rentdeposit',
        'rentlife',
        'rentlife2',
        'train',
        'travel',
        'traveldeposit',
        'trusteeship',
        'tuition',
        'unlock',
        'voucher',
        'weaving',
        'wedding',
      ],
    ],
    [
      'amounts row',
      (r: FieldConfig) => r.type === 'money',
      [
        'car',
        'clothing',
        'construction',
        'driver',
        'electrical',
        'electronics',
        'food',
        'freight',
        'hotel',
        'housecustom',
        'housekeeping',
        'inoutstock',
        'laundry',
        'logistics',
        'materials',
        'pearls',
        'refund',
        'rentdeposit',
        'rentlife',
        'rentlife2',
        'train',
        'travel',
        'trusteeship',
        'tuition',
        'unlock',
        'voucher',
        'weaving',
        'wedding',
      ],
    ],
    [
      'remark row',
      (r: FieldConfig) => r.type === 'textarea' && r.key === 'remark',
      [
        'car',
        'clothing',
        'collection',
        'construction',
        'driver',
        'electrical',
        'electronics',
        'food',
        'hotel',
        'housecustom',
        'housekeeping',
        'inoutstock',
        'laundry',
        'pearls',
        'refund',
        'rentdeposit',
        'rentlife',
        'rentlife2',
        'train',
        'travel',
        'tuition',
        'unlock',
        'voucher',
        'weaving',
        'wedding',
      ],
    ],
    [
      'paste row',
      (r: FieldConfig) => r.type === 'copy',
      [
        'car',
        'clothing',
        'collection',
        'driver',
        'electrical',
        'electronics',
        'food',
        'freight',
        'hotel',
        'housecustom',
        'housekeeping',
        'laundry',
        'logistics',
        'refund',
        'train',
        'travel',
        'traveldeposit',
        'trusteeship',
        'tuition',
        'unlock',
        'voucher',
        'weaving',
        'wedding',
      ],
    ],
    [
      'line-item row',
      (r: FieldConfig) => r.type === 'expenseDetails',
      [
        'car',
        'clothing',
        'construction',
        'electrical',
        'electronics',
        'inoutstock',
        'laundry',
        'logistics',
        'materials',
        'pearls',
        'refund',
        'rentlife',
        'rentlife2',
        'train',
        'travel',
        'tuition',
        'voucher',
        'weaving',
        'wedding',
      ],
    ],
    [
      'address row',
      (r: FieldConfig) => r.type === 'input' && r.key === 'address' && r.right?.func === 'getAddress',
      [
        'hotel',
        'housecustom',
        'housekeeping',
        'inoutstock',
        'logistics',
        'refund',
        'train',
        'unlock',
        'voucher',
        'weaving',
        'wedding',
      ],
    ],
    [
      'payment-method row',
      (r: FieldConfig) =>
        r.type === 'select' && r.key === 'extend' && r.subKey === 'payType' && r.labels.join() === payTypes.join(),
      [
        'clothing',
        'collection',
        'driver',
        'food',
        'freight',
        'housecustom',
        'housekeeping',
        'materials',
        'train',
        'trusteeship',
        'tuition',
      ],
    ],
    [
      'signature switch action',
      (r: FieldConfig) => r.type === 'switch' && r.func === 'handleChangeShowSign',
      [
        'car',
        'construction',
        'freight',
        'hotel',
        'laundry',
        'logistics',
        'pearls',
        'refund',
        'rentdeposit',
        'rentlife',
        'rentlife2',
        'tuition',
        'voucher',
        'weaving',
      ],
    ],
  ] as const)('the %s stands in exactly its templates', (_name, pick, types) => {
    // The comparison is exact in both directions and in order: a template that gains or loses the
    // row fails, and so does a list whose names aren't in registry order. A template with several
    // matching rows is still named once.
    expect(described.filter((t) => rows(t).some(pick)).map((t) => t.type)).toEqual(types)
  })

  test('each template offers its seal set', () => {
    // Each template has seal objects of its own, so they are compared by content through JSON.
    // Property order counts in that comparison, and so would a url or selected flag changed by an
    // earlier step.
    const offering = (set: ReturnType<typeof sealInfosA>) =>
      described.filter((t) => JSON.stringify(t.sealInfos) === JSON.stringify(set)).map((t) => t.type)
    expect(offering(sealInfosA())).toEqual([
      'car',
      'clothing',
      'construction',
      'electrical',
      'electronics',
      'food',
      'inoutstock',
      'laundry',
      'logistics',
      'materials',
      'rentlife',
      'rentlife2',
      'train',
      'travel',
      'weaving',
      'wedding',
    ])
    // The two lists share no type and have 16 and 14 names, so together they account for all 30
    // described templates.
    expect(offering(sealInfosB())).toEqual([
      'collection',
      'driver',
      'freight',
      'hotel',
      'housecustom',
      'housekeeping',
      'pearls',
      'refund',
      'rentdeposit',
      'traveldeposit',
      'trusteeship',
      'tuition',
      'unlock',
      'voucher',
    ])
  })

  test('every rule is one required check on change and blur', () => {
    for (const t of keys.map(getFormTemplate))
      for (const list of Object.values(t.rules)) {
        expect(list).toHaveLength(1)
        // The message may be any text, but the trigger order is fixed and an extra property with a
        // value would fail.
        expect(list[0]).toEqual({ required: true, message: expect.any(String), trigger: ['change', 'blur'] })
      }
  })
})

describe('default texts', () => {
  test.each([
    ['electrical', ['extend', 'indicateInfo'], 2],
    ['electronics', ['remark'], 3],
    ['pearls', ['extend', 'indicateInfo'], 4],
    ['wedding', ['remark'], 3],
    ['unlock', ['extend', 'indicateInfo'], 4],
    ['hotel', ['extend', 'indicateInfo'], 4],
    ['driver', ['remark'], 2],
    ['laundry', ['remark'], 6],
    ['logistics', ['extend', 'indicateInfo'], 4],
  ] as const)('a new %s form holds its numbered points in %j, one a line', (key, path, points) => {
    // The path is spread into a new array because the table's tuples are readonly. A missing value
    // becomes the text "undefined", which is a single line and fails the count.
    const value = String(get(newForm(getFormTemplate(key)), [...path]))
    const lineList = value.split('\n')
    expect(lineList).toHaveLength(points)
    // Index 0 must start with 1, then 、 or a full stop, then text at once: "1、本店" passes, while
    // "1. 本店" fails on the space. This also catches skipped or repeated numbers.
    lineList.forEach((line, i) => expect(line).toMatch(new RegExp(`^${i + 1}[、.]\\S`)))
  })
})
