/*
 * Checks the texts that detailsView builds from a receipt record, then the ExpenseDetails
 * component that shows them. Each case builds a partial record with rec, and most squeeze the
 * resulting rows into one string per row, so an expectation covers text, order and row count
 * together. The component cases mount it with such a record and look at the settle button, its
 * event and how markup in a name comes out. Only the button case depends on order in time, as it
 * runs on a fake clock.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ReceiptRecord } from '@/utils/options/receipt/record'
import { detailsView, nightsOf, type DetailRow } from './details'
import ExpenseDetails from './ExpenseDetails.vue'

/**
 * The patch is spread last, so it overrides the defaults, and a key given as undefined does so
 * too. A case that names no type runs the materials rows.
 */
const rec = (patch: Partial<ReceiptRecord>): ReceiptRecord =>
  ({ id: '1', type: 'materials', expenseDetails: [], ...patch }) as ReceiptRecord
/**
 * "|" parts the cells and "/" parts the texts stacked in one cell. Missing rows also come out as
 * an empty list, so a case that must tell "no block" from "no rows" has to look at details itself.
 */
const flat = (rows: DetailRow[] | undefined) =>
  (rows ?? []).map((r) => r.cells.map((c) => (Array.isArray(c) ? c.join('/') : c)).join('|'))
const rowsOf = (record: ReceiptRecord) => flat(detailsView(record).details?.rows)
/**
 * The key only helps whoever reads the test: the row builders go by an entry's position, so the
 * order of a list matters here.
 */
const kv = (key: string, name: string, value: string | string[]) => ({ key, name, value })

