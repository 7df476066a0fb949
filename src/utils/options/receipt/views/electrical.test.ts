/*
 * Checks the appliance sales slip, mainly where it differs from a plain item table: zeros for
 * missing values, the total row, the warranty block and the customer's column inside it. The trees
 * are searched by text and then by counting enclosing boxes, so the nesting inside the warranty
 * block matters to these tests. The signature cases switch the caption and the picture separately.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SIGN } from '@/test-utils/layout-samples'
import { ancestorsOf, cellTexts, css, rowOf, tickedRadios } from '@/test-utils/layout-query'
import electrical from './electrical'

/**
 * Index 0 is the box around the heading and index 1 the column holding all of its lines.
 */
const customerColumn = (tree: ReturnType<typeof electrical>) => ancestorsOf(tree, '顾 客 栏')[1]

describe('electrical', () => {
  // The absent unit is drawn as 0, whereas the absent body number stays blank.
  test('an item without body number shows an empty cell, without unit 0', () => {
    const record = fullRecord('electrical')
    record.expenseDetails = [{ name: '冰箱', number: 1, unitPrice: '2000', total: '2000.00' }]
    const cells = cellTexts(rowOf(electrical(record), '冰箱'))
    expect(cells.slice(0, 3)).toEqual(['冰箱', '', '0'])
  })

  // The two amounts differ on purpose: with 3299 due and 1000 received, only a row built from the
  // amount due shows ￥3299.00.
  test('the total row is labelled as received but shows the amount due', () => {
    const record = fullRecord('electrical')
    record.receivableAmount = '3299'
    record.actualAmount = '1000'
    expect(textsOf(rowOf(electrical(record), '实收金额（大写）'))).toContain('￥3299.00')
  })

  test('an empty warranty text still draws the 174rpx block with a blank', () => {
    const record = fullRecord('electrical')
    record.extend!.indicateInfo = ''
    // Index 1 is the whole warranty block, while index 0 below is just the label's box with the
    // fixed height.
    const terms = ancestorsOf(electrical(record), '保\n修\n须\n知')[1]
    expect(textsOf(terms)).toContain(' ')
    expect(css(ancestorsOf(electrical(record), '保\n修\n须\n知')[0]).height).toBe('174rpx')
  })

  // Switched off, the caption line stays as an empty text. Switched on without a picture, the
  // caption is still shown.
  test.each([
    [false, '', ['顾 客 栏', '此单条款经认同', '']],
    [true, '', ['顾 客 栏', '此单条款经认同', '客户签名：']],
    [true, SAMPLE_SIGN, ['顾 客 栏', '此单条款经认同', '客户签名：']],
  ])('signature switch %s, picture %j: the customer column shows %j', (on, sign, texts) => {
    const record = fullRecord('electrical')
    record.extend = { ...record.extend, customerSignSwitch: on, customerSign: sign }
    const tree = electrical(record)
    expect(textsOf(customerColumn(tree))).toEqual(texts)
    // Pictures are counted by the size suffix in their url; match returns null when there is none,
    // hence the fallback to an empty list.
    const pictures = JSON.stringify(customerColumn(tree)).match(/imageView2\/2\/h\/40/g) ?? []
    expect(pictures).toHaveLength(sign ? 1 : 0)
    expect(textsOf(tree)).not.toContain('客户签名：'.repeat(2))
  })

  // The single 客户签名： belongs to the customer column, so a signature cell in the footer would make
  // it two.
  test('no payment radios whatever payType holds; the footer has no signature cell', () => {
    const record = fullRecord('electrical')
    record.extend!.payType = '现金'
    const tree = electrical(record)
    expect(tickedRadios(tree)).toEqual([])
    expect(textsOf(tree).filter((t) => t === '客户签名：')).toHaveLength(1)
  })
})
