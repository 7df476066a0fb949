/*
 * Runs the template hooks the way a create page would: build a new form, save it, and load the
 * saved record again. The small helpers below choose the template by type, so each test states
 * just its input and the stored or restored values. Expected dates depend on a fake clock that is
 * installed before every test. Many cases also look at the original form after saving, because the
 * save hooks must work on a copy.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { installFakeClock } from '@/test-utils/clock'
import { setFormReceipt } from '../rebuild'
import { emptyForm, type KeyedItem, type ReceiptForm, type ReceiptRecord } from '../record'
import { getFormTemplate, type SelectField } from '.'

/**
 * Date counts months from 0, so month 4 is May: the moment is 2024-05-01 09:30:00 local time.
 */
const NOW = new Date(2024, 4, 1, 9, 30, 0).getTime()

// Vitest treats a function returned from beforeEach as a cleanup step; void drops whatever
// installFakeClock returns.
beforeEach(() => void installFakeClock(NOW))

/**
 * The init hook changes the form in place, and it needs the nested objects that emptyForm has
 * made, so the order matters.
 */
function newForm(type: string): ReceiptForm {
  const form = emptyForm(type)
  getFormTemplate(type).initFormFunc(form)
  return form
}

/**
 * The form's own type picks the template, and the result is the copy to be sent, not the form
 * passed in.
 */
const save = (form: ReceiptForm): ReceiptForm => getFormTemplate(form.type).changeFormFunc(form)

/** The create page's load: rebuild the form from a stored record, then the template's own restore. */
function load(record: Partial<ReceiptRecord> & { type: string }, copy = false): ReceiptForm {
  // The default id comes before the spread, so a record with its own id keeps it. The template's
  // restore runs second because it fills slots of the rebuilt form.
  const form = setFormReceipt({ id: 'r-1', ...record }, { copy, now: NOW })
  getFormTemplate(record.type).setFormFunc?.(form)
  return form
}

/**
 * Drops uid, which is random for every item, and require, so that items can be compared exactly.
 */
const keyed = (items: unknown[]) => (items as KeyedItem[]).map(({ key, name, value }) => ({ key, name, value }))

describe('collection', () => {
  test('the amount due is the amount received; the date goes to extend.collectionTime and repairTime stays', () => {
    const form = newForm('collection')
    Object.assign(form, { actualAmount: '88.5' })
    // Just the day is replaced. The time stays at the clock's 09:30:00, which gives the joined
    // value expected below.
    form.timeInfo.day = '2024-04-20'
    const saved = save(form)
    expect(saved.receivableAmount).toBe('88.5')
    expect(saved.extend.collectionTime).toBe('2024-04-20 09:30:00')
    expect(saved.repairTime).toBe('')
    // The hook set receivableAmount on the copy; the form on the page still has its empty one.
    expect(form.receivableAmount).toBe('')
  })

  test('an edit shows the stored collection time even when repairTime came back empty; a copy shows the time of copying', () => {
    const record = { type: 'collection', repairTime: '', extend: { collectionTime: '2024-04-20 16:05:00' } }
    const edited = load(record)
    expect([edited.timeInfo.day, edited.timeInfo.time]).toEqual(['2024-04-20', '16:05:00'])
    expect(save(edited).extend.collectionTime).toBe('2024-04-20 16:05:00')

    // A copy carries a copyId, so the restore hook returns at once and timeInfo keeps the time of
    // copying, 2024-05-01 09:30:00, instead of the stored April date.
    const copied = load(record, true)
    expect(save(copied).extend.collectionTime).toBe('2024-05-01 09:30:00')
  })
})

describe('traveldeposit', () => {
  test('the amount due is the amount received and repairTime is the service date and time', () => {
    const form = newForm('traveldeposit')
    form.actualAmount = '400'
    const saved = save(form)
    expect([saved.receivableAmount, saved.repairTime]).toEqual(['400', '2024-05-01 09:30:00'])
    expect(form.actualAmount).toBe('400')
    expect(form.receivableAmount).toBe('')
  })
})

