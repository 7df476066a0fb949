/*
 * Runs line items through `finishItem` with the real tables from `particularTable` and checks
 * either the refusal toast or the item handed over. The cases pin the order of the save rules, the
 * rounding of the quantity before the total, and the uid surviving a second save. The fine-code
 * and time-range helpers are then checked on plain values.
 */
import { describe, expect, test } from 'vitest'
import { particularTable, namePlaceholder } from '.'
import { finishItem, fineCodeCount, minuteList, periodHours, preselect } from './editor'
import type { LineItem } from '../record'

/**
 * Lays the overrides over the type's new-item defaults, so a case names just what differs: a car
 * item without `number` still has quantity 1 and passes that rule.
 */
const finish = (type: string, over: LineItem) =>
  finishItem(type, particularTable(type), { ...particularTable(type).defaultInfo(), ...over })

describe('saving an item', () => {
  // The first empty field in rule order picks the toast, so `{}` for a car asks for the name
  // although the price is empty too. Pearls accept quantity 0 because their rules come from the
  // required rows, and the quantity row isn't one.
  test.each([
    ['car', {}, '请输入维修项目'],
    ['car', { name: '换油' }, '请输入单价'],
    ['car', { name: '换油', unitPrice: '5', number: 0 }, '请输入数量'],
    ['train', { name: '数学', unitPrice: '5', number: 0 }, '请输入课时数'],
    ['inoutstock', { name: '钢管', unitPrice: '5' }, null],
    ['doors', { name: '门', unitPrice: '5' }, null],
    ['pearls', { name: '项链', unitPrice: '5', number: 0 }, null],
    ['logistics', { name: '箱子', number: 0 }, '请输入运费'],
    ['logistics', { name: '箱子', number: 0, amount: '12.5' }, null],
    ['laundry', { name: '外套', number: 0, unitPrice: '20' }, null],
    ['weaving', { name: '棉布', unitPrice: '2' }, null],
    ['construction', { name: '上午' }, '请输入小时'],
    ['construction', { name: '上午', old: '08:00', new: '08:00' }, '开始时间应小于结束时间'],
  ] as [string, LineItem, string | null][])('%s %j → %s', (type, over, refusal) => {
    const result = finish(type, over)
    expect('refusal' in result ? result.refusal : null).toBe(refusal)
  })

  test('the quantity rounds half up to two decimals and the total is stored; a uid is given once', () => {
    // The quantity becomes 1.01 before it is multiplied: 12.345 × 1.01 = 12.46845, stored as
    // 12.47. With the raw 1.005 the total would be 12.41.
    const result = finish('car', { name: '油', unitPrice: '12.345', number: '1.005' })
    if (!('item' in result)) throw new Error(result.refusal)
    expect(result.item).toMatchObject({ number: 1.01, total: '12.47' })
    expect(result.item.uid).toBeTruthy()
    const again = finishItem('car', particularTable('car'), result.item)
    expect('item' in again && again.item.uid).toBe(result.item.uid)
  })

  test('a construction item stores its minutes and no quantity; logistics a plain total', () => {
    // 08:00 to 12:00 is 4 × 60 = 240 minutes; the form has no `number`, so the quantity is stored
    // as null.
    const c = finish('construction', { name: '上午', old: '08:00', new: '12:00' })
    expect('item' in c && [c.item.total, c.item.number]).toEqual([240, null])
    const l = finish('logistics', { name: '箱', amount: '12.5', otherAmount: '' })
    expect('item' in l && l.item.total).toBe(12.5)
  })

  test('the new-item defaults of travel, train and weaving', () => {
    expect(particularTable('travel').defaultInfo()).toMatchObject({ name: '大人', unit: '人', number: 1 })
    expect(particularTable('train').defaultInfo()).toMatchObject({ unit: '节', number: 1 })
    expect(particularTable('weaving').defaultInfo()).toMatchObject({ fineCode: ['', '', '', ''], number: 0 })
    expect(particularTable('').labels).toEqual([])
    expect(particularTable('voucher').labels.map((l) => l.label)).toEqual(['收费项', '单价', '数量'])
  })

  test('name placeholders follow their rule also for labels holding 名称', () => {
    expect(
      ['inoutstock', 'pearls', 'logistics'].map((t) => namePlaceholder(particularTable(t).labels[0].label)),
    ).toEqual(['填写名称名称', '填写商品名称名称', '填写货物名称名称'])
  })
})

describe('fine codes and time ranges', () => {
  // Digits are read up to the first other character: "3.5" gives 3, "abc" gives 0 and "2" gives 2,
  // so 5. A plain string isn't a list and counts 0.
  test.each([
    [['12', '8', ''], 20],
    [['3.5', 'abc', '2'], 5],
    ['品名', 0],
  ])('fine codes %j count %i', (codes, n) => {
    expect(fineCodeCount(codes)).toBe(n)
  })

  test('minutes run from "00" to "59"; hours by period; preselection by period or stored times', () => {
    expect([minuteList.length, minuteList[0], minuteList.at(-1)]).toEqual([60, '00', '59'])
    expect([periodHours['上午'].length, periodHours['下午'][0], periodHours['晚上'].at(-1)]).toEqual([13, '12', '24'])
    // Without stored times, start and end both take the period's usual hour.
    expect(preselect('下午')).toEqual(['14', '00', '14', '00'])
    expect(preselect('晚上', '18:30', '23:15')).toEqual(['18', '30', '23', '15'])
  })
})
