/*
 * Builds the car receipt from a full sample record, changed per test, and reads the result back as
 * a tree of nodes. The tests find a caption's text, climb to the row or box that holds it and
 * compare the texts or styles there, so they depend on how deeply `car` nests its boxes. Each test
 * takes a new record because builders write to the one they are given.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL, SAMPLE_SIGN } from '@/test-utils/layout-samples'
import { ancestorsOf, boxesOf, cellTexts, css, rowOf, sealPlaces } from '@/test-utils/layout-query'
import car from './car'

/**
 * Climbs from the first column title through its cell and title row to the item column, whose
 * first child is that title row; what remains are the body rows.
 */
const bodyRows = (tree: ReturnType<typeof car>) => boxesOf(ancestorsOf(tree, '维修项目')[2]).slice(1)

describe('car', () => {
  test.each([
    [0, 5],
    [6, 6],
  ])('%i entries draw %i rows, the last without bottom line', (count, rows) => {
    // Five rows is the least number drawn, so no entries give five blank rows and six entries give
    // six. The last row has no bottom line, and an unset width counts as '0'.
    const record = fullRecord('car')
    record.expenseDetails = Array.from({ length: count }, (_, i) => ({
      name: `项目${i}`,
      unitPrice: '10',
      number: 1,
      total: '10.00',
    }))
    const body = bodyRows(car(record))
    expect(body).toHaveLength(rows)
    expect(body.map((r) => css(boxesOf(r)[0]).borderBottomWidth ?? '0')).toEqual([...Array(rows - 1).fill('1rpx'), '0'])
    if (!count) expect(body.map((r) => cellTexts(r).join(''))).toEqual(['', '', '', '', ''])
  })

  test('the time in is drawn whole, the mileage as the bare number; a missing fault record leaves the vehicle values empty', () => {
    const record = fullRecord('car')
    // Only `repairResult` is left in the fault record, so the mileage has a value while the
    // vehicle's other fields have none.
    record.faultRecord = { repairResult: '860' }
    expect(cellTexts(rowOf(car(record), '进厂时间：'))[1]).toBe('进厂时间：2024-05-01 09:30:00')
    expect(textsOf(rowOf(car(record), '行驶里程：'))).toEqual(['客户电话：', '13800138000', '行驶里程：', '860'])
    record.faultRecord = null
    expect(textsOf(rowOf(car(record), '车型：'))).toEqual(['客户名称：', '张伟', '车型：', ''])
  })

  test.each([
    ['2', 'overlay', '70rpx'],
    ['1', 'overlay', '20rpx'],
    ['4', 'issuer', undefined],
  ])('seal kind %s is drawn as the %s', (sealType, where, offset) => {
    // The offsets 70rpx and 20rpx are the `officialOffset` and `watermarkOffset` that `car` passes
    // to `totalCells`; kind 4 skips that overlay and stands beside the issuer caption.
    const record = fullRecord('car')
    record.extend!.sealType = sealType
    const places = sealPlaces(car(record), SAMPLE_SEAL)
    expect(places).toHaveLength(1)
    if (where === 'issuer') expect(textsOf(places[0].holder)[0]).toBe('维修人：')
    else expect(css(places[0].node).marginLeft).toBe(offset)
  })

  test('客户签字： stands with the switch off too, the picture only with it on', () => {
    const record = fullRecord('car')
    record.extend!.customerSignSwitch = false
    const off = textsOf(ancestorsOf(car(record), '客户签字：')[0])
    expect(off).toEqual(['客户签字：'])
    const on = car(fullRecord('car'))
    expect(JSON.stringify(ancestorsOf(on, '客户签字：')[0])).toContain(SAMPLE_SIGN + '?imageView2/2/h/40')
  })

  test('80 due with 100 received owes ￥0.00; the care note stands on every car receipt', () => {
    const record = fullRecord('car')
    // 80 − 100 is −20, which `owed` raises to 0.
    record.receivableAmount = '80'
    record.actualAmount = '100'
    const last = textsOf(ancestorsOf(car(record), '欠款金额：')[1])
    expect(last).toEqual(['欠款金额：', '￥0.00', '温馨提示：请妥善保管此单，以此单质保'])
  })
})