describe.each(['voucher', 'refund'])('%s', (type) => {
  // The two cases cover both halves of the hook's condition: a list of length 0 and a value that
  // is no array.
  test.each([
    ['an empty list', (f: ReceiptForm) => void (f.expenseDetails = [])],
    ['no list at all', (f: ReceiptForm) => void delete (f as Partial<ReceiptForm>).expenseDetails],
  ])('with %s it saves one line "服务费" × 1 "次" at the amount due; the form keeps what it had', (_case, strip) => {
    const form = newForm(type)
    // The amount is a string and must pass through unformatted: "0.00" becomes both unitPrice and
    // total. It is a real amount, not a missing one, so it must not turn into "".
    form.receivableAmount = '0.00'
    strip(form)
    const before = structuredClone(form)
    const [line, ...rest] = save(form).expenseDetails
    expect(rest).toEqual([])
    expect(line).toEqual({
      name: '服务费',
      number: 1,
      unit: '次',
      unitPrice: '0.00',
      total: '0.00',
      uid: expect.any(String),
    })
    // toStrictEqual tells a missing property from one set to undefined, so in the second case the
    // form must still lack expenseDetails altogether.
    expect(form).toStrictEqual(before)
  })

  test('items the user added are sent unchanged', () => {
    const form = newForm(type)
    form.expenseDetails = [{ uid: 'a', name: '清洗', unitPrice: '30', number: 2, total: '60.00' }]
    form.receivableAmount = '60.00'
    expect(save(form).expenseDetails).toEqual(form.expenseDetails)
  })
})

describe('electronics', () => {
  // joinDayTime("", "") gives " ", and splitting that at the blank gives two empty strings, so an
  // unset time survives the round trip without a special case.
  test('a delivery time left empty is saved as one blank and loads with both chips empty', () => {
    const saved = save(newForm('electronics'))
    expect(saved.faultRecord.verifyTime).toBe(' ')
    const loaded = load({ ...saved, id: 'r-1', customer: {} })
    expect([loaded.timeInfo.verifyDay, loaded.timeInfo.verifyTime]).toEqual(['', ''])
  })

  test('a chosen delivery date and time survive saving and loading', () => {
    const form = newForm('electronics')
    Object.assign(form.timeInfo, { verifyDay: '2024-05-01', verifyTime: '09:30:00' })
    const saved = save(form)
    expect(saved.faultRecord.verifyTime).toBe('2024-05-01 09:30:00')
    // Electronics has no setFormFunc, so it is setFormReceipt that splits the stored text back
    // into the two timeInfo slots.
    const loaded = load({ ...saved, id: 'r-1', customer: {} })
    expect([loaded.timeInfo.verifyDay, loaded.timeInfo.verifyTime]).toEqual(['2024-05-01', '09:30:00'])
  })
})

describe('wedding', () => {
  // The two parties share one customer field, joined by a comma with the bride first. The comma
  // stays even when a side is empty, because position alone tells the parties apart: "张三," is a
  // bride without a groom.
  test.each([
    [{ brideName: '张三', bridePhone: '13800000000', groomName: '', groomPhone: '' }, '张三,', '13800000000,'],
    [{ brideName: '', bridePhone: '', groomName: '', groomPhone: '' }, ',', ','],
    [{ brideName: '张三', bridePhone: '138', groomName: '李四', groomPhone: '139' }, '张三,李四', '138,139'],
  ])('the parties %j are sent as %j and %j', (parties, name, phone) => {
    const form = Object.assign(newForm('wedding'), parties)
    const saved = save(form)
    expect([saved.customerName, saved.customerPhone]).toEqual([name, phone])
    expect(form.customerName).toBe('')
  })

  test('a party missing from the form is joined as empty text', () => {
    const form = newForm('wedding')
    // The cast is needed because TypeScript refuses to delete a required property. With groomName
    // and bridePhone gone, the joins must give "张三," and ",", without the word "undefined".
    for (const field of ['groomName', 'bridePhone']) delete (form as unknown as Record<string, unknown>)[field]
    form.brideName = '张三'
    const saved = save(form)
    expect([saved.customerName, saved.customerPhone]).toEqual(['张三,', ','])
  })

  test('loading keeps the date part of the wedding date, "" when there is none', () => {
    expect(load({ type: 'wedding', faultRecord: { reportTime: '2024-10-01 00:00:00' } }).faultRecord.reportTime).toBe(
      '2024-10-01',
    )
    expect(load({ type: 'wedding', faultRecord: null }).faultRecord.reportTime).toBe('')
  })

  // The last case has no comma at all: the whole text then goes to the first party and the second
  // stays empty.
  test.each([
    [{ name: '张三,李四', phone: '138,139' }, ['张三', '138', '李四', '139']],
    [{ name: '张三,', phone: '138,' }, ['张三', '138', '', '']],
    [{ name: '王五', phone: '13700000000' }, ['王五', '13700000000', '', '']],
  ])('a stored customer %j loads as 新郎 and 新娘 %j', (customer, [brideName, bridePhone, groomName, groomPhone]) => {
    const form = load({ type: 'wedding', customer })
    expect(form).toMatchObject({ brideName, bridePhone, groomName, groomPhone })
  })
})

