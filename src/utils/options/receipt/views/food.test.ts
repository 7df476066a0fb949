/*
 * Checks the tree that the food builder returns, without rendering it: each test alters a full
 * sample record, builds the page and looks texts or boxes up by a label printed on it. The lookups
 * depend on how deeply boxes are nested, so wrapping a line in another box can break them.
 */
import { describe, expect, test } from 'vitest'
import { textsOf, type ViewNode } from '@/platform/layout'
import { fullRecord } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, cellOf, weightOf, textNodesOf } from '@/test-utils/layout-query'
import food from './food'

/** The written texts of the three ruled lines under "今收到". */
function ruledLines(tree: ReturnType<typeof food>): string[][] {
  // Index 0 is the line holding the label and index 1 the frame around the lines, whose first
  // three boxes are the ruled ones.
  const frame = ancestorsOf(tree, '金额人民币（大写）')[1]
  return boxesOf(frame)
    .slice(0, 3)
    .map((line) => textsOf(boxesOf(line)[0]))
}

describe('food', () => {
  test.each([
    ['a two-line reason', '婚宴餐费\n包厢费', [['婚宴餐费\n包厢费'], [], []]],
    ['a long reason', '餐费'.repeat(200), [['餐费'.repeat(200)], [], []]],
    ['an empty reason', '', [[''], [], []]],
  ])('%s is written on the first of three ruled lines', (_, reason, lines) => {
    // Spreading the old extend changes the reason alone and keeps the sample's other settings.
    const record = fullRecord('food')
    record.extend = { ...record.extend, collectionReason: reason }
    expect(ruledLines(food(record))).toEqual(lines)
  })

  test('the amount in words weights numerals bold and units regular, whatever their place', () => {
    const record = fullRecord('food')
    record.receivableAmount = '12.34'
    const words = textNodesOf(cellOf(food(record), '壹')).map((n) => [n.text, weightOf(n)])
    expect(words).toEqual([
      ['壹', 'bold'],
      ['拾', '400'],
      ['贰', 'bold'],
      ['元', '400'],
      ['叁', 'bold'],
      ['角', '400'],
      ['肆', 'bold'],
      ['分', '400'],
    ])
  })

  test('the figure is written on its ruled field; an empty remark keeps its line with a blank', () => {
    const record = fullRecord('food')
    record.remark = ''
    const tree = food(record)
    // The sign and the figure are separate texts here, unlike the '￥…' amounts written as one text
    // elsewhere.
    expect(textsOf(ancestorsOf(tree, '￥')[0])).toEqual(['￥', '2680.50'])
    expect(textsOf(ancestorsOf(tree, '备注')[0] as ViewNode)).toEqual(['备注', ' '])
  })

  test('neither the shop phone nor its address is drawn', () => {
    const texts = textsOf(food(fullRecord('food')))
    expect(texts).not.toContain('010-65001234')
    expect(texts).not.toContain('北京市朝阳区建国路88号')
  })
})
