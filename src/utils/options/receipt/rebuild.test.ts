/*
 * Round-trip tests for setFormReceipt: the records in `shapes` are rebuilt into a form, most often
 * as an edit, and the form or its saveCopy is compared with the source record. The records are
 * built once when the module loads and shared by the tests, so a test may change the form but must
 * leave the record alone. NOW is passed in on each rebuild, which keeps the time of copying fixed
 * instead of taken from the clock.
 */
import { describe, expect, test } from 'vitest'
import { setFormReceipt } from './rebuild'
import {
  faultRecordSlots,
  hasHeaderSlot,
  isKeyedItem,
  saveCopy,
  type ExpenseDetail,
  type ReceiptRecord,
} from './record'

// 2024-03-05 08:07:09 in Asia/Shanghai
const NOW = new Date(2024, 2, 5, 8, 7, 9).getTime()

/** What the server returns beside the stored fields. */
const returned = {
  number: '2024030112345678',
  settleState: { code: 'NO', desc: '未结清' },
  sendStatus: { code: 'WAIT', desc: '未发送' },
  createdBy: 'u1',
  createName: '老王',
  createTime: '2024-03-01 10:00:00',
  deleteFlag: false,
  histories: [{ type: { code: 'CREATE' }, createTime: '2024-03-01 10:00:00' }],
  typeShortName: '汽修',
} as const

/**
 * Builds a full record around the given type and items. `extra` is spread last, so it overrides
 * both the defaults and the `returned` fields. The two amounts differ in kind on purpose for the
 * comparison below: "300.00" is text and 100 is a number, and each has to come back exactly as
 * stored. The customer is nested here, while the form holds it as flat fields.
 */
function stored(type: string, expenseDetails: ExpenseDetail[], extra: Partial<ReceiptRecord> = {}): ReceiptRecord {
  return {
    id: 'r1',
    type,
    repairShopName: '王记汽修',
    shopAddress: '长安街1号',
    phone: '010-1234567',
    lister: '小李',
    customer: { name: '张三', phone: '13800000000', idNumber: '110101199001011234' },
    receivableAmount: '300.00',
    actualAmount: 100,
    repairTime: '2024-03-01 09:30:00',
    address: '朝阳区',
    latitude: '',
    longitude: '',
    remark: '保修一年',
    attach: ['http://store.test/a.png'],
    expenseDetails,
    showSeal: true,
    extend: { sealType: '2', sealUrl: 'http://store.test/seal.png', customerSignSwitch: true, payType: '现金' },
    faultRecord: {
      category: '京A12345',
      id: '',
      machineModel: '轿车',
      repairRecordId: '',
      repairResult: '12000',
      reportPerson: '',
      symptom: '',
      verifyTime: '2024-03-02 18:00:00',
      reportTime: '',
    },
    ...returned,
    ...extra,
  } as ReceiptRecord
}

/**
 * Later tests pick entries by position: 0 and 1 directly, and 2 to 4 through slice(2) as
 * logistics, rentlife and rentlife2. Add new shapes at the end, or those tests read the wrong
 * record.
 */
const shapes: [string, ReceiptRecord][] = [
  [
    'line items',
    stored('car', [
      { id: 'i1', uid: 'old1', name: '换机油', unit: '次', unitPrice: '100', number: 2, total: '200.00' },
      { id: 'i2', uid: 'old2', name: '工时', unitPrice: 100, number: 1, total: '100.00' },
    ]),
  ],
  [
    'keyed items',
    stored('hotel', [
      { id: 'k1', key: 'number', name: '房号', value: '301', uid: 'a', require: true },
      {
        id: 'k2',
        key: 'daterange',
        name: '住宿起止日期',
        value: ['2024-03-01', '2024-03-03'],
        uid: 'b',
        require: true,
      },
      { id: 'k3', key: 'price', name: '房价(当日)', value: '150', uid: 'c', require: true },
      { id: 'k4', key: 'deposit', name: '押金', value: '0', uid: 'd' },
    ]),
  ],
  [
    'header slot with captions',
    stored('logistics', [
      {
        id: 'h',
        uid: 'h',
        name: '货物名称',
        number: '数量',
        pack: '包装规格',
        size: '重量/体积',
        amount: '运费',
        otherAmount: '其他费用',
      },
      {
        id: 'i1',
        uid: 'x',
        name: '家具',
        number: 3,
        pack: '木箱',
        size: '2方',
        amount: 200,
        otherAmount: 20,
        total: 220,
      },
    ]),
  ],
  [
    'keyed header slot',
    stored('rentlife', [
      { id: 'h', key: 'number', name: '房号', value: '502', uid: 'h', require: true },
      { id: 'i1', uid: 'y', name: '水费(吨)', old: '10', new: '15', number: 5, unitPrice: '3' },
    ]),
  ],
  ['empty header slot', stored('rentlife2', [{}, { id: 'i1', uid: 'z', name: '房租', number: 1, unitPrice: '1500' }])],
]