describe('travel', () => {
  test('the travel date and time are saved in faultRecord.reportTime and load into the travel date row', () => {
    const form = newForm('travel')
    // The travel date is edited in otherInfo, apart from the service time in timeInfo, so the
    // chosen 08:30:00 can't be confused with the clock's 09:30:00.
    Object.assign(form.otherInfo, { beginDay: '2024-05-01', beginTime: '08:30:00' })
    const saved = save(form)
    expect(saved.faultRecord.reportTime).toBe('2024-05-01 08:30:00')
    const loaded = load({ ...saved, customer: {} })
    expect([loaded.otherInfo.beginDay, loaded.otherInfo.beginTime]).toEqual(['2024-05-01', '08:30:00'])
  })

  test('without a travel date it saves one blank and loads with both items empty, also from a record without one', () => {
    const saved = save(newForm('travel'))
    expect(saved.faultRecord.reportTime).toBe(' ')
    // The first record holds the single blank just saved, the second has no faultRecord object;
    // both must restore to empty strings.
    for (const record of [
      { ...saved, customer: {} },
      { type: 'travel', faultRecord: null },
    ]) {
      const loaded = load(record)
      expect([loaded.otherInfo.beginDay, loaded.otherInfo.beginTime]).toEqual(['', ''])
    }
  })
})

describe('driver', () => {
  test('saving writes exactly the four keyed items in order, whatever the list held before', () => {
    const form = newForm('driver')
    // The old list says "女" while otherInfo.sex is empty. The saved value "" shows that otherInfo
    // alone decides, and the foreign key "x" is dropped.
    form.expenseDetails = [
      { key: 'sex', name: '性别', value: '女', uid: 'old' },
      { key: 'x', name: 'x', value: 'y' },
    ]
    Object.assign(form.otherInfo, { sex: '', type: 'C1', feeA: '100', feeB: '' })
    expect(keyed(save(form).expenseDetails)).toEqual([
      { key: 'sex', name: '性别', value: '' },
      { key: 'type', name: '报考类型', value: 'C1' },
      { key: 'feeA', name: '代收费', value: '100' },
      { key: 'feeB', name: '培训费', value: '' },
    ])
    // The list on the form keeps its two entries, since the new one was put on the copy.
    expect(form.expenseDetails).toHaveLength(2)
  })

  test('loading puts the stored values back into the rows and passes other keys over', () => {
    const form = load({
      type: 'driver',
      expenseDetails: [
        { key: 'sex', name: '性别', value: '女' },
        { key: 'type', name: '报考类型', value: 'C2' },
        { key: 'feeA', name: '代收费', value: '100' },
        { key: 'feeB', name: '培训费', value: '2000' },
        { key: 'age', name: '年龄', value: '30' },
      ],
    })
    // The stored age of "30" must not reach otherInfo.age: the driver template does not list that
    // key, although the slot exists on the form.
    expect(form.otherInfo).toMatchObject({ sex: '女', type: 'C2', feeA: '100', feeB: '2000', age: '' })
  })
})

describe('housekeeping', () => {
  test('begin and end are day and time joined by one blank; repairTime is sent as the form holds it', () => {
    const form = newForm('housekeeping')
    Object.assign(form.otherInfo, { beginDay: '2024-03-01', beginTime: '09:30:00', name: '王阿姨', remark: '擦窗' })
    const saved = save(form)
    expect(keyed(saved.expenseDetails)).toEqual([
      { key: 'begin', name: '入户时间', value: '2024-03-01 09:30:00' },
      { key: 'end', name: '结束时间', value: ' ' },
      { key: 'name', name: '服务人员', value: '王阿姨' },
      { key: 'remark', name: '服务内容', value: '擦窗' },
    ])
    // Although the clock gives a new form a time, repairTime stays empty: this template does not
    // derive it from timeInfo on saving.
    expect(saved.repairTime).toBe('')

    // The stored repairTime, 10:00:00, differs on purpose from the begin time of 09:30:00, so a
    // save that rebuilt it from another time row would fail the last check.
    const loaded = load({ ...saved, repairTime: '2024-03-01 10:00:00', customer: {} })
    expect(loaded.otherInfo).toMatchObject({
      beginDay: '2024-03-01',
      beginTime: '09:30:00',
      endDay: '',
      endTime: '',
      name: '王阿姨',
      remark: '擦窗',
    })
    expect(save(loaded).repairTime).toBe('2024-03-01 10:00:00')
  })

  // The loaded form already holds four items; appending on save would give eight, so the count
  // proves that the list is replaced.
  test('saving again does not pile up stored items', () => {
    const loaded = load({ type: 'housekeeping', expenseDetails: save(newForm('housekeeping')).expenseDetails })
    expect(save(loaded).expenseDetails).toHaveLength(4)
  })
})

