/*
 * Checks the service ticket in its two forms: the component on screen, and the layout tree that
 * saveReceipt builds for the poster. Both start from the same ticket fixture, so a rule such as
 * the debt colour or the missing "账单创建：" row can be held against either of them. The screen tests
 * read the mounted DOM; the poster tests search the tree by text, image or css, without painting
 * it. The two meet in handleSave, which emits the poster built from the component's props. The
 * poster expectations pin exact lengths and offsets, so a change of layout in poster.ts has to be
 * repeated here.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { findAll, findText, imagesOf, textsOf, type AnyNode, type LayoutTree } from '@/platform/layout'
import { createPreviewDouble, setPreview } from '@/platform/preview'
import { saveReceipt } from './poster'
import { middleEndImage, middleImage, middlePartImage, type TicketInfo } from './rows'
import ShowReceipt from './ShowReceipt.vue'
import { swap } from '@/test-utils/swap'

/**
 * A complete, unsettled ticket with one item. extend is written after the patch, so an extend
 * inside patch is lost: pass those fields as the second argument, where they are merged over the
 * defaults. A key patched to undefined does override its default, which is how a missing field is
 * tested.
 */
const ticket = (patch: Partial<TicketInfo> = {}, extend: Record<string, unknown> = {}): TicketInfo =>
  ({
    id: '1',
    type: 'receipt',
    customerName: '张三',
    customerPhone: '13800000000',
    address: '人民路1号',
    expenseDetails: [{ name: '青菜', unitPrice: '5', unit: '斤', number: 2, total: '10.00' }],
    receivableAmount: '10.00',
    actualAmount: '30.00',
    result: '-20.00',
    settleState: { code: 'NO', desc: '未结清' },
    number: '2026010112345678',
    repairTime: '2026-01-01 09:00:00',
    createTime: '2026-01-01 09:01:00',
    repairShopName: '王记',
    remark: '',
    attach: [],
    ...patch,
    extend: { sealType: '1', sealUrl: '', customerSignSwitch: false, ...extend },
  }) as TicketInfo

const title = { text: '账单尚未结清', image: 'http://x/shangweijieqing@3x.png' }

/**
 * Reads the money part as pairs of caption and value, in the order drawn.
 */
const moneyRows = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.is-money .show-receipt__row')
    .map((r) => [r.find('.show-receipt__caption').text(), r.find('.show-receipt__value').text()])

/** The css of the nearest box above a text. */
const boxOf = (tree: AnyNode, value: string) => findText(tree, value)!.path.at(-1) as { css: Record<string, unknown> }

