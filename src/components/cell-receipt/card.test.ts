/*
 * Exercises the record card on two levels. The first two groups hand small record literals to
 * cardView and compare parts of the plain object it returns, so text, order and colour are checked
 * without a DOM. The last group mounts the component with such records and reads the rendered
 * text, the picture addresses and the emitted events. Expected picture names come from
 * cardPictures and sendStamps, so renaming a file there needs no change here.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { baseUrl } from '@/config'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { cardPictures, cardView, sendStamps } from './card'
import CellMaintainBill from './CellMaintainBill.vue'

/**
 * The patch is spread last, so a case can override both defaults. The cast lets a case leave out
 * whatever it doesn't test. The default type "materials" matters: it shows no phone, and it hides
 * an empty address in the detail card too.
 */
const rec = (patch: Partial<ReceiptRecord>): ReceiptRecord =>
  ({ id: '1001', type: 'materials', ...patch }) as ReceiptRecord
/**
 * Reduces each line to caption plus text, so a laundry line reads "送衣时间:2026-01-01 09:00". Icon,
 * aside and clamp are dropped; cases that care about them compare the lines themselves.
 */
const texts = (record: ReceiptRecord, type = 'normal') =>
  cardView(record, type).lines.map((l) => (l.caption ?? '') + l.text)

