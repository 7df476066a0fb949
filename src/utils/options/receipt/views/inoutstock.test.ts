/*
 * Builds the slip from a full sample record, changed where a case needs it, and queries the drawn
 * tree for the row numbers, the filler rows and the place of the seal.
 */
import { describe, expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, SAMPLE_SEAL } from '@/test-utils/layout-samples'
import { cellTexts, sealPlaces, siblingRows, tickedRadios } from '@/test-utils/layout-query'
import inoutstock from './inoutstock'

describe('inoutstock', () => {
  test('two items are numbered 1 and 2, the empty rows go on with 3, 4 and 5', () => {
    // Row 0 is the header, so 1 to 6 takes the five body rows: two items and three fillers.
    const body = siblingRows(inoutstock(fullRecord('inoutstock')), '编号').slice(1, 6)
    expect(body.map((r) => cellTexts(r)[0])).toEqual(['1', '2', '3', '4', '5'])
    expect(cellTexts(body[2]).slice(1).join('')).toBe('')
  })

  test('seven items draw seven rows and no empty row', () => {
    const record = fullRecord('inoutstock')
    record.expenseDetails = Array.from({ length: 7 }, (_, i) => ({
      name: `货${i}`,
      number: 1,
      unitPrice: '1',
      total: '1.00',
    }))
    const rows = siblingRows(inoutstock(record), '编号').slice(1)
    // The total must come eighth, straight after the seven items; a filler row in between would
    // fail here.
    expect(rows.map((r) => cellTexts(r)[0]).slice(0, 8)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      expect.stringContaining('合计'),
    ])
  })

  test('no payment radios; the personal seal follows 经手人： in the first footer cell', () => {
    const record = fullRecord('inoutstock')
    record.extend!.sealType = '4'
    const tree = inoutstock(record)
    expect(tickedRadios(tree)).toEqual([])
    const [seal] = sealPlaces(tree, SAMPLE_SEAL)
    expect(textsOf(seal.holder)[0]).toBe('经手人：')
    // Both boxes around the seal start with the caption, which places it in the issuer cell and
    // not in the total row.
    expect(textsOf(seal.parent)[0]).toBe('经手人：')
  })
})