describe('ShowReceipt on screen', () => {
  test('the creator sees seven money rows with "账单创建：" before "服务商户："; the customer six', () => {
    const creator = moneyRows(mount(ShowReceipt, { props: { info: ticket(), receive: false } }))
    expect(creator.map((r) => r[0])).toEqual([
      '应收金额：',
      '实收金额：',
      '欠款金额：',
      '服务单号：',
      '服务时间：',
      '账单创建：',
      '服务商户：',
    ])
    // Index 5 is the row moneyKeys adds when receive is false, between the service time and the
    // shop.
    expect(creator[5][1]).toBe('2026-01-01 09:01:00')
    // receive is left out here, and the component then shows the customer's view.
    const customer = moneyRows(mount(ShowReceipt, { props: { info: ticket() } }))
    expect(customer.map((r) => r[0])).not.toContain('账单创建：')
    expect(customer).toHaveLength(6)
  })

  test.each([
    ['NO', '#FC524D'],
    ['YES', '#333333'],
  ])('settle state %s colours the debt %s; a negative debt is "￥" and the figure', (code, color) => {
    const w = mount(ShowReceipt, { props: { info: ticket({ settleState: { code: code as 'NO', desc: '' } }) } })
    // The debt is the third money row. Its text is the "￥" prefix joined to the stored figure, so
    // the minus sign comes after the symbol: "￥" and "-20.00" give "￥-20.00".
    const debt = w.findAll('.is-money .show-receipt__value')[2]
    expect(debt.text()).toBe('￥-20.00')
    expect((debt.element as HTMLElement).style.color).toBe(color)
  })

  test('the middle column: unit price, "/" and unit when there is one, "*" and number; a missing field is empty', () => {
    const w = mount(ShowReceipt, {
      props: {
        info: ticket({
          expenseDetails: [
            { name: '青菜', unitPrice: '5', unit: '斤', number: 2, total: '10' },
            { name: '工时', unitPrice: '5', number: 2 },
          ],
          address: undefined,
        }),
      },
    })
    // ticketItems joins the middle column: "5", "/斤", "*" and "2" make "5/斤*2". Without a unit the
    // slash goes too, leaving "5*2", and the missing total is an empty cell.
    expect(w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['青菜', '5/斤*2', '10'],
      ['工时', '5*2', ''],
    ])
    // The address is undefined, yet its caption stays with nothing after it.
    expect(w.findAll('.show-receipt__part')[0].text()).toBe('账单信息客户姓名：张三联系电话：13800000000客户地址：')
  })

  test('without remark and pictures: no service record part, and the bill ends with the zigzag edge', () => {
    const w = mount(ShowReceipt, { props: { info: ticket() } })
    expect(w.text()).not.toContain('服务记录')
    const edges = w.findAll('.show-receipt__edge').map((i) => i.attributes('src'))
    // The dashed picture comes twice: once between items and money, and once after the debt row,
    // the one moneyKeys marks with line.
    expect(edges).toEqual([middleImage, middlePartImage, middlePartImage, middleEndImage])
  })

  test('pictures are previewed from the tapped one', async () => {
    const preview = createPreviewDouble()
    // The recording double has to be in place before the tap, since it is what collects the
    // preview call.
    swap(setPreview, preview)
    const w = mount(ShowReceipt, { props: { info: ticket({ attach: ['http://p/1.png', 'http://p/2.png'] }) } })
    expect(w.text()).toContain('服务记录备注信息：')
    await w.findAll('.show-receipt__picture')[1].trigger('click')
    expect(preview.shown).toEqual([{ urls: ['http://p/1.png', 'http://p/2.png'], current: 1 }])
  })

  // sealOf singles out the official kind, here "2", for the square; any other kind gets 376 × 194,
  // so "1" and "4" come out alike. The screen takes these figures as rpx, while the poster writes
  // the same figures in px.
  test.each([
    ['2', '240', '240'],
    ['1', '376', '194'],
    ['4', '376', '194'],
  ])('seal kind %s is %s × %s rpx', (sealType, width, height) => {
    const w = mount(ShowReceipt, { props: { info: ticket({}, { sealType, sealUrl: 'http://s/seal.png' }) } })
    const style = (w.find('.show-receipt__seal').element as HTMLElement).getAttribute('style')
    expect(style).toContain(`width: calc(${width} * var(--rpx))`)
    expect(style).toContain(`height: calc(${height} * var(--rpx))`)
  })

  test('no seal address, no seal; the signature switch on without a signature shows the caption only', () => {
    const w = mount(ShowReceipt, { props: { info: ticket({}, { customerSignSwitch: true }) } })
    expect(w.find('.show-receipt__seal').exists()).toBe(false)
    expect(w.text()).toContain('客户签名：')
    expect(w.find('.show-receipt__sign').exists()).toBe(false)
    const signed = mount(ShowReceipt, {
      props: { info: ticket({}, { customerSignSwitch: true, customerSign: 'http://s/sign.png' }) },
    })
    expect(signed.find('.show-receipt__sign').attributes('src')).toBe('http://s/sign.png')
  })

  test('handleSave emits the poster of the record as it is now', () => {
    // handleSave is called on the instance, as a parent holding a ref to the component would do
    // it.
    const w = mount(ShowReceipt, { props: { info: ticket(), receive: false, titleInfo: title } })
    ;(w.vm as unknown as { handleSave(): void }).handleSave()
    const [[poster]] = w.emitted('save') as [[LayoutTree]]
    expect(poster.css).toMatchObject({ width: '750rpx', backgroundColor: '#EFEFEF', position: 'absolute' })
    expect(textsOf(poster)).toContain('账单尚未结清')
    // receive was false on the component, and the row shows that handleSave passed it on to
    // saveReceipt.
    expect(textsOf(poster)).toContain('账单创建：')
  })

  // NUMBER_RUN needs a digit at both ends, so a number has at least two: "1" in "1号" stays
  // ordinary text. A sign or "￥" in front belongs to the number, which makes "-123" out of
  // "ABC-123". The full-width comma is not a separator, so the phone number ends before it and the
  // lone "2" after it is not kept.
  test.each([
    ['ABC-123 型号', ['-123']],
    ['￥-20.00', ['￥-20.00']],
    ['电话13800000000，2号楼', ['13800000000']],
    ['1号', []],
  ])('the numbers of %s are kept whole on their line', (remark, numbers) => {
    const w = mount(ShowReceipt, { props: { info: ticket({ remark }) } })
    const remarkBox = w.find('.show-receipt__remark')
    // Cutting the remark into runs must not lose or add a character: the pieces read together are
    // still the whole remark.
    expect(remarkBox.text()).toBe(remark)
    const kept = remarkBox.findAll('span').filter((s) => (s.element as HTMLElement).style.whiteSpace === 'nowrap')
    expect(kept.map((s) => s.text())).toEqual(numbers)
  })

  test('texts with HTML show as text', () => {
    const w = mount(ShowReceipt, {
      props: { info: ticket({ remark: '<img src=x onerror=alert(1)>', customerName: '<b>张</b>' }) },
    })
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })
})