describe('card lines by type', () => {
  test('a wedding card splits names and phones at "," into two lines and carries no send stamp', () => {
    // The record carries a send state that does have a stamp, so the empty stamp below shows that
    // the wedding branch doesn't look it up.
    const v = cardView(
      rec({
        type: 'wedding',
        customer: { name: '张三,李四', phone: '13800000001,13900000002' },
        sendStatus: { code: 'WAIT', desc: '未发送' },
      }),
    )
    expect(v.names).toEqual([
      { name: '张三', extra: '13800000001' },
      { name: '李四', extra: '13900000002' },
    ])
    expect(v.stamp).toBe('')
    // The phones have moved into the name lines, so the shared phone and time row is left out
    // altogether.
    expect(v.phoneTime).toBeNull()
  })

  // The hotel rows that set repairTime give it a date different from the stay, which proves that a
  // hotel doesn't fall back to it. One missing date keeps the " - " on its side; two missing dates
  // give no text at all.
  test.each([
    [
      'hotel stay range',
      rec({
        type: 'hotel',
        repairTime: '2026-01-01 10:00:00',
        expenseDetails: [
          { key: 'room', name: '房号', value: '301' },
          { key: 'daterange', name: '住宿', value: ['2026-01-02', '2026-01-04'] },
        ],
      }),
      '2026-01-02 - 2026-01-04',
    ],
    [
      'hotel stay without its end',
      rec({ type: 'hotel', expenseDetails: [{ key: 'daterange', name: '住宿', value: ['2026-01-02', ''] }] }),
      '2026-01-02 - ',
    ],
    [
      'hotel stay without its start',
      rec({ type: 'hotel', expenseDetails: [{ key: 'daterange', name: '住宿', value: ['', '2026-01-04'] }] }),
      ' - 2026-01-04',
    ],
    [
      'hotel stay with neither date',
      rec({ type: 'hotel', expenseDetails: [{ key: 'daterange', name: '住宿', value: ['', ''] }] }),
      '',
    ],
    ['hotel without a stay', rec({ type: 'hotel', repairTime: '2026-01-01 10:00:00', expenseDetails: [] }), ''],
    [
      'housekeeping start and end without seconds',
      rec({
        type: 'housekeeping',
        expenseDetails: [
          { key: 'b', name: '开始', value: '2026-01-02 08:30:00' },
          { key: 'e', name: '结束', value: '2026-01-02 12:00:00' },
        ],
      }),
      '2026-01-02 08:30 - 2026-01-02 12:00',
    ],
    [
      'housekeeping with one entry',
      rec({ type: 'housekeeping', expenseDetails: [{ key: 'b', name: '开始', value: '2026-01-02 08:30:00' }] }),
      '',
    ],
    ['any other type', rec({ type: 'car', repairTime: '2026-01-05 09:00:00' }), '2026-01-05 09:00:00'],
  ])('time text: %s', (_, record, time) => {
    // The added phone keeps phoneTime from being null for these types, so an expected "" is the
    // time text itself and not the result of a missing row.
    expect(cardView({ ...record, customerPhone: '138' }).phoneTime?.time ?? '').toBe(time)
  })

  test.each([
    ['materials', ''],
    ['construction', ''],
    ['car', '13800000001'],
  ])('phone text of %s', (type, phone) => {
    // The time "x" keeps the row alive for materials, whose phone is then seen to be "".
    // Construction drops both phone and time, so its phoneTime is null and the fallback supplies
    // the "".
    expect(cardView(rec({ type, customerPhone: '13800000001', repairTime: 'x' })).phoneTime?.phone ?? '').toBe(phone)
  })

  test('a trusteeship class line joins name, sex and age with blanks; empty parts are left out', () => {
    // The order of the entries counts here, not their keys: the class line reads positions 0, 1
    // and 2 as name, sex and age.
    const items = (name: string, sex: string, age: string) => [
      { key: 'name', name: '姓名', value: name },
      { key: 'sex', name: '性别', value: sex },
      { key: 'age', name: '年龄', value: age },
    ]
    expect(texts(rec({ type: 'trusteeship', expenseDetails: items('小明', '男', '6') }))).toEqual(['小明 男 6岁'])
    // An empty age must take its unit "岁" with it, and the empty parts must leave no trailing
    // blanks.
    expect(texts(rec({ type: 'trusteeship', expenseDetails: items('小明', '', '') }))).toEqual(['小明'])
  })

  test('food shows its collection reason as the address line, without a picture', () => {
    // A real address is given as well, to show that food ignores it in favour of the collection
    // reason.
    const [line] = cardView(rec({ type: 'food', address: '某路1号', extend: { collectionReason: '包厢餐费' } })).lines
    expect(line).toMatchObject({ icon: '', text: '包厢餐费' })
  })

  test('an empty address line is hidden in the list, shown in the detail type except for some types', () => {
    // The same empty address gives no line in the list card but an empty-text line in the detail
    // card. Materials, checked last, is one of the types that hide it in both.
    expect(texts(rec({ type: 'voucher' }))).toEqual([])
    expect(cardView(rec({ type: 'voucher' }), 'detail').lines).toEqual([
      { icon: cardPictures.address, text: '', clamp: true },
    ])
    expect(texts(rec({ type: 'materials' }), 'detail')).toEqual([])
  })

  test('laundry has its delivery and pick-up lines; a blank pick-up time is left out', () => {
    // The blanks around the pick-up time are trimmed before it is shown. In the second record the
    // time is two blanks, a truthy string, so it is the trimming that makes the line disappear.
    expect(
      texts(rec({ type: 'laundry', repairTime: '2026-01-01 09:00', extend: { otherTime: ' 2026-01-03 ' } })),
    ).toEqual(['送衣时间:2026-01-01 09:00', '取衣时间:2026-01-03'])
    expect(texts(rec({ type: 'laundry', repairTime: '2026-01-01 09:00', extend: { otherTime: '  ' } }))).toEqual([
      '送衣时间:2026-01-01 09:00',
    ])
  })

  test('tuition and unlock: student lines; no identity line for unlock', () => {
    // The order is part of the result: identity number first, then student number and major. The
    // record has no address, so no empty line stands between them.
    expect(
      texts(rec({ type: 'tuition', extend: { studentId: 'S01', major: '钢琴' }, customer: { idNumber: '110101' } })),
    ).toEqual(['110101', 'S01', '钢琴'])
    expect(texts(rec({ type: 'unlock', customer: { idNumber: '110101' }, address: '某路' }))).toEqual(['某路'])
  })

  test('construction draws its time line with the weather at its right and its address with the unit picture', () => {
    const v = cardView(
      rec({ type: 'construction', address: '某工地', repairTime: '2026-01-01', faultRecord: { category: '晴' } }),
    )
    // Comparing the whole array fixes the order, address before time, and shows that the weather
    // travels as the aside of the time line rather than as a line of its own.
    expect(v.lines).toEqual([
      { icon: cardPictures.unit, text: '某工地', clamp: true },
      { icon: cardPictures.time, text: '2026-01-01', aside: '晴' },
    ])
  })
})

