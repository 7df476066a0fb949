// Every registered builder, over a bare, a full and an awkward record. A new builder is covered by being registered.
import { describe, expect, test } from 'vitest'
import { isLayoutLength, LENGTH_PROPERTIES, propertyOf, textsOf, walk, type AnyNode } from '@/platform/layout'
import { awkwardRecord, bareRecord, fullRecord } from '@/test-utils/receipt-records'
import { layoutBuilders, layoutKeys, NoLayoutError } from '.'

/**
 * Lists every style a layout tree may not carry, as text naming the key. Each property goes down
 * one chain of checks and reports its first failure only: an unknown key ends there because the
 * later checks need its property name, and a value that is neither text nor number is caught
 * before it is read as a length or colour. So `color: 'red'` is one fault, since colours must be
 * six hex digits or `transparent`, and a border must have the form `1rpx solid #333333`.
 */
function styleFaults(tree: AnyNode): string[] {
  const faults: string[] = []
  walk(tree, (node) => {
    const css = (node as { css?: Record<string, unknown> }).css
    for (const [key, value] of Object.entries(css ?? {})) {
      const prop = propertyOf(key)
      if (!prop) faults.push(`unknown key ${key}`)
      else if (typeof value !== 'string' && typeof value !== 'number') faults.push(`${key}: ${String(value)}`)
      else if (LENGTH_PROPERTIES.has(prop) && !isLayoutLength(value)) faults.push(`${key}: ${value}`)
      else if (typeof value === 'string' && /undefined|NaN|null/.test(value)) faults.push(`${key}: ${value}`)
      else if (
        ['color', 'backgroundColor', 'background'].includes(prop) &&
        !/^(#[0-9A-Fa-f]{6}|transparent)$/.test(String(value))
      )
        faults.push(`${key}: ${value}`)
      else if (prop === 'border' && !/^(0|\d+(\.\d+)?rpx) solid #[0-9A-Fa-f]{6}$/.test(String(value)))
        faults.push(`${key}: ${value}`)
    }
  })
  // An empty list means that the tree passed; the test compares the list itself, so a failure
  // prints the offending keys and values.
  return faults
}

/**
 * The values are functions of the layout key, so each test builds its own record and no change a
 * builder makes to it reaches the next test.
 */
const records = { bare: bareRecord, full: fullRecord, awkward: awkwardRecord }

describe.each(layoutBuilders.keys.map((key) => [key]))('%s', (key) => {
  const build = layoutBuilders.get(key)

  test.each(Object.keys(records) as (keyof typeof records)[])(
    'builds a %s record with accepted styles only',
    (kind) => {
      const tree = build(records[kind](key))
      expect(tree.css).toMatchObject({ width: '702rpx', backgroundColor: '#FFFFFF' })
      expect(styleFaults(tree)).toEqual([])
      expect(textsOf(tree).filter((t) => /undefined|NaN|\[object/.test(t))).toEqual([])
    },
  )

  test('building the same record twice appends each thumbnail suffix once', () => {
    // The same object must go through both builds, because a build writes the thumbnail suffix
    // back into `record.extend`; a fresh record for the second build could not show a doubled
    // suffix.
    const record = fullRecord(key)
    const first = JSON.stringify(build(record))
    const second = JSON.stringify(build(record))
    expect(second).toBe(first)
    expect(record.extend!.logo).toBe('https://obs.test/receipt/logo.png?imageView2/2/h/84')
    expect((record.extend!.customerSign as string).match(/imageView2/g)?.length ?? 0).toBeLessThanOrEqual(1)
  })

  test('draws the record texts as they are', () => {
    const texts = textsOf(build(awkwardRecord(key)))
    expect(texts).toContain('<script>alert(1)</script><b>粗</b>')
  })
})

describe('registry', () => {
  test('holds the 33 keys of the layouts', () => {
    expect(layoutKeys).toHaveLength(33)
    expect(layoutKeys).not.toContain('receipt')
  })

  // `constructor` and `__proto__` are names every plain object inherits, so a registry that looked
  // keys up as bare properties would answer for them. `Collection` checks that case counts, and
  // the filter adds any layout key left without a builder.
  test.each([
    'receipt',
    'constructor',
    '__proto__',
    '',
    'Collection',
    ...layoutKeys.filter((k) => !layoutBuilders.has(k)),
  ])('%j has no builder: the lookup throws for the update prompt', (key) => {
    expect(() => layoutBuilders.get(key)).toThrow(NoLayoutError)
  })

  test('collection is registered', () => {
    expect(layoutBuilders.has('collection')).toBe(true)
  })

  test('every layout key has its builder, so no saved type meets the update prompt', () => {
    expect(layoutKeys.filter((key) => !layoutBuilders.has(key))).toEqual([])
  })
})
