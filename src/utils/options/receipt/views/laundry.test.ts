/*
 * Draws the ticket from sample records with chosen garments, fine-wash answers and missing fields,
 * then reads back the body rows, the ticked radios and the text left in empty cells.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord } from '@/test-utils/layout-samples'
import { ancestorsOf, cellTexts, siblingRows, tickedRadios } from '@/test-utils/layout-query'
import laundry from './laundry'

const CAPTION = { name: '名称', colour: '颜色', number: '数量', serviceContent: '服务内容', unitPrice: '金额' }
const garment = (i: number) => ({ name: `衣物${i}`, colour: '白', number: 1, serviceContent: '干洗', unitPrice: '20' })

/**
 * The header and the three full-width rows are dropped by their labels, leaving one joined string
 * per garment row and '' for a filler.
 */
const body = (tree: ReturnType<typeof laundry>) =>
  siblingRows(tree, '服务内容')
    .slice(1)
    .filter((r) => !textsOf(r).some((t) => ['合计金额（大写）', '检查内容', '注意事项'].includes(t)))
    .map((r) => cellTexts(r).join(''))

describe('laundry', () => {
  // Four rows are the minimum: two garments bring two fillers, five bring none. A drawn caption
  // entry would show up as an extra row.
  test.each([
    [0, ['', '', '', '']],
    [2, ['衣物1白1干洗20', '衣物2白1干洗20', '', '']],
    [5, ['衣物1白1干洗20', '衣物2白1干洗20', '衣物3白1干洗20', '衣物4白1干洗20', '衣物5白1干洗20']],
  ])('the caption entry and %i garments draw %j', (count, rows) => {
    const record = fullRecord('laundry')
    record.expenseDetails = [CAPTION, ...Array.from({ length: count }, (_, i) => garment(i + 1))]
    expect(body(laundry(record))).toEqual(rows)
  })

  test.each([
    ['否', ['否']],
    ['是', ['是']],
    ['', []],
    ['不确定', []],
  ])('fine wash %j ticks %j', (value, ticked) => {
    const record = fullRecord('laundry')
    record.faultRecord = { machineModel: value }
    expect(tickedRadios(laundry(record))).toEqual(ticked)
  })

  test('no pick-up time, no inspection note and no remark draw empty values and blanks', () => {
    const record = fullRecord('laundry')
    record.extend!.otherTime = undefined
    record.faultRecord = null
    record.remark = null
    const tree = laundry(record)
    expect(textsOf(ancestorsOf(tree, '取衣时间：')[0])).toEqual(['取衣时间：', ''])
    // The caption sits in a box of its own, so index 1 is the row around it; an empty note is
    // drawn as a blank, not as ''.
    expect(textsOf(ancestorsOf(tree, '检查内容')[1])).toEqual(['检查内容', ' '])
    expect(textsOf(ancestorsOf(tree, '注意事项')[1])).toEqual(['注意事项', ' '])
  })
})