describe('details rows by type', () => {
  // The number beside each type is the index of its amount cell. Materials has no code column and
  // keeps its remark last, so its amount sits at 2 instead of 3.
  test.each([
    ['electrical', 3],
    ['clothing', 3],
    ['inoutstock', 3],
    ['materials', 2],
    ['train', 3],
  ])('%s: 19.9 × 3 is 59.7 and 12.5 × 2 is 25', (type, at) => {
    // One quantity is a number and the other a string, since records may carry either.
    const items = [
      { name: 'A', code: 'C1', unitPrice: '19.9', number: 3, unit: '个' },
      { name: 'B', unitPrice: '12.5', number: '2' },
    ]
    // The train rows drop entry 0 and draw a heading in its place, so the list gets a filler entry
    // and the slice below takes the heading off again.
    const list = type === 'train' ? [{}, ...items] : items
    const rows = rowsOf(rec({ type, expenseDetails: list })).slice(type === 'train' ? 1 : 0)
    expect(rows.map((r) => r.split('|')[at])).toEqual(['59.7', '25'])
  })

  test('materials: name, price text, amount, remark; a price that is not a number counts 0 for its own item only', () => {
    // For the second item the price counts 0, so 0 × 2 + 5 gives 5, while "abc" stays readable in
    // the price cell. Having no unit it gets no slash, and its missing remark leaves the text
    // after the last "|" empty.
    const rows = rowsOf(
      rec({
        expenseDetails: [
          { name: '水泥', unitPrice: '19.9', unit: '袋', number: 3, remark: '现货' },
          { name: '沙子', unitPrice: 'abc', number: 2, other: '5' },
        ],
      }),
    )
    expect(rows).toEqual(['水泥|19.9/袋*3|59.7|现货', '沙子|abc*2|5|'])
  })

  test('train draws its headings in place of entry 0 and an empty other cost as 0', () => {
    // The name in entry 0 never shows; the headings come from a fixed table. The amount is 100 × 4
    // + 0 = 400.
    expect(
      rowsOf(
        rec({
          type: 'train',
          expenseDetails: [{ name: '课程' }, { name: '钢琴', unitPrice: '100', unit: '课时', number: 4 }],
        }),
      ),
    ).toEqual(['课程|单价/课时|教材费|总价', '钢琴|100/课时*4|0|400'])
  })

  // Zero nights and unknown nights differ: equal or reversed dates print "*0天", while a missing
  // end date leaves the multiplier off.
  test.each([
    ['two days later', ['2026-01-01', '2026-01-03'], '￥ 200.00*2天'],
    ['the same date', ['2026-01-01', '2026-01-01'], '￥ 200.00*0天'],
    ['no end date', ['2026-01-01', ''], '￥ 200.00'],
    ['an end before the start', ['2026-01-03', '2026-01-01'], '￥ 200.00*0天'],
  ])('hotel stay %s', (_, stay, price) => {
    // The four entries stand in the order the hotel rows expect. The stay has no row of its own
    // and only feeds the price row; an empty room number drops its row, but an empty deposit is
    // still drawn as 0.00.
    const rows = rowsOf(
      rec({
        type: 'hotel',
        expenseDetails: [
          kv('number', '房号', ''),
          kv('daterange', '住宿起止日期', stay),
          kv('price', '房价(当日)', '200'),
          kv('deposit', '押金', ''),
        ],
      }),
    )
    expect(rows).toEqual([`房价(当日)|${price}`, '押金|￥ 0.00'])
  })

  test('hotel with a room number has its room row first', () => {
    // With a single entry the stay, price and deposit are absent, which must skip their rows and
    // not throw.
    expect(rowsOf(rec({ type: 'hotel', expenseDetails: [kv('number', '房号', '301')] }))).toEqual(['房号|301'])
  })

  test('trusteeship leaves out an empty school or class', () => {
    // The first three entries fill positions 0 to 2, which this type does not draw; removing one
    // would shift the rest onto the wrong rows.
    const list = (school: string) => [
      kv('name', '学员名称', '小明'),
      kv('sex', '性别', '男'),
      kv('age', '年龄', '6'),
      kv('service', '收费项目', '午托'),
      kv('daterange', '收费起止日期', ['2026-01-01', '2026-01-31']),
      kv('number', '学校/班级', school),
      kv('type', '学员状况', '新学员'),
    ]
    expect(rowsOf(rec({ type: 'trusteeship', expenseDetails: list('') }))).toEqual([
      '收费项目|午托',
      '收费起止日期|2026-01-01 - 2026-01-31',
      '学员状况|新学员',
    ])
    // A period without an end keeps its row and its dash, unlike the empty school, which loses its
    // row.
    const noEnd = list('').map((e) => (e.key === 'daterange' ? { ...e, value: ['2026-01-01', ''] } : e))
    expect(rowsOf(rec({ type: 'trusteeship', expenseDetails: noEnd }))).toContain('收费起止日期|2026-01-01 - ')
    expect(rowsOf(rec({ type: 'trusteeship', expenseDetails: list('一小') }))).toContain('学校/班级|一小')
  })

  test('collection: the title, one row "交来" with its reason', () => {
    // The list is empty here, so the row can only come from the extend part of the record.
    const v = detailsView(rec({ type: 'collection', extend: { collectionReason: '房租' } }))
    expect(v.details?.title).toBe('收据明细')
    expect(flat(v.details?.rows)).toEqual(['交来|房租'])
  })

  test('construction without plate, driver and machine draws no entries; with them, bold plate and driver first', () => {
    const entries = [{ name: '上午', old: '08:00', new: '12:00' }]
    // The total time is worked out apart from the entry rows, so it appears even though the
    // entries are held back.
    const bare = detailsView(rec({ type: 'construction', expenseDetails: entries, faultRecord: { reportPerson: '4' } }))
    expect(bare.details?.rows).toEqual([])
    expect(flat(bare.lead)).toEqual(['合计时间|4小时'])
    const full = detailsView(
      rec({
        type: 'construction',
        expenseDetails: entries,
        faultRecord: { symptom: '京A1', repairResult: '老王', machineModel: '挖机' },
      }),
    )
    // Plate and driver share one bold row, the machine gets a row with a single cell, and the
    // shifts follow.
    expect(full.details?.rows[0].bold).toBe(true)
    expect(flat(full.details?.rows)).toEqual(['京A1|老王', '挖机', '上午|08:00-12:00'])
  })

  test('laundry shows its service content and price under 服务内容 and 金额', () => {
    // The price is passed through as stored, neither multiplied by the quantity nor given two
    // decimals.
    expect(
      rowsOf(
        rec({
          type: 'laundry',
          expenseDetails: [{}, { name: '西服', colour: '黑', number: 1, serviceContent: '干洗', unitPrice: '30' }],
        }),
      ),
    ).toEqual(['名称|颜色|数量|服务内容|金额', '西服|黑|1|干洗|30'])
  })

  test('weaving stacks the fine codes in one cell', () => {
    // Index 1 steps over the heading. The amount is 2 × 22 plus an empty extra cost, so 44,
    // printed with two decimals.
    expect(
      rowsOf(
        rec({
          type: 'weaving',
          expenseDetails: [
            {},
            { name: '棉布', colour: '白', fineCode: ['10', '12'], unitPrice: '2', number: 22, other: '' },
          ],
        }),
      )[1],
    ).toBe('棉布|白|10/12|2*22|44.00')
  })

  test('logistics and rent rows', () => {
    // Logistics adds two stored sums, 10.1 + 0.2 = 10.3, and does not multiply by the quantity.
    expect(
      rowsOf(
        rec({
          type: 'logistics',
          expenseDetails: [{}, { name: '箱', pack: '纸', number: 2, size: '1方', amount: '10.1', otherAmount: '0.2' }],
        }),
      )[1],
    ).toBe('箱|纸|2|1方|10.3')
    expect(
      rowsOf(rec({ type: 'rentlife2', expenseDetails: [{}, { name: '水费', unitPrice: '3.5', number: 10 }] })),
    ).toEqual(['项目|价格', '水费|35.00'])
    // Unlike the other rent types this one has no heading, so entry 0 is real data and gets a row.
    expect(
      rowsOf(
        rec({
          type: 'rentdeposit',
          expenseDetails: [
            kv('daterange', '租期', ['2026-01-01', '2026-06-30']),
            kv('price', '租金', '1500'),
            kv('deposit', '押金', ''),
          ],
        }),
      ),
    ).toEqual(['租期|2026-01-01 - 2026-06-30', '租金|￥ 1500.00', '押金|￥ 0.00'])
  })

  test('any other type: name, formatted price with unit and number, formatted total', () => {
    // The last cell is the stored total, not a product worked out here.
    expect(
      rowsOf(
        rec({
          type: 'car',
          expenseDetails: [{ name: '换机油', unit: '次', unitPrice: '150', number: 2, total: '300' }],
        }),
      ),
    ).toEqual(['换机油|150.00/次*2|300.00'])
  })

  test('fault rows: car mileage keeps its unit when empty; maintain rows sit inside the details block', () => {
    expect(flat(detailsView(rec({ type: 'car' })).fault ?? [])).toEqual(['车型:|', '行驶里程:|公里', '牌照:|'])
    // Maintain has no separate fault block; the same kind of rows becomes the content of the
    // details block, under its own title.
    const m = detailsView(rec({ type: 'maintain', faultRecord: { reportPerson: '李' } }))
    expect(m.fault).toBeNull()
    expect(m.details?.title).toBe('报修信息')
    expect(flat(m.details?.rows)[0]).toBe('报修人:|李')
  })

  test('no expenseDetails list: no details block', () => {
    expect(detailsView(rec({ expenseDetails: undefined })).details).toBeNull()
  })
})