/** The fields a record keeps, as the save sends them back. */
const STORED = [
  'type',
  'repairShopName',
  'shopAddress',
  'phone',
  'lister',
  'receivableAmount',
  'actualAmount',
  'repairTime',
  'address',
  'latitude',
  'longitude',
  'remark',
  'attach',
  'showSeal',
  'extend',
  'faultRecord',
] as const

/**
 * Drops the uid before items are compared, because every rebuild assigns a new one. The rest
 * pattern makes new objects, so neither the form's items nor the record's are altered. An empty
 * slot {} is rebuilt as { uid } and comes back here as {}.
 */
const withoutUid = (items: ExpenseDetail[]) => items.map(({ uid: _uid, ...rest }) => rest)

describe('rebuilding the form from a stored record', () => {
  test.each(shapes)('%s: the save copy of an edit gives back the stored record', (_name, record) => {
    const before = JSON.stringify(record)
    const form = setFormReceipt(record, { now: NOW })
    const sent = saveCopy(form)

    // The second argument names the field in the failure message, since one loop checks them all.
    // Items, customer and ids are left out of STORED because they change form on the way and need
    // their own checks below.
    for (const key of STORED) expect(sent[key], key).toEqual(record[key])
    expect(withoutUid(sent.expenseDetails)).toEqual(withoutUid(record.expenseDetails!))
    expect([sent.customerName, sent.customerPhone, sent.idNumber]).toEqual([
      '张三',
      '13800000000',
      '110101199001011234',
    ])
    // An edit keeps the record's id and leaves copyId empty; a copy does the reverse.
    expect([sent.id, sent.copyId]).toEqual(['r1', ''])
    // the record itself is untouched
    expect(JSON.stringify(record)).toBe(before)
  })

  test.each(shapes)('%s: every item gets a new uid, distinct within the receipt', (_name, record) => {
    const form = setFormReceipt(record, { now: NOW })
    const uids = form.expenseDetails.map((i) => i.uid)
    // Checked before distinctness, so that a missing or empty uid is reported as such and not as a
    // duplicate.
    expect(uids.every((u) => typeof u === 'string' && u.length > 0)).toBe(true)
    expect(new Set(uids).size).toBe(uids.length)
    const old = record.expenseDetails!.map((i) => i.uid)
    // In the empty slot's record `old` contains undefined, which cannot match because the new uids
    // are strings. A reused "x" or "old1" would fail here.
    expect(uids.some((u) => old.includes(u))).toBe(false)
  })

  test.each(shapes)(
    '%s: a copy has no id, the source in copyId, the time of copying and items without ids',
    (_n, record) => {
      const form = setFormReceipt(record, { copy: true, now: NOW })
      expect(form.id).toBe('')
      expect(form.copyId).toBe('r1')
      // The stored repair time is 2024-03-01 09:30:00, so this value can only come from `now`. The
      // same text is then cut at its blank to give the day and the time checked next.
      expect(form.repairTime).toBe('2024-03-05 08:07:09')
      expect(form.timeInfo.day).toBe('2024-03-05')
      expect(form.timeInfo.time).toBe('08:07:09')
      // The id is set on every entry of a copy, so even the empty header slot, which had none,
      // ends up with id "".
      expect(form.expenseDetails.every((i) => i.id === '')).toBe(true)
      expect(form.expenseDetails).toHaveLength(record.expenseDetails!.length)
    },
  )

  test('entry 0 keeps its shape: captions stay captions, a keyed slot stays keyed, the empty slot stays empty', () => {
    // The callback drops the shape's title and keeps the record; slice(2) skips the line items and
    // keyed items, leaving the three types with a header slot in the order they are destructured.
    const [logistics, rentlife, rentlife2] = shapes.slice(2).map(([, r]) => setFormReceipt(r, { now: NOW }))
    expect(isKeyedItem(logistics.expenseDetails[0])).toBe(false)
    expect(logistics.expenseDetails[0]).toMatchObject({ name: '货物名称', pack: '包装规格' })
    expect(rentlife.expenseDetails[0]).toMatchObject({ key: 'number', value: '502' })
    // On an edit the rebuild adds nothing but the uid to an empty slot. A copy would also add an
    // id.
    expect(Object.keys(rentlife2.expenseDetails[0]).sort()).toEqual(['uid'])
    expect(['logistics', 'rentlife', 'rentlife2'].every(hasHeaderSlot)).toBe(true)
    expect(hasHeaderSlot('car')).toBe(false)
  })

  test('form-only fields are rebuilt empty: time slots from the record, wedding parties, otherInfo, no timeInfo2', () => {
    const form = setFormReceipt(shapes[0][1], { now: NOW })
    // Both pairs are cut at the first blank: "2024-03-01 09:30:00" gives day and time from
    // repairTime, and "2024-03-02 18:00:00" gives the verify pair from faultRecord.verifyTime. The
    // date range starts as an empty list whatever the record holds.
    expect(form.timeInfo).toEqual({
      day: '2024-03-01',
      time: '09:30:00',
      verifyDay: '2024-03-02',
      verifyTime: '18:00:00',
      houseDateRange: [],
    })
    // Unlike emptyForm, the rebuild creates no timeInfo2 key, and it does not carry customerId
    // over either.
    expect(form).not.toHaveProperty('timeInfo2')
    expect(form).not.toHaveProperty('customerId')
    expect([form.brideName, form.bridePhone, form.groomName, form.groomPhone]).toEqual(['', '', '', ''])
    expect(Object.values(form.otherInfo).every((v) => v === '')).toBe(true)
  })

  test('a record without faultRecord, expenseDetails or attach is edited with empty slots and lists', () => {
    const record = {
      id: 'r2',
      type: 'collection',
      customer: null,
      faultRecord: null,
      extend: null,
    } as unknown as ReceiptRecord
    const sent = saveCopy(setFormReceipt(record, { now: NOW }))
    // With faultRecord null no slot is overwritten, so all of them keep the "" from
    // emptyFaultRecord and the save still sends the full set of slots.
    expect(sent.faultRecord).toEqual(Object.fromEntries(faultRecordSlots.map((k) => [k, ''])))
    expect(sent.expenseDetails).toEqual([])
    expect(sent.attach).toEqual([])
    expect(sent.extend).toEqual({})
    expect([sent.customerName, sent.repairTime, sent.receivableAmount]).toEqual(['', '', ''])
    expect(sent.timeInfo).toMatchObject({ day: '', time: '', verifyDay: '', verifyTime: '' })
  })

  // The items are spread only one level deep, so a nested daterange array would still be shared if
  // setFormReceipt did not first copy the whole record through JSON. The edits below reach into a
  // nested array, an object and a list to cover each kind.
  test('changing the rebuilt form never reaches the stored record', () => {
    const record = shapes[1][1]
    const form = setFormReceipt(record, { now: NOW })
    ;(form.expenseDetails[1] as { value: string[] }).value[1] = '2099-01-01'
    form.extend.sealType = '3'
    form.attach.push('http://store.test/b.png')
    expect((record.expenseDetails![1] as { value: string[] }).value[1]).toBe('2024-03-03')
    expect(record.extend!.sealType).toBe('2')
    expect(record.attach).toHaveLength(1)
  })
})