describe.each(['laundry', 'weaving'])('%s', (type) => {
  test('the second time row is saved in extend.otherTime and loads back into timeInfo2', () => {
    const form = newForm(type)
    // An untouched second row is saved as one blank, so timeInfo2 starts empty and does not take
    // the clock's time.
    expect(save(form).extend.otherTime).toBe(' ')
    form.timeInfo2 = { ...form.timeInfo2!, day: '2024-03-05', time: '18:00:00' }
    const saved = save(form)
    expect(saved.extend.otherTime).toBe('2024-03-05 18:00:00')
    const loaded = load({ ...saved, customer: {} })
    expect(loaded.timeInfo2).toMatchObject({ day: '2024-03-05', time: '18:00:00' })
  })

  // An absent, empty or null otherTime all read as "", which splits into a lone empty part; the
  // absent second part becomes "" too. Saving then joins the two into " ".
  test.each([[{}], [{ otherTime: '' }], [{ otherTime: null }]])(
    'a record with extend %j loads with an empty second time and saves one blank',
    (extend) => {
      const loaded = load({ type, extend: extend as ReceiptRecord['extend'] })
      expect(loaded.timeInfo2).toMatchObject({ day: '', time: '' })
      expect(save(loaded).extend.otherTime).toBe(' ')
    },
  )
})

describe('sub-form types', () => {
  const required: Record<string, string[]> = {
    hotel: ['daterange', 'price'],
    rentdeposit: ['price'],
    trusteeship: ['name'],
  }

  test.each([
    [
      'hotel',
      [
        ['number', '房号', ''],
        ['daterange', '住宿起止日期', 'range'],
        ['price', '房价(当日)', ''],
        ['deposit', '押金', ''],
      ],
    ],
    [
      'rentdeposit',
      [
        ['daterange', '租期起止日期', 'range'],
        ['price', '租金', ''],
        ['deposit', '押金', ''],
      ],
    ],
    [
      'trusteeship',
      [
        ['name', '学员名称', ''],
        ['sex', '性别', '男'],
        ['age', '年龄', ''],
        ['service', '收费项目', '午托'],
        ['daterange', '收费起止日期', 'range'],
        ['number', '学校/班级', ''],
        ['type', '学员状况', '新学员'],
      ],
    ],
  ])('a new %s form holds its keyed items in order, the range starting today with no end', (type, expected) => {
    const form = newForm(type)
    const range = ['2024-05-01', '']
    // The word "range" in the table is a placeholder for the start range, swapped here for
    // ["2024-05-01", ""]. Array order is compared as well, because rows reach these items by
    // index.
    expect(keyed(form.expenseDetails)).toEqual(
      expected.map(([key, name, value]) => ({ key, name, value: value === 'range' ? range : value })),
    )
    expect(form.timeInfo.houseDateRange).toEqual(range)
    expect(form.actualAmount).toBe(0)
    expect((form.expenseDetails as KeyedItem[]).filter((i) => i.require).map((i) => i.key)).toEqual(required[type])
    // the picker's range and the item's value are separate lists
    const item = form.expenseDetails.find((i) => (i as KeyedItem).key === 'daterange') as KeyedItem
    // toBe compares identity. If the item and the picker shared one array, changing a date in one
    // would silently change the other.
    expect(item.value).not.toBe(form.timeInfo.houseDateRange)
  })

  test.each(['hotel', 'rentdeposit', 'trusteeship'])(
    '%s: loading shows the range of the first daterange item, none leaves it empty',
    (type) => {
      // The two ranges differ, so taking the later one would show. The slice below keeps just the
      // price item, which covers a list without any range.
      const items = [
        { key: 'price', name: '租金', value: '1000' },
        { key: 'daterange', name: '起止', value: ['2024-03-01', '2024-03-05'] },
        { key: 'daterange', name: '起止', value: ['2025-01-01', '2025-01-02'] },
      ]
      expect(load({ type, expenseDetails: items }).timeInfo.houseDateRange).toEqual(['2024-03-01', '2024-03-05'])
      expect(load({ type, expenseDetails: items.slice(0, 1) }).timeInfo.houseDateRange).toEqual([])
    },
  )

  // The row finds its item by a fixed index, not by key. In the order checked above, service is at
  // index 3, so the chips write expenseDetails[3].value. Inserting or moving an item ahead of it
  // without changing the row's subKey would make the chips overwrite another field, and this test
  // catches that.
  test('trusteeship: the 收费项目 chips bind the value of the service item', () => {
    const row = getFormTemplate('trusteeship')
      .data.flat()
      .find((r) => r.label === '收费项目') as SelectField
    const form = newForm('trusteeship')
    const item = form.expenseDetails[row.subKey as number] as KeyedItem
    expect([item.key, row.subSubKey]).toEqual(['service', 'value'])
  })
})
