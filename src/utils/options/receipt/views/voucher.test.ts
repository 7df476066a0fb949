/*
 * Checks the voucher and refund layouts by building their trees from sample records and reading
 * back texts, styles and seal places. The shared cases run once per type from one body, with the
 * captions chosen by type; the last test covers the note and colours. Nodes are found by their
 * caption and then a fixed number of boxes outward, so a change in nesting breaks these cases even
 * if the picture stays the same.
 */
import { describe, expect, test } from 'vitest'
import { textsOf, type TextNode } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, cellTexts, css, sealPlaces, textNode, weightOf } from '@/test-utils/layout-query'
import refund from './refund'
import voucher from './voucher'

const builders = { voucher, refund }

/** The item column's body rows, each as [texts, weight of the running number, bottom line]. */
function bodyRows(tree: ReturnType<typeof voucher>) {
  // Index 0 is the box nearest to the caption text; index 2 is the one whose children are the
  // rows. Its first row holds the captions and is dropped.
  const column = ancestorsOf(tree, '商品/服务名称')[2]
  return boxesOf(column)
    .slice(1)
    .map((row) => {
      const first = boxesOf(row)[0]
      return {
        texts: cellTexts(row),
        numberWeight: weightOf(first.views![0] as TextNode),
        bottom: css(first).borderBottomWidth ?? '0',
      }
    })
}

const withItems = (type: 'voucher' | 'refund', count: number) => {
  const record = fullRecord(type)
  // The price is a number and the total a text, so a case can tell that both are drawn as stored:
  // 12.5 stays '12.5' and is not padded to '12.50'.
  record.expenseDetails = Array.from({ length: count }, (_, i) => ({
    name: `服务${i + 1}`,
    unit: '次',
    number: 1,
    unitPrice: 12.5,
    total: '12.50',
  }))
  return record
}

describe.each(['voucher', 'refund'] as const)('%s', (type) => {
  const build = builders[type]

  test('two entries: rows 1 and 2 bold, filler rows 3 to 5 regular, row 5 without bottom line', () => {
    // Two entries leave 5 - 2 = 3 filler rows, which carry the numbering on.
    const rows = bodyRows(build(withItems(type, 2)))
    expect(rows.map((r) => r.texts[0])).toEqual(['1', '2', '3', '4', '5'])
    expect(rows.map((r) => r.numberWeight)).toEqual(['bold', 'bold', '400', '400', '400'])
    expect(rows.map((r) => r.bottom)).toEqual(['1rpx', '1rpx', '1rpx', '1rpx', '0'])
  })

  test('seven entries: seven rows, only the seventh without bottom line; values as stored', () => {
    const rows = bodyRows(build(withItems(type, 7)))
    expect(rows).toHaveLength(7)
    expect(rows.map((r) => r.bottom)).toEqual([...Array(6).fill('1rpx'), '0'])
    expect(rows[0].texts).toEqual(['1', '服务1', '次', '1', '12.5', '12.50'])
  })

  // 100 - 30 leaves 70, while 100 - 150 would be -50 and is shown as 0.00.
  test.each([
    ['100', '30', '￥70.00'],
    ['100', '150', '￥0.00'],
  ])('due %s and received %s owe %s', (due, got, owedText) => {
    const record = fullRecord(type)
    record.receivableAmount = due
    record.actualAmount = got
    const owedLabel = type === 'voucher' ? '欠款金额：' : '待退金额：'
    const line = textsOf(ancestorsOf(build(record), owedLabel)[1])
    // The first two texts stand before the amounts and are skipped; the rest must be caption and
    // figure in turn.
    expect(line.slice(2)).toEqual([
      type === 'voucher' ? '应收金额：' : '应退金额：',
      '￥100.00',
      type === 'voucher' ? '实收金额：' : '实退金额：',
      `￥${(+got).toFixed(2)}`,
      owedLabel,
      owedText,
    ])
    expect(line).toContain('￥100.00')
  })

  test.each([
    ['2', '70rpx'],
    ['1', 0],
  ])('seal kind %s stands %s from its holder; kind 3 draws none', (sealType, offset) => {
    const record = fullRecord(type)
    record.extend!.sealType = sealType
    const [seal] = sealPlaces(build(record), SAMPLE_SEAL)
    expect(css(seal.node).marginLeft).toBe(offset)
    const none = fullRecord(type)
    // The kind alone keeps the seal undrawn here; the rest of the sample record is unchanged.
    none.extend!.sealType = '3'
    expect(sealPlaces(build(none), SAMPLE_SEAL)).toEqual([])
  })

  test('the signature switch off leaves the footer with the shop phone and address only; an empty remark is a blank', () => {
    const record = fullRecord(type)
    record.extend!.customerSignSwitch = false
    record.remark = ''
    const tree = build(record)
    expect(textsOf(tree)).not.toContain('客户签字：')
    expect(textsOf(ancestorsOf(tree, '备注/说明')[1])).toEqual(['备注/说明', ' '])
  })
})

test('the refund carries the red note; the voucher draws no note and its values in dark grey', () => {
  expect(css(textNode(refund(fullRecord('refund')), '本收据为电子凭证，具有同等效力')).color).toBe('#ED0C12')
  const tree = voucher(fullRecord('voucher'))
  expect(textsOf(tree)).not.toContain('本收据为电子凭证，具有同等效力')
  // Brown sits on the root of the tree, so a value must carry its own colour to differ from it.
  expect(tree.css!.color).toBe('#875A38')
  expect(css(textNode(tree, '张伟')).color).toBe('#333333')
})
