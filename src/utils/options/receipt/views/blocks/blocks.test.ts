/*
 * Builds single receipt blocks, then reads the resulting trees back through the layout finders:
 * their texts, picture addresses and css. Nothing is rendered, so a failure means a changed tree
 * and not a changed look. Most tests call one block directly; the price width test also passes its
 * table through growing, which shares out the column widths. The table tests depend on the header
 * row being the first child of an item table. The thumbnail tests differ in that they also check
 * what the blocks write back to the record they are given.
 */
import { describe, expect, test } from 'vitest'
import {
  EMPTY,
  findAll,
  findText,
  imagesOf,
  kindOf,
  textsOf,
  type LayoutNode,
  type TextNode,
  type ViewNode,
} from '@/platform/layout'
import {
  amountFigure,
  amountInWords,
  amountsLine,
  digitColumn,
  digitTexts,
  header,
  issuerCell,
  itemTable,
  numberColumn,
  paymentRadios,
  personalSeal,
  sealOverlay,
  signatureCell,
  suffixLogo,
  suffixSignature,
  withThumbnail,
  wordWeights,
  type Column,
} from '.'
import { growing } from './grow'

/**
 * Drops the header row, the first child. Full-width rows would still be counted as body rows, so
 * use this only on tables built without them.
 */
const rowsOf = (table: LayoutNode) => (table as ViewNode).views!.slice(1) as ViewNode[]
/**
 * Joins the texts of a cell, so seven empty digit cells read as one empty string. Zero-width
 * spaces are removed to let the expected values stay plain.
 */
const cellTexts = (row: ViewNode) =>
  row.views!.map((cell) =>
    textsOf(cell)
      .join('')
      .replace(/\u200b/g, ''),
  )

describe('header', () => {
  // The name is expected twice in the texts because its transparent copy is an ordinary text node
  // too.
  test('draws the shop name over its invisible copy, the logo and the brown bold number', () => {
    const node = header({
      shop: '张记五金',
      number: '2024050112345678',
      logo: 'https://obs.test/logo.png?imageView2/2/h/84',
    })
    expect(textsOf(node)).toEqual(['张记五金', '张记五金', '2024050112345678'])
    const rule = findAll<ViewNode>(node, (n) => (n as ViewNode).css?.color === 'transparent')
    expect(rule).toHaveLength(1)
    expect(imagesOf(node).map((i) => [i.src, i.css?.height])).toEqual([
      ['https://obs.test/logo.png?imageView2/2/h/84', '56rpx'],
    ])
    const number = findText(node, '2024050112345678')!
    expect(number.node.css?.fontWeight).toBe('bold')
    // The path lists the enclosing nodes and ends with the direct parent. The brown is set on that
    // box, while the weight sits on the text itself.
    expect((number.path.at(-1) as ViewNode).css?.color).toBe('#875A38')
  })

  // The picture node stays in the tree without a logo, which is why index 0 can be read here.
  test('without a logo the picture has an empty address', () => {
    expect(imagesOf(header({ shop: '', number: '', logo: '' }))[0].src).toBe('')
  })
})

