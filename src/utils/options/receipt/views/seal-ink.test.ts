// Every layout draws its seal as ink, whatever the seal's kind: multiplied onto the receipt, never painted over
// the figures under it.
import { describe, expect, test } from 'vitest'
import { imagesOf } from '@/platform/layout'
import { fullRecord, SEAL } from '@/test-utils/receipt-records'
import { layoutBuilders } from '.'

describe.each(layoutBuilders.keys.map((key) => [key]))('%s', (key) => {
  test.each(['1', '2', '4'])('a seal of kind %s is ink', (kind) => {
    const record = fullRecord(key)
    record.extend = { ...record.extend, sealType: kind }
    const seals = imagesOf(layoutBuilders.get(key)(record)).filter((node) => node.src === SEAL)
    for (const seal of seals) expect(seal.css).toMatchObject({ mixBlendMode: 'multiply' })
    // a company seal is printed by every layout
    if (kind === '2') expect(seals.length).toBeGreaterThan(0)
  })
})
