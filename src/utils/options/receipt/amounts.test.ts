/*
 * Checks the receipt's amount rules, from single lines and fees up to the amount due and the
 * amount still owed. The apply functions write their result into the form they are given, so those
 * tests build a form, set its inputs, make the call and then read the field back. The other
 * functions return their value directly. The receipt type picks the rule, which is why most tables
 * carry a type beside the data.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { read } from './read'
import { layoutBuilders, type LayoutRecord } from './views'
import {
  applyFeeAmount,
  applyItemsAmount,
  lineTotal,
  lodgingAmount,
  rentDepositAmount,
  resultAmount,
  roundQuantity,
  stayDays,
  sumItems,
} from './amounts'
import { emptyForm, type ExpenseDetail } from './record'

/**
 * The parameters are unknown and the result is cast, so rows can hold texts, numbers or unreadable
 * values such as "abc" in the same fields.
 */
const line = (unitPrice: unknown, number: unknown, other?: unknown) => ({ unitPrice, number, other }) as ExpenseDetail

// Rounding happens per line before adding: 0.125 × 0.1 is 0.0125, which becomes 0.01, so three
// such lines give 0.03 and not the 0.04 of a rounded 0.0375. An unreadable or empty factor zeroes
// its own product and leaves the other lines alone.
describe('the amount due from the items', () => {
  test.each([
    ['12.5×2 + 3×1 + 0.005 rounds half up', 'car', [line('12.5', 2), line(3, 1, '0.005')], '28.01'],
    ['0.15 × 1.5', 'car', [line('0.15', '1.5')], '0.23'],
    ['2.55 × 1.5', 'car', [line('2.55', '1.5')], '3.83'],
    ['0.1 × 3 has no float tail', 'voucher', [line('0.1', 3)], '0.30'],
    ['an unreadable price counts 0 for its own item only', 'car', [line('abc', 2), line('5', 2)], '10.00'],
    ['an item without quantity counts 0', 'car', [line('9', ''), line('1', 1)], '1.00'],
    ['an empty list', 'car', [], '0.00'],
    [
      'logistics sums freight and other fees, the header slot is skipped',
      'logistics',
      [
        { name: '货物名称', amount: '运费' },
        { amount: '12.5', otherAmount: '' },
        { amount: '1', otherAmount: 'x' },
      ],
      '13.50',
    ],
    [
      'the rentlife room entry counts 0',
      'rentlife',
      [
        { key: 'number', name: '房号', value: '301' },
        { name: '房租', unitPrice: '800', number: 1 },
        { name: '水费(吨)', unitPrice: '3.5', number: 30.5 },
      ],
      '906.75',
    ],
    // each line to the cent as the receipt shows it (24.19 and 18.23), not the sum of the exact products (42.413)
    [
      'water 3.455 × 7 and electricity 0.588 × 31 sum their line amounts',
      'rentlife',
      [
        { key: 'number', name: '房号', value: '301' },
        { name: '水费(吨)', unitPrice: '3.455', number: 7 },
        { name: '电费(度)', unitPrice: '0.588', number: 31 },
      ],
      '42.42',
    ],
    ['three lines of 0.125 × 0.1', 'materials', [line('0.125', '0.1'), line('.125', '.1'), line('0.125', 0.1)], '0.03'],
    ['keyed items count 0', 'hotel', [{ key: 'price', name: '房价', value: '150' }], '0.00'],
  ] as [string, string, ExpenseDetail[], string][])('%s', (_name, type, items, due) => {
    const form = emptyForm(type)
    form.expenseDetails = items
    applyItemsAmount(form)
    expect(form.receivableAmount).toBe(due)
  })

  // The stored total of each entry is summed, not its clock times, so the second entry counts
  // without any: 90 / 60 + 45 / 60 is 2.25. The typed "500" must survive because construction
  // writes its sum to reportPerson instead of receivableAmount.
  test('construction minutes fill the hours and leave the amount due as typed', () => {
    const form = emptyForm('construction')
    form.receivableAmount = '500'
    form.expenseDetails = [
      { name: '上午', old: '08:00', new: '09:30', total: 90 },
      { name: '下午', total: 45 },
    ]
    applyItemsAmount(form)
    expect([form.faultRecord.reportPerson, form.receivableAmount]).toEqual(['2.25', '500'])
  })

  // Pieces and money treat a quantity differently. The count takes 3 + 2 + 0 = 5 from "3", "2.5"
  // and "abc", while the amount uses the full 2.5: 1 × 3 + 2 × 2.5 + 0 = 8.
  test('weaving counts the whole pieces of every quantity and skips its header slot', () => {
    const form = emptyForm('weaving')
    form.expenseDetails = [{ name: '品名', number: '数量' }, line('1', '3'), line('2', '2.5'), line('4', 'abc')]
    applyItemsAmount(form)
    expect(form.faultRecord.repairResult).toBe(5)
    expect(sumItems('weaving', form.expenseDetails).amount).toBe('8.00')
  })

  test('a weaving count kept as a number reads and draws as one kept as a text', () => {
    // Collects both the field as read and the texts of the built layout, so one comparison covers
    // reading and drawing.
    const texts = (repairResult: string | number) => {
      const record = { type: 'weaving', faultRecord: { repairResult }, expenseDetails: [] } as unknown as LayoutRecord
      return [read(record).fault('repairResult'), textsOf(layoutBuilders.get('weaving')(record))]
    }
    expect(texts(5)).toEqual(texts('5'))
    expect(texts(5)[0]).toBe('5')
  })
})

