/*
 * Builds the collection receipt from a full record with single fields replaced, then checks its
 * colours, texts, seal, payment pictures and signature. Nodes are found by their text, by their
 * picture address or, for the amount in words, by the padding each character carries. Where a test
 * asks what a build leaves in the record, it calls `collection` directly on a record it holds.
 */
import { describe, expect, test } from 'vitest'
import {
  findText,
  imagesOf,
  kindOf,
  textsOf,
  walk,
  type AnyNode,
  type LayoutNode,
  type TextNode,
  type ViewNode,
} from '@/platform/layout'
import { fullRecord, SEAL, SIGNATURE } from '@/test-utils/receipt-records'
import collection from './collection'

/**
 * `patch` replaces top-level fields, while `extend` is merged into the record's own, so one field
 * can change and the rest stay. A field given as undefined still overrides the sample value, which
 * the test without a collection time relies on.
 */
const build = (patch: Parameters<typeof fullRecord>[1] = {}, extend: Record<string, unknown> = {}) => {
  const base = fullRecord('collection', patch)
  return collection({ ...base, extend: { ...base.extend, ...extend } })
}
/**
 * Name and phone are joined by these four no-break spaces even when one of them is empty.
 */
const NBSP4 = '\u00a0'.repeat(4)

/** the text that follows a caption in its line */
function after(tree: AnyNode, caption: string): TextNode | undefined {
  // The last node of the path is the caption's parent, and the value is the sibling right after
  // the caption. A caption that is not in the tree makes this throw, so the test fails there.
  const found = findText(tree, caption)
  const parent = found?.path.at(-1) as ViewNode
  const i = parent.views!.indexOf(found!.node)
  return parent.views![i + 1] as TextNode
}

describe('collection receipt', () => {
  test('is brown on a 24rpx paper with the values in blue', () => {
    const tree = build()
    expect(tree.css).toMatchObject({ color: '#875A38', padding: '24rpx 24rpx 12rpx 24rpx' })
    expect(findText(tree, '交')).not.toBeNull()
    const reason = findText(tree, '货款')!.node
    expect(reason.css).toMatchObject({ color: '#0050CB', fontWeight: 'bold' })
  })

  test.each([
    ['2024-05-01 10:30:00', '2024-05-01'],
    [undefined, ''],
  ])('collection time %j shows the date %j', (time, shown) => {
    const value = after(build({}, { collectionTime: time }), '收款时间：')!
    expect(String(value.text)).toBe(shown)
    expect(value.css?.color).toBe('#0050CB')
  })

  test.each([
    [{ name: '王五', phone: '' }, '王五' + NBSP4],
    [{ name: '', phone: '139' }, NBSP4 + '139'],
    [{ name: '王五', phone: '139' }, '王五' + NBSP4 + '139'],
  ])('customer %j is written %j on the 今收到 line', (customer, shown) => {
    expect(findText(build({ customer }), shown)).not.toBeNull()
  })

  test('a customer record without its object draws empty values', () => {
    // Both name and phone come out empty, which leaves just the joining spaces.
    const tree = collection({ id: '1', type: 'collection', extend: {}, customer: null })
    expect(findText(tree, NBSP4)).not.toBeNull()
  })

  test.each([
    ['2', true],
    ['1', true],
    ['4', true],
  ])('seal kind %s with a picture is drawn over the radios at the same spot', (sealType, drawn) => {
    // All three kinds must share one place, so the margin is 0 for each, unlike layouts that shift
    // the seal by kind.
    const seal = imagesOf(build({}, { sealType, sealUrl: SEAL })).filter((i) => i.src === SEAL)
    expect(seal.length === 1).toBe(drawn)
    expect(seal[0].css).toMatchObject({ height: '96rpx', marginLeft: 0 })
  })

  test('no seal picture, no seal', () => {
    expect(imagesOf(build({}, { sealType: '3', sealUrl: '' })).some((i) => i.src === SEAL)).toBe(false)
  })

  test.each([
    ['其他', [false, false, false, false, true]],
    ['', [false, false, false, false, false]],
  ])('payment %j ticks %j with the collection pictures', (payType, ticked) => {
    // The file name separates the radio pictures from the logo, seal and signature. The result has
    // one flag per radio in drawing order, and an empty payment ticks none.
    const radios = imagesOf(build({}, { payType })).filter((i) => /zhifu-c@3x/.test(i.src))
    expect(radios.map((i) => i.src.endsWith('/xuanzhongzhifu-c@3x.png'))).toEqual(ticked)
  })

  test.each([
    ['120', '壹佰贰拾元整', ['400', '400']],
    ['12.34', '壹拾贰元叁角肆分', ['bold', '400']],
  ])('the amount in words of %s: numerals bold in #0050CB, units regular in #333333', (amount, words, tail) => {
    const tree = build({ receivableAmount: amount })
    // Gathers the characters of the amount by their 6rpx left padding. Walking the tree is needed
    // because the last two sit in a box of their own.
    const chars: TextNode[] = []
    walk(tree, (n) => {
      if (kindOf(n as LayoutNode) === 'text' && (n as TextNode).css?.paddingLeft === '6rpx') chars.push(n as TextNode)
    })
    expect(chars.map((c) => c.text).join('')).toBe(words)
    // `tail` holds the weights of the last two characters: "元整" is regular twice, while "肆分" is a
    // bold numeral and a regular unit.
    expect(chars.slice(-2).map((c) => c.css?.fontWeight)).toEqual(tail)
    expect(chars.at(-1)?.css?.color).toBe('#333333')
    expect(chars[0].css).toMatchObject({ fontWeight: 'bold', color: '#0050CB' })
    // The figure has two decimals, so 120 is looked for as "120.00".
    expect(findText(tree, words.includes('角') ? '12.34' : '120.00')).not.toBeNull()
  })

  test.each([
    [true, SIGNATURE, ['收款人：', '李四', '客户签名：'], 1],
    [true, '', ['收款人：', '李四', '客户签名：'], 0],
    [false, SIGNATURE, ['收款人：', '李四'], 0],
  ])('signature switch %s with signature %j', (on, sign, texts, pictures) => {
    const record = fullRecord('collection')
    record.extend = { ...record.extend, customerSignSwitch: on, customerSign: sign }
    const tree = collection(record)
    // The footer is the last child of the page.
    const footer = (tree.views as ViewNode[]).at(-1)!
    expect(textsOf(footer)).toEqual(texts)
    expect(imagesOf(footer)).toHaveLength(pictures)
    // The suffix is written to the record only when the switch is on and there is a signature; in
    // the other two cases the address stays as given.
    expect(record.extend.customerSign).toBe(on && sign ? sign + '?imageView2/2/h/40' : sign)
  })

  test('an empty remark is drawn as a single blank so that its line keeps its height', () => {
    const tree = build({ remark: '' })
    expect(findText(tree, ' ')).not.toBeNull()
  })
})