describe('money rows', () => {
  test.each([
    ['materials', '100', '120', ['应收金额', '实收金额', '欠款金额'], '￥-20.00', '#333333'],
    ['refund', '50', '20', ['应退金额', '实退金额', '待退金额'], '￥30.00', '#FC524D'],
    ['materials', null, 'x', ['应收金额', '实收金额', '欠款金额'], '￥0.00', '#333333'],
  ])('%s due %s received %s', (type, due, got, labels, owed, color) => {
    // The third row is due minus received: 100 − 120 stays grey at -20.00, 50 − 20 turns red, and
    // null against "x" counts as 0 − 0, which is not above zero and so stays grey.
    const { money } = detailsView(rec({ type, receivableAmount: due, actualAmount: got }))
    expect(money.map((m) => m.label)).toEqual(labels)
    expect([money[2].value, money[2].color]).toEqual([owed, color])
  })

  test('bad records read without "undefined" or "NaN"', () => {
    const types = [
      'hotel',
      'trusteeship',
      'construction',
      'weaving',
      'rentdeposit',
      'tuition',
      'car',
      'doors',
      'wedding',
      'logistics',
    ]
    for (const type of types) {
      // The last list has seven entries so that the builder reading the highest position, index 6
      // for trusteeship, finds something there. Null and 7 stand for entries that are not objects.
      for (const list of [undefined, [], [null, 7, { value: null }, {}, {}, {}, {}]]) {
        // Turning the whole view into one string finds a stray word in whichever text it was
        // joined into; the type is passed as the message so that a failure names it.
        const json = JSON.stringify(
          detailsView({ type, expenseDetails: list, faultRecord: null, extend: null } as unknown as ReceiptRecord),
        )
        expect(json, type).not.toMatch(/undefined|NaN/)
      }
    }
  })
})

describe('ExpenseDetails', () => {
  test('an unsettled receipt emits "operate" once per 500 ms; a settled one shows "已结清" and emits nothing', async () => {
    // The clock must be fake before the first click, or advancing it would not move the 500 ms
    // window. The second click falls inside that window and the third comes 600 ms later, hence
    // two events.
    vi.useFakeTimers()
    const open = mount(ExpenseDetails, { props: { info: rec({ settleState: { code: 'NO', desc: '未结清' } }) } })
    const button = open.find('.expense-details__settle')
    expect(button.text()).toBe('标记为已结清')
    await button.trigger('click')
    await button.trigger('click')
    vi.advanceTimersByTime(600)
    await button.trigger('click')
    expect(open.emitted('operate')).toHaveLength(2)

    const done = mount(ExpenseDetails, { props: { info: rec({ settleState: { code: 'YES', desc: '已结清' } }) } })
    // Moving on past the window first makes sure that the silence comes from the settled state and
    // not from the earlier clicks.
    vi.advanceTimersByTime(600)
    await done.find('.expense-details__settle').trigger('click')
    expect(done.find('.expense-details__settle').text()).toBe('已结清')
    expect(done.emitted('operate')).toBeUndefined()
    vi.useRealTimers()
  })

  test('HTML in a text is shown as text', () => {
    const w = mount(ExpenseDetails, {
      props: { info: rec({ expenseDetails: [{ name: '<img src=x onerror=alert(1)>', unitPrice: 1, number: 1 }] }) },
    })
    // The selector asks for the injected source, so an image of the component's own would not
    // disturb the check.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })
})

test('nights are rounded up and never negative', () => {
  expect(nightsOf(['2026-01-01', '2026-01-02'])).toBe(1)
  expect(nightsOf(['2026-01-05', '2026-01-02'])).toBe(0)
  // One date alone gives null, not 0, which lets the caller leave the nights out.
  expect(nightsOf(['2026-01-01'])).toBeNull()
})