describe('item table', () => {
  // digitColumn() without arguments reads the entry's "total", so the entries below use that key
  // for their amounts.
  const columns: Column[] = [
    numberColumn(60),
    { title: '名称', key: 'name', width: 300 },
    { title: '数量', key: 'number', width: 170 },
    digitColumn(),
  ]

  // Five body rows are the minimum, not a limit: two entries get three fillers, seven entries get
  // seven rows.
  test.each([
    [0, 5],
    [2, 5],
    [5, 5],
    [7, 7],
  ])('%i entries give %i body rows', (entries, rows) => {
    const items = Array.from({ length: entries }, (_, i) => ({ name: `货${i}`, number: 1, total: '1.00' }))
    expect(rowsOf(itemTable(columns, items))).toHaveLength(rows)
  })

  test('the running number counts on through the filler rows, which are otherwise empty', () => {
    const table = itemTable(columns, [
      { name: '水泥', number: 2, total: '30.00' },
      { name: '沙子' },
      { name: '砖', number: 0 },
    ])
    const body = rowsOf(table)
    expect(body.map((r) => cellTexts(r)[0])).toEqual(['1', '2', '3', '4', '5'])
    // A count of 0 is a real value and must print as "0"; only missing values are left blank.
    expect(cellTexts(body[2]).slice(1, 3)).toEqual(['砖', '0'])
    expect(cellTexts(body[4]).slice(1)).toEqual(['', '', ''])
  })

  test('values are bold, the running number and the header regular', () => {
    // The first two cells are the running number and the name, each with its text as first child.
    const body = rowsOf(itemTable(columns, [{ name: '水泥' }]))
    const weights = body[0].views!.slice(0, 2).map((cell) => ((cell as ViewNode).views![0] as TextNode).css?.fontWeight)
    expect(weights).toEqual(['400', 'bold'])
    expect(findText(itemTable(columns, []), '名称')!.node.css?.fontWeight).toBe('400')
  })

  test('a missing entry field and an odd value draw empty, never "undefined"', () => {
    const texts = textsOf(itemTable(columns, [{ name: null, number: Number.NaN, total: undefined }]))
    expect(texts.join('')).not.toMatch(/undefined|NaN|null/)
  })

  // The border "0 solid" sets style and colour but no width, so a side shows only where it has a
  // width of its own. An undefined right width therefore means no line there.
  test('every column but the last has a right rule; each cell a bottom rule', () => {
    const row = rowsOf(itemTable(columns, [{}]))[0]
    const css = row.views!.map((c) => (c as ViewNode).css!)
    expect(css.map((c) => c.borderRightWidth)).toEqual(['1rpx', '1rpx', '1rpx', undefined])
    expect(css.every((c) => c.borderBottomWidth === '1rpx' && c.border === '0 solid #333333')).toBe(true)
  })

  // The same eight digits stand in a count column and a price column, both 45rpx wide, so any
  // difference comes from how the column is treated and not from the length.
  test('a price without decimals is an amount: kept on one line, its narrow column widened; a count is not', () => {
    const priced: Column[] = [
      { title: '名称', key: 'name', width: 300 },
      { title: '数量', key: 'number', width: 45 },
      { title: '单价', key: 'unitPrice', width: 45 },
    ]
    const tree = growing({
      css: {},
      views: [itemTable(priced, [{ name: '水泥', number: 99999999, unitPrice: '99999999' }])],
    })
    // String() makes the numeric count and the textual price both match. They come back in column
    // order, the count with break-all and the price with nowrap.
    expect(
      findAll<TextNode>(tree, (n) => String((n as TextNode).text) === '99999999').map(
        (n) => n.css?.whiteSpace ?? n.css?.wordBreak,
      ),
    ).toEqual(['break-all', 'nowrap'])
    // The last path entry is the cell around the name, so the one before it is the row.
    const row = findText(tree, '水泥')!.path.at(-2) as ViewNode
    const [name, count, price] = row.views!.map((c) => parseFloat(String((c as ViewNode).css?.width)))
    // The widths start as 300 + 45 + 45 = 390. The count keeps its 45 and the sum stays 390, so
    // what the price gains is taken from the name.
    expect([count, price > 45, name + count + price]).toEqual([45, true, 390])
  })

  // A full-width row is given either as a bare list of cells or as an object with cells and css;
  // both forms are covered. They are the last children of the table.
  test('full-width rows follow the body; all but the last carry a bottom rule', () => {
    const table = itemTable(columns, [], {
      fullRows: [[EMPTY], { cells: [EMPTY], css: { height: '52rpx' } }],
    }) as ViewNode
    const [first, last] = table.views!.slice(-2) as ViewNode[]
    expect([first.css?.borderBottomWidth, last.css?.borderBottomWidth, last.css?.height]).toEqual([
      '1rpx',
      undefined,
      '52rpx',
    ])
  })
})

// Worked through: "234.50" loses its point and becomes 23450, five digits behind two empty cells.
// "12.345" is first rounded to 12.35. "100000" becomes 100000.00, eight digits for seven cells,
// hence null. "-5" would fit by length but is refused for its sign. Zero is an amount and fills
// three cells, unlike an empty or null one.
describe('digit grid', () => {
  test.each([
    ['234.50', ['', '', '2', '3', '4', '5', '0']],
    [5, ['', '', '', '', '5', '0', '0']],
    ['0', ['', '', '', '', '0', '0', '0']],
    ['99999.99', ['9', '9', '9', '9', '9', '9', '9']],
    ['12.345', ['', '', '', '1', '2', '3', '5']],
    ['', ['', '', '', '', '', '', '']],
    [null, ['', '', '', '', '', '', '']],
    ['100000', null],
    ['-5', null],
  ])('%j fills the cells %j', (amount, cells) => {
    expect(digitTexts(amount)).toEqual(cells)
  })

  test('an amount too large for the cells is drawn whole across them', () => {
    const row = rowsOf(itemTable([digitColumn()], [{ total: '123456.78' }]))[0]
    expect(textsOf(row)).toEqual(['123456.78'])
  })

  // The 52rpx are two halves of 26rpx, the title above and the place names below.
  test('the header holds 金额 over the seven places in a 52rpx cell', () => {
    const table = itemTable([digitColumn()], []) as ViewNode
    const headerCell = (table.views![0] as ViewNode).views![0] as ViewNode
    expect(headerCell.css?.height).toBe('52rpx')
    expect(textsOf(headerCell)).toEqual(['金额', '万', '千', '百', '十', '元', '角', '分'])
  })
})

