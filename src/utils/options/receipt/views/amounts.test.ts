// Amounts the paper forms were not made for: six whole digits and more, and negative amounts (the server refuses
// these, but a builder must still draw them whole rather than cut them into its cells).
import { expect, test } from 'vitest'
import { textsOf } from '@/platform/layout'
import { fullRecord, sampleTypes } from '@/test-utils/layout-samples'
import { layoutBuilders } from '.'

// the tour deposit and collection receipts draw the amount due alone, its "￥" in a text of its own
const DUE_ONLY = new Set(['traveldeposit', 'collection'])

test.each(sampleTypes)('%s draws large and negative amounts whole', (type) => {
  const record = fullRecord(type)
  record.receivableAmount = '123456.78'
  record.actualAmount = '-50'
  const texts = textsOf(layoutBuilders.get(type)(record))
  if (DUE_ONLY.has(type)) {
    expect(texts).toContain('123456.78')
    return
  }
  expect(texts).toContain('￥123456.78')
  expect(texts).toContain('￥-50.00')
  expect(texts).toContain('￥123506.78')
})