describe('the poster', () => {
  test('band, status line, bar and bill sit where they are drawn', () => {
    const poster = saveReceipt(ticket(), true, title)
    // Relies on the order of views in saveReceipt: the later ones are pulled up over the band by
    // their negative top, so the order and the offsets belong together.
    const [band, status, bar, bill] = poster.views as unknown as { css: Record<string, unknown> }[]
    expect(band.css).toMatchObject({
      height: '440rpx',
      background: 'linear-gradient(,#EFEFEF 0%, #0056CF 50%, #0056CF 100%)',
    })
    expect(status.css).toMatchObject({ top: '-360rpx' })
    expect(imagesOf(status as AnyNode)[0]).toMatchObject({ src: title.image, css: { width: '48rpx', height: '48rpx' } })
    expect(bar.css).toMatchObject({
      top: '-266rpx',
      height: '20rpx',
      background: 'linear-gradient(, #94d4c4 0%, #2fbd96 50%, #7ed9c5 100%)',
    })
    expect(bill.css).toMatchObject({ top: '-254rpx', width: '702rpx' })
  })

  test('rows: values run on over as many lines as they need; the debt takes its colour; the customer sees no "账单创建："', () => {
    const poster = saveReceipt(ticket(), true, title)
    expect(textsOf(poster)).not.toContain('账单创建：')
    expect(findText(poster, '￥-20.00')!.node.css).toMatchObject({ color: '#FC524D', width: '508rpx' })
    const long = saveReceipt(ticket({ address: '人民路'.repeat(100) }), true, title)
    const address = findText(long, '人民路'.repeat(100))!
    // Looks at the text and all boxes around it, because a clamp or a hidden overflow on any of
    // them would cut the long address off. A missing overflow counts as visible, the css default.
    for (const holder of [address.node, ...address.path]) {
      const css = (holder as { css?: Record<string, unknown> }).css ?? {}
      expect(css).not.toHaveProperty('line-clamp')
      expect(css.overflow ?? 'visible').toBe('visible')
    }
    expect(
      findText(saveReceipt(ticket({ settleState: { code: 'YES', desc: '' } }), true, title), '￥-20.00')!.node.css,
    ).toMatchObject({ color: '#333333' })
    expect(findText(poster, '5/斤*2')!.node.css).toMatchObject({ width: '304rpx', textAlign: 'center' })
  })

  test('an item figure too wide for its 172rpx cell is drawn smaller, never below 70 %, and unbroken', () => {
    const poster = saveReceipt(
      ticket({ expenseDetails: [{ name: '清洗', unitPrice: '60', number: 1, total: '99999999.99' }] }),
      true,
      title,
    )
    const total = findText(poster, '99999999.99')!.node.css as Record<string, string>
    const size = parseFloat(total.fontSize)
    expect(size).toBeLessThan(28)
    // The lower bound is 28 × 0.7 = 19.6rpx: a figure may shrink to that size and no further.
    expect(size).toBeGreaterThanOrEqual(28 * 0.7)
    expect(total).toMatchObject({ width: '172rpx', whiteSpace: 'nowrap' })
    // a figure that fits keeps its size
    expect(findText(saveReceipt(ticket(), true, title), '10.00')!.node.css).toMatchObject({ fontSize: '28rpx' })
  })

  test('without remark and pictures: two empty slots, then the zigzag edge ends the bill', () => {
    const bill = (saveReceipt(ticket(), true, title).views as unknown as { views: AnyNode[] }[])[3]
    // remarkParts returns a pair in either case, two empty nodes when there is nothing to show, so
    // they keep their places in the bill. With the signature switched off one closing edge
    // follows, which makes these three the tail.
    const tail = bill.views.slice(-3)
    expect(tail.slice(0, 2)).toEqual([{}, {}])
    expect(tail[2]).toMatchObject({ type: 'image', src: middleEndImage })
  })

  test.each([
    ['2', '240px', '240px'],
    ['1', '376px', '194px'],
  ])('a seal of kind %s is %s × %s, 68px under a 1px box', (sealType, width, height) => {
    const poster = saveReceipt(ticket({}, { sealType, sealUrl: 'http://s/seal.png' }), true, title)
    const [seal] = imagesOf(poster).filter((i) => i.src === 'http://s/seal.png')
    expect(seal.css).toMatchObject({ width, height, marginTop: '68px' })
    // The seal's holder is 1px high with visible overflow, so the seal lies over the rows below
    // without pushing them down. Exactly one such box is expected, as sealBox is added after the
    // debt row alone.
    const holder = findAll(poster, (n) => (n as { css?: Record<string, unknown> }).css?.height === '1px')
    expect(holder).toHaveLength(1)
    expect(imagesOf(saveReceipt(ticket(), true, title)).some((i) => i.src === 'http://s/seal.png')).toBe(false)
  })

  test('attachments: rounded 144rpx pictures, every fourth without right margin; the signature 80px × 28px filled', () => {
    const attach = ['a', 'b', 'c', 'd', 'e'].map((n) => `http://p/${n}.png`)
    // Five pictures reach into a second line: the margin is dropped where (i + 1) % 4 is 0, so the
    // fourth has none and the fifth has 26rpx again. The signature switch is on without a
    // signature.
    const poster = saveReceipt(ticket({ remark: '修好了', attach }, { customerSignSwitch: true }), true, title)
    const pictures = imagesOf(poster).filter((i) => attach.includes(i.src))
    expect(pictures.map((p) => p.css?.marginRight)).toEqual(['26rpx', '26rpx', '26rpx', '0', '26rpx'])
    expect(pictures[0].css).toMatchObject({
      width: '144rpx',
      height: '144rpx',
      borderRadius: '16rpx',
      overflow: 'hidden',
    })
    expect(boxOf(poster, '客户签名').css).toMatchObject({ display: 'flex' })
    // Found by objectFit, as there is no address to search for. Unlike the screen, the poster
    // keeps the image node even when the signature is missing.
    const sign = imagesOf(poster).find((i) => i.css?.objectFit === 'fill')!
    expect(sign).toMatchObject({ src: '', css: { width: '80px', height: '28px' } })
    expect(findText(poster, '修好了')!.node.css).toMatchObject({ fontSize: '24rpx', fontWeight: 'bold' })
  })

  test('a bare record builds without "undefined" or "NaN"', () => {
    // The second record has wrong types on purpose. Items that are not objects are read as empty
    // ones, so null and 3 each give a row whose middle column is just "*"; a null extend is passed
    // over by optional chaining, and an attach that is not an array counts as no pictures. A null
    // title leaves the status line empty.
    for (const info of [{}, { expenseDetails: [null, 3], extend: null, attach: 'x' }]) {
      // JSON.stringify leaves out keys that are undefined and writes a NaN number as null, so what
      // this catches is either word joined into a text or a css value.
      expect(JSON.stringify(saveReceipt(info as unknown as TicketInfo, false, null))).not.toMatch(/undefined|NaN/)
    }
  })
})