describe('amount in words', () => {
  const boldAt = (w: boolean[]) => w.flatMap((b, i) => (b ? [i] : []))
  // a numeral is bold and a unit, "整" or "负" plain, wherever it stands
  test.each([
    ['壹佰贰拾叁元整', [0, 2, 4]],
    ['壹仟零伍元整', [0, 2, 3]],
    ['壹拾贰元叁角肆分', [0, 2, 4, 6]],
    ['壹仟元零伍分', [0, 3, 4]],
    ['伍角', [0]],
    ['负贰拾元整', [1]],
    ['零元整', [0]],
  ] as const)('%s is bold at %j', (words, bold) => {
    // In 壹佰贰拾叁元整 the numerals stand at 0, 2 and 4. 零 counts as a numeral as well, so 壹仟零伍元整 has
    // two bold characters in a row at 2 and 3.
    expect(boldAt(wordWeights(words))).toEqual(bold)
  })

  test('one text per character of the amount, with the given colours', () => {
    const node = amountInWords('120', { width: 348, boldColor: '#0050CB', regularColor: '#333333' })
    const chars = findAll<TextNode>(node, (n) => kindOf(n as LayoutNode) === 'text')
    expect(chars.map((c) => c.text).join('')).toBe('壹佰贰拾元整')
    // The bold colour goes to the numerals 壹 and 贰 at 0 and 2, the regular colour to the units and
    // 整.
    expect(chars.map((c) => c.css?.color)).toEqual(['#0050CB', '#333333', '#0050CB', '#333333', '#333333', '#333333'])
  })

  // 1.005 is stored as a double slightly below its written value, so a plain toFixed(2) would give
  // 1.00. The expected 1.01 pins rounding by the decimal digits.
  test('the figure is "￥" with two decimals, bold on one line', () => {
    const figure = findText(amountFigure('1.005'), '￥1.01')!
    expect(figure.node.css).toMatchObject({ fontWeight: 'bold', whiteSpace: 'nowrap' })
  })
})

describe('seals', () => {
  const url = 'https://obs.test/seal.svg'
  test.each([
    ['2', url, '48rpx', false],
    ['1', url, 0, false],
    ['4', url, null, true],
    ['3', url, null, false],
    ['1', '', null, false],
    ['2', '', null, false],
  ])('kind %s with picture %j: overlay shift %j, personal seal %s', (type, src, shift, personal) => {
    const overlay = sealOverlay({ type, url: src })
    // Null in the table means no overlay at all, while 0 means one that is drawn without a shift,
    // so the test must compare with null and not check for a falsy value.
    if (shift === null) expect(overlay).toBe(EMPTY)
    else
      expect(imagesOf(overlay).map((i) => [i.src, i.css?.height, i.css?.marginLeft])).toEqual([[url, '96rpx', shift]])
    expect(personalSeal({ type, url: src }) === EMPTY).toBe(!personal)
    // Kind 4 goes beside the issuer's caption at 28rpx instead of over the paper at 96rpx.
    if (personal) expect(imagesOf(issuerCell('开票人：', { type, url: src }))[0].css?.height).toBe('28rpx')
  })

  // With anyKind, kind 4 no longer yields EMPTY here. The given height replaces the default and
  // "end" turns into flex-end.
  test('receipts that print any kind draw a personal seal as the overlay too, unshifted', () => {
    const overlay = sealOverlay({ type: '4', url }, { anyKind: true, align: 'end', height: 28 })
    expect(imagesOf(overlay)[0].css?.marginLeft).toBe(0)
    expect((overlay as ViewNode).css).toMatchObject({ width: '1rpx', height: '28rpx', justifyContent: 'flex-end' })
  })
})