describe('fee sums', () => {
  test.each([
    ['driver', { otherInfo: { feeA: '200', feeB: '80' } }, '280.00'],
    ['driver', { otherInfo: { feeA: '200', feeB: '' } }, '200.00'],
    ['freight', { faultRecord: { symptom: '0.1', repairResult: '0.2' } }, '0.30'],
    ['freight', { faultRecord: { symptom: '%41', repairResult: '7' } }, '7.00'],
  ])('%s %j', (type, patch, due) => {
    // The spread is shallow: a patch replaces the whole otherInfo or faultRecord object of the
    // empty form. That is enough here, as applyFeeAmount reads only the two fee fields, and one
    // that is no number, like "%41", adds 0.
    const form = { ...emptyForm(type), ...patch } as ReturnType<typeof emptyForm>
    applyFeeAmount(form)
    expect(form.receivableAmount).toBe(due)
  })

  test('other types keep what was typed', () => {
    const form = emptyForm('car')
    form.receivableAmount = '12'
    applyFeeAmount(form)
    expect(form.receivableAmount).toBe('12')
  })
})

// Zero and null are distinct results: the same day twice is a valid stay of 0 nights, while a
// missing or unreadable date or an end before the start gives null.
describe('stays', () => {
  test.each([
    ['2024-05-01', '2024-05-03', 2],
    ['2024-05-01', '2024-05-01', 0],
    ['2024-05-03', '2024-05-01', null],
    ['2024-05-01', '', null],
    ['bad', '2024-05-01', null],
  ])('%s to %s is %s nights', (start, end, days) => {
    expect(stayDays(start, end)).toBe(days)
  })

  // A null stay multiplies the price by 0, so 150 × 0 + 100 leaves the deposit. toFixed without an
  // argument prints the exact decimal, with no padding to two places.
  test('2 nights at 150 and a deposit of 100 are 400; a refused stay counts only the deposit', () => {
    expect(lodgingAmount('150', stayDays('2024-05-01', '2024-05-03'), '100').toFixed()).toBe('400')
    expect(lodgingAmount('150', stayDays('2024-05-03', '2024-05-01'), '100').toFixed()).toBe('100')
    expect(rentDepositAmount('1500', '').toFixed()).toBe('1500')
  })
})

// An overpayment keeps its minus sign but takes the settled colour, since only a balance above
// zero is red. An unreadable amount due counts as 0.
describe('amount owed', () => {
  test.each([
    [{ receivableAmount: '100.00', actualAmount: '120' }, '-20.00', '#333333'],
    [{ receivableAmount: '100.00', actualAmount: '' }, '100.00', '#FC524D'],
    [{ receivableAmount: '0.3', actualAmount: '0.1' }, '0.20', '#FC524D'],
    [{ receivableAmount: 'x', actualAmount: 0 }, '0.00', '#333333'],
  ])('%j owes %s in %s', (form, text, color) => {
    expect(resultAmount(form)).toEqual({ text, color })
  })
})

// The result type depends on the receipt type, and toBe tells 12.5 from "12.50": logistics gives a
// number, construction gives minutes, the others give text with two decimals. "24:00" is accepted
// as an end, so 18:30 to 24:00 is 1440 - 1110 = 330. Another fee alone is enough for a total, as
// the train row shows.
describe("an item's own total in the editor", () => {
  test.each([
    ['car', { unitPrice: '12.345', number: 1 }, '12.35'],
    ['train', { unitPrice: '', number: 1, other: '50' }, '50.00'],
    ['car', { unitPrice: '', number: 1 }, '0.00'],
    ['car', { unitPrice: '5', number: 0 }, '0.00'],
    ['logistics', { amount: '12.5', otherAmount: '' }, 12.5],
    ['logistics', {}, 0],
    ['construction', { old: '08:00', new: '12:00' }, 240],
    ['construction', { old: '18:30', new: '24:00' }, 330],
    ['construction', { old: '08:00', new: '08:00' }, 0],
    ['construction', { old: '08:00' }, 0],
  ])('%s %j → %j', (type, item, total) => {
    expect(lineTotal(type, item)).toBe(total)
  })

  // An empty or unreadable quantity gives null rather than 0, so it stays distinguishable from a
  // real zero. 2.675 is read as its decimal text and therefore rounds up to 2.68.
  test('quantities round half up to two decimals', () => {
    expect([roundQuantity('1.005'), roundQuantity(2.675), roundQuantity(''), roundQuantity('x')]).toEqual([
      1.01,
      2.68,
      null,
      null,
    ])
  })
})