describe('card states and money', () => {
  test.each([
    [{ code: 'NO', desc: '未结清' }, '未结清', '#FC524D'],
    [{ code: 'YES', desc: '已结清' }, '已结清', '#CCCCCC'],
  ] as const)('settle %o', (settleState, text, color) => {
    expect(cardView(rec({ settleState: { ...settleState } })).settle).toEqual({ text, color })
  })

  // The rows are built from sendStamps itself, so a state added there is tested without touching
  // this table.
  test.each(Object.entries(sendStamps))('send state %s has its stamp', (code, stamp) => {
    // The customer name is needed: a card without a name line gets no stamp, whatever its send
    // state.
    expect(cardView(rec({ customerName: '王', sendStatus: { code: code as 'WAIT', desc: '' } })).stamp).toBe(stamp)
  })

  // The rows trace the balance. 100 - 120 gives -20.00 in grey, because only a positive balance is
  // red. 0.3 - 0.1 must give exactly 0.20, where binary floats give 0.19999999999999998. A null
  // receipt counts as 0, so a refund of 50 is still wholly due, and "abc" counts as 0 as well.
  test.each([
    ['100', '120', 'materials', ['应收', '100.00'], ['欠款', '-20.00', '#8D8D8F']],
    ['0.3', '0.1', 'materials', ['应收', '0.30'], ['欠款', '0.20', '#FC524D']],
    ['50', null, 'refund', ['应退', '50.00'], ['待退', '50.00', '#FC524D']],
    ['abc', '', 'materials', ['应收', '0.00'], ['欠款', '0.00', '#8D8D8F']],
  ])('due %s, received %s (%s)', (due, got, type, [t1, v1], [t3, v3, c3]) => {
    const money = cardView(rec({ type, receivableAmount: due, actualAmount: got }))!.money!
    expect([money[0].title, money[0].value]).toEqual([t1, v1])
    expect([money[2].title, money[2].value, money[2].color]).toEqual([t3, v3, c3])
  })

  test('the detail type has no money line', () => {
    expect(cardView(rec({ receivableAmount: 1 }), 'detail').money).toBeNull()
  })

  test('a bare or broken record reads without "undefined" or "NaN"', () => {
    // The three records cover no record at all, one without fields, and one whose nested parts are
    // null or of the wrong kind. The entries null and 5 stand where objects are expected.
    for (const record of [
      undefined,
      {},
      { type: 'hotel', expenseDetails: [null, 5], customer: null, extend: null, receivableAmount: 'x' },
    ]) {
      for (const type of ['normal', 'detail']) {
        // Turning the whole view into one string searches all its texts at once for words that
        // careless string joining would have left in them.
        const flat = JSON.stringify(cardView(record as unknown as ReceiptRecord, type))
        expect(flat).not.toMatch(/undefined|NaN/)
      }
    }
  })
})

describe('CellMaintainBill', () => {
  test('shows the title line, the stamps and the void stamp, and a tap selects the id without reaching the parent', async () => {
    // The counter sits on a wrapping element with its own click handler, which is how the test can
    // tell whether a tap bubbles out of the card.
    const parent = { clicks: 0 }
    const w = mount({
      components: { CellMaintainBill },
      data: () => ({
        info: rec({
          id: '777',
          typeShortName: '小票',
          customerName: '王五',
          deleteFlag: true,
          sendStatus: { code: 'SURE', desc: '已确认' },
          settleState: { code: 'YES', desc: '已结清' },
        }),
      }),
      methods: { count: () => parent.clicks++ },
      template: '<div @click="count"><CellMaintainBill :info="info" /></div>',
    })
    // Label, id and settle text run together because text() joins the contents of the head without
    // separators.
    expect(w.find('.cell-receipt__head').text()).toBe('#小票777已结清')
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toContain(baseUrl + sendStamps.SURE)
    expect(srcs).toContain(baseUrl + cardPictures.voided)
    await w.find('.cell-receipt').trigger('click')
    expect(w.findComponent(CellMaintainBill).emitted('select')).toEqual([['777']])
    // The card handled the tap and reported the id, yet the wrapper's handler didn't run, so a
    // page can nest the card in a clickable area without a double reaction.
    expect(parent.clicks).toBe(0)
  })

  test('the list type shows the three money cells', () => {
    const w = mount(CellMaintainBill, { props: { info: rec({ receivableAmount: '100', actualAmount: '120' }) } })
    // One string covers titles, amounts and order of the three cells. The overpaid 20 shows as a
    // negative balance.
    expect(w.find('.cell-receipt__money').text()).toBe('应收100.00实收120.00欠款-20.00')
    const d = mount(CellMaintainBill, { props: { info: rec({}), type: 'detail' } })
    expect(d.find('.cell-receipt__money').exists()).toBe(false)
  })
})