describe('payment radios', () => {
  // A radio counts as ticked by the file name of its picture, so renaming the pictures breaks
  // these tests.
  const ticked = (payType: string) =>
    imagesOf(paymentRadios(payType)).map((i) => i.src.endsWith('/xuanzhongzhifu@3x.png'))
  // An unknown method such as 银联 ticks nothing; it does not fall back to 其他.
  test.each([
    ['现金', [false, false, false, true, false]],
    ['微信', [true, false, false, false, false]],
    ['', [false, false, false, false, false]],
    ['银联', [false, false, false, false, false]],
  ])('%j ticks %j', (payType, expected) => {
    expect(ticked(payType)).toEqual(expected)
  })

  test('the collection pictures and the centred 76rpx items', () => {
    const radios = paymentRadios('其他', { form: 'centred', pictures: 'collection' }) as ViewNode
    expect(imagesOf(radios).map((i) => i.src.split('/').pop())).toEqual([
      ...Array(4).fill('weixuanzhongzhifu-c@3x.png'),
      'xuanzhongzhifu-c@3x.png',
    ])
    expect((radios.views![0] as ViewNode).css).toMatchObject({ width: '76rpx', justifyContent: 'center' })
  })
})

describe('amounts line', () => {
  // The debt is due less received and stops at zero: 100 against 150 owes ￥0.00, not ￥-50.00.
  // Blank and null count as zero, and an amount in exponent form is still printed with two
  // decimals.
  test.each([
    [100, 150, ['￥100.00', '￥150.00', '￥0.00']],
    ['0.3', '0.1', ['￥0.30', '￥0.10', '￥0.20']],
    ['', null, ['￥0.00', '￥0.00', '￥0.00']],
    ['1e-7', 0, ['￥0.00', '￥0.00', '￥0.00']],
  ])('due %j, received %j', (due, received, figures) => {
    const texts = textsOf(amountsLine(due, received))
    expect(texts).toEqual(['应收金额：', figures[0], '实收金额：', figures[1], '欠款金额：', figures[2]])
  })
})

describe('signature cell', () => {
  test.each([
    [false, 'https://obs.test/s.png', 'none'],
    [true, '', 'caption'],
    [true, 'https://obs.test/s.png?imageView2/2/h/40', 'picture'],
  ])('switch %s, signature %j: %s', (on, url, shown) => {
    const cell = signatureCell({ on, url })
    // The switch decides first: when it is off, even an existing signature leaves no caption.
    if (shown === 'none') return expect(cell).toBe(EMPTY)
    expect(textsOf(cell)).toEqual(['客户签名：'])
    expect(imagesOf(cell).map((i) => i.css?.height)).toEqual(shown === 'picture' ? ['24rpx'] : [])
  })
})

// The suffix is joined with "?" or, after an existing query, with "&". An empty address stays
// empty, since a suffix alone would be no picture.
describe('thumbnail suffixes', () => {
  test.each([
    ['', ''],
    ['https://obs.test/a.png', 'https://obs.test/a.png?imageView2/2/h/84'],
    ['https://obs.test/a.png?v=2', 'https://obs.test/a.png?v=2&imageView2/2/h/84'],
    ['https://obs.test/a.png?imageView2/2/h/84', 'https://obs.test/a.png?imageView2/2/h/84'],
  ])('%j → %j', (address, expected) => {
    expect(withThumbnail(address, 'imageView2/2/h/84')).toBe(expected)
  })

  // Both functions change the record in place, so a second build meets addresses that already
  // carry the suffix. The second pass of the loop proves that they are not suffixed twice.
  test('the record keeps the suffixed addresses, appended once however often it is built', () => {
    const record = { extend: { logo: 'https://obs.test/l.png', customerSign: 'https://obs.test/s.png' } }
    for (let i = 0; i < 2; i++) {
      suffixLogo(record)
      suffixSignature(record, true)
    }
    expect(record.extend).toEqual({
      logo: 'https://obs.test/l.png?imageView2/2/h/84',
      customerSign: 'https://obs.test/s.png?imageView2/2/h/40',
    })
  })

  // With false the plain address is returned and nothing is written back. A null extend gives an
  // empty address instead of throwing.
  test('a signature that is not drawn and a record without extend are left alone', () => {
    const record = { extend: { customerSign: 'https://obs.test/s.png' } }
    expect(suffixSignature(record, false)).toBe('https://obs.test/s.png')
    expect(record.extend.customerSign).toBe('https://obs.test/s.png')
    expect(suffixLogo({ extend: null })).toBe('')
  })
})
