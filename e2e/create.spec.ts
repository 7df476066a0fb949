// The receipt create page against the stand-in: every receipt type filled and saved with the record shape of
// its template, edits and copies that keep every value, one receipt per double tap, a failed save retried.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { APP, signIn } from './helpers'
import { addItem, enterLongText, fill, openCreate, receiptOf, rest, save, savedId } from './create-helpers'

type Items = Record<string, unknown>[]

/**
 * One row of the table that drives the tests below. The loop applies the parts in a fixed order:
 * inputs, stay, texts, item, steps. Then it compares due, saves, and hands the stored
 * expenseDetails to shape.
 */
interface Case {
  type: string
  /** inputs of the form by label */
  inputs: [label: string, value: string][]
  /** one line item through the editor: its fields by label, and a chip to tap first */
  item?: { fields: [string, string][]; chip?: string }
  /** long texts through the text entry page */
  texts?: [label: string, value: string][]
  /** the date of the hotel stay, from the range picker */
  stay?: boolean
  /** steps of its own, after the inputs */
  steps?: (page: Page, form: Locator) => Promise<void>
  /**
   * The expected amount, compared as text, so its format counts: an amount typed as 66 stays "66",
   * while a line item of 300 gives "300.00". For rentlife2 it is (130.5 − 100) × 0.588 = 17.934,
   * rounded to "17.93".
   */
  due: string
  /** what the saved list holds */
  shape: (items: Items) => void
}

/**
 * Only the label of the name field differs between the types that use this. The quantity is left
 * alone, so the form's own default applies, which hasLine expects to be 1.
 */
const line = (name: string, price = '12.35') => ({
  fields: [
    [name, '项目甲'],
    ['单价', price],
  ] as [string, string][],
})
/**
 * Returns the check to run later, for a list with one item and nothing else. The total is text
 * with two decimals, so a price of ".5" must give "0.50" and "0.125" must give "0.13".
 */
const hasLine =
  (total = '12.35') =>
  (items: Items) => {
    expect(items).toHaveLength(1)
    expect(items[0]).toMatchObject({ name: '项目甲', number: 1, total })
  }
/**
 * For types that store one more row ahead of the line item, such as column titles or a room
 * number. The order is part of the check. An empty slot object, as for rentlife2, requires just
 * that the row is there.
 */
const slotThenLine = (slot: Record<string, unknown>, item: Record<string, unknown>) => (items: Items) => {
  expect(items).toHaveLength(2)
  expect(items[0]).toMatchObject(slot)
  expect(items[1]).toMatchObject(item)
}
/**
 * Compares the complete list of keys in order, so a missing, extra or moved row fails.
 */
const keys =
  (...list: string[]) =>
  (items: Items) =>
    expect(items.map((i) => i.key)).toEqual(list)
const none = (items: Items) => expect(items).toEqual([])
/**
 * Gives the same awkward name under whatever label the type uses. It must come back character by
 * character: "%41" not decoded to "A", and the tags kept as text.
 */
const customer = (label = '客户名称'): [string, string] => [label, '张三%41<b>😀</b>']

const cases: Case[] = [
  { type: 'car', inputs: [customer()], item: line('维修项目'), due: '12.35', shape: hasLine() },
  { type: 'clothing', inputs: [customer()], item: line('品名'), due: '12.35', shape: hasLine() },
  {
    type: 'collection',
    inputs: [customer(), ['收款金额', '88.8']],
    texts: [['交来', '货款 100%']],
    due: '88.8',
    shape: none,
  },
  {
    type: 'construction',
    inputs: [
      ['工程名称', '地铁 5 号线'],
      ['应收金额', '800'],
    ],
    // The chip fills in a period starting at 14:00, and just its end is changed: columns 3 and 4
    // of the picker take the hour 17 and the minute 59. From 14:00 to 17:59 is 239 minutes, and
    // 239 / 60 = 3.983, shown as 3.98 hours.
    steps: async (page, form) => {
      await form.getByRole('button', { name: '添加明细' }).click()
      await page.getByRole('button', { name: '下午', exact: true }).click()
      await page.locator('.pc__hours').click()
      const columns = page.locator('.van-picker:visible .van-picker-column')
      await columns.nth(3).getByText('17', { exact: true }).click()
      await columns.nth(4).getByText('59', { exact: true }).click()
      await page.locator('.van-picker:visible').getByRole('button', { name: '确定' }).click()
      await expect(page.locator('.pc__hours')).toContainText('14:00-17:59')
      await page.getByRole('button', { name: '保存明细' }).click()
      await expect(form.getByLabel('合计时间', { exact: true })).toHaveValue('3.98')
    },
    due: '800',
    // The record keeps the length in minutes as a number, 239, although the form shows hours. The
    // number field is null for such a row.
    shape: (items) =>
      expect(items).toMatchObject([{ name: '下午', old: '14:00', new: '17:59', total: 239, number: null }]),
  },
  { type: 'doors', inputs: [customer()], item: line('货名'), due: '12.35', shape: hasLine() },
  {
    type: 'driver',
    inputs: [customer('学员名称'), ['代收费', '200'], ['培训费', '80.5']],
    due: '280.50',
    shape: keys('sex', 'type', 'feeA', 'feeB'),
  },
  { type: 'electrical', inputs: [customer()], item: line('品名及型号'), due: '12.35', shape: hasLine() },
  { type: 'electronics', inputs: [customer('客户姓名')], item: line('品牌及型号'), due: '12.35', shape: hasLine() },
  { type: 'food', inputs: [customer(), ['应收金额', '66']], due: '66', shape: none },
  { type: 'freight', inputs: [customer('收货人'), ['运输费', '0.1'], ['其他费', '0.2']], due: '0.30', shape: none },
  // prices as typed, with more than two decimals or none after the point
  { type: 'fruits', inputs: [customer()], item: line('品名及规格', '.5'), due: '0.50', shape: hasLine('0.50') },
  {
    type: 'hotel',
    inputs: [customer(), ['房号', '301']],
    stay: true,
    due: '250',
    // Both the order of the four rows and their values count. The dates come from the calendar's
    // own preselection and change with the day of the run, so they are checked by format. Price
    // and deposit make up the amount due: 150 + 100 = 250.
    shape: (items) => {
      expect(items.map((i) => i.key)).toEqual(['number', 'daterange', 'price', 'deposit'])
      expect(items[0].value).toBe('301')
      expect((items[1].value as string[]).every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
      expect([items[2].value, items[3].value]).toEqual(['150', '100'])
    },
  },
  { type: 'housecustom', inputs: [customer(), ['应收金额', '5000']], due: '5000', shape: none },
  {
    type: 'housekeeping',
    inputs: [customer('业主姓名'), ['服务人员', '李阿姨'], ['应收金额', '300']],
    due: '300',
    shape: keys('begin', 'end', 'name', 'remark'),
  },
  { type: 'inoutstock', inputs: [customer()], item: line('名称'), due: '12.35', shape: hasLine() },
  {
    type: 'laundry',
    inputs: [customer('客户姓名')],
    item: {
      fields: [
        ['名称', '项目甲'],
        ['金额', '12.35'],
      ],
    },
    due: '12.35',
    shape: slotThenLine({ name: '名称', unitPrice: '金额' }, { name: '项目甲', unitPrice: '12.35', total: '12.35' }),
  },
  {
    type: 'logistics',
    inputs: [customer('收货人')],
    item: {
      fields: [
        ['货物名称', '项目甲'],
        ['运费', '12.5'],
        ['其他费用', '0.35'],
      ],
    },
    due: '12.85',
    shape: slotThenLine({ name: '货物名称', amount: '运费' }, { name: '项目甲', amount: '12.5', total: 12.85 }),
  },
  { type: 'maintain', inputs: [customer(), ['维修费', '120']], due: '120', shape: none },
  {
    type: 'materials',
    inputs: [customer()],
    item: line('商品名称及规格', '0.125'),
    due: '0.13',
    shape: hasLine('0.13'),
  },
  { type: 'pearls', inputs: [customer('导购编号')], item: line('商品名称'), due: '12.35', shape: hasLine() },
  { type: 'receipt', inputs: [customer('客户姓名')], item: line('收费项'), due: '12.35', shape: hasLine() },
  { type: 'refund', inputs: [customer()], item: line('收费项'), due: '12.35', shape: hasLine() },
  {
    type: 'rentdeposit',
    inputs: [customer(), ['租金', '1500'], ['押金', '0.5']],
    due: '1500.5',
    shape: keys('daterange', 'price', 'deposit'),
  },
  {
    type: 'rentlife',
    inputs: [customer(), ['房号', '502']],
    item: { fields: [['价格', '800.5']], chip: '房租' },
    due: '800.50',
    shape: slotThenLine({ key: 'number', value: '502' }, { name: '房租', unitPrice: '800.5', number: 1 }),
  },
  {
    type: 'rentlife2',
    inputs: [customer(), ['房号', '6-302']],
    item: {
      fields: [
        ['上月', '100'],
        ['本月', '130.5'],
        ['单价', '0.588'],
      ],
      chip: '电费（度）',
    },
    due: '17.93',
    shape: slotThenLine({}, { name: '电费（度）', old: '100', new: '130.5', number: 30.5, unitPrice: '0.588' }),
  },
  {
    type: 'train',
    inputs: [customer(), ['班级', '三年二班']],
    item: {
      fields: [
        ['课程', '项目甲'],
        ['单价', '12.35'],
        ['教材费', '50'],
      ],
    },
    due: '62.35',
    shape: slotThenLine(
      { key: 'number', value: '三年二班' },
      { name: '项目甲', other: '50', total: '62.35', unit: '节' },
    ),
  },
  {
    type: 'travel',
    inputs: [customer()],
    item: { fields: [['单价', '300']], chip: '小孩' },
    due: '300.00',
    // Picking the chip supplies the name and the unit; just the price is typed. The unit price
    // stays as typed, "300", while the total is written with two decimals.
    shape: (items) =>
      expect(items).toMatchObject([{ name: '小孩', unit: '人', unitPrice: '300', number: 1, total: '300.00' }]),
  },
  {
    type: 'traveldeposit',
    inputs: [customer(), ['收款金额', '400']],
    texts: [['今收到', '海南旅游定金']],
    due: '400',
    shape: none,
  },
  {
    type: 'trusteeship',
    inputs: [customer('联系人'), ['学员名称', '小明'], ['应收金额', '1200']],
    due: '1200',
    // Seven rows are stored although the test fills in only the name among them, so the rest must
    // be present with whatever the form gives them.
    shape: (items) => {
      expect(items.map((i) => i.key)).toEqual(['name', 'sex', 'age', 'service', 'daterange', 'number', 'type'])
      expect(items[0].value).toBe('小明')
    },
  },
  {
    type: 'tuition',
    inputs: [customer('学员姓名')],
    item: {
      fields: [
        ['缴费项目', '项目甲'],
        ['金额', '3000'],
      ],
    },
    due: '3000.00',
    // The unit price keeps its typed form "3000", while the amount due of the same receipt is
    // "3000.00".
    shape: (items) => expect(items).toMatchObject([{ name: '项目甲', unitPrice: '3000', number: 1 }]),
  },
  { type: 'unlock', inputs: [customer(), ['应收金额', '150']], due: '150', shape: none },
  { type: 'voucher', inputs: [customer()], item: line('收费项'), due: '12.35', shape: hasLine() },
  {
    type: 'weaving',
    inputs: [customer('客户姓名')],
    item: {
      fields: [
        ['品名', '项目甲'],
        ['细码1', '12'],
        ['细码2', '3.5'],
        ['单价', '2.55'],
      ],
    },
    due: '38.25',
    shape: slotThenLine(
      { name: '品名' },
      { name: '项目甲', number: 15, fineCode: ['12', '3.5', '', ''], total: '38.25' },
    ),
  },
  {
    type: 'wedding',
    inputs: [
      ['新郎', '王先生'],
      ['新娘', '李女士'],
    ],
    item: line('名称'),
    due: '12.35',
    shape: hasLine(),
  },
]

/**
 * Confirms the range the calendar offers without tapping a day. It waits for the calendar to
 * close, since the open popup would otherwise still lie over the form when the next fields are
 * filled.
 */
async function chooseStay(page: Page, form: Locator) {
  await form.getByRole('button', { name: '住宿起止日期' }).click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
}

test.describe('every receipt type', () => {
  // The loop runs while tests are being collected and declares one test per type, so a failing
  // type is named in its title and does not stop the others.
  for (const c of cases) {
    test(`a ${c.type} receipt is filled and saved with its record shape and exact amounts`, async ({
      page,
      server,
    }) => {
      const session = await signIn(page, server)
      // The default shop is stored before the app is opened, so that the form finds it when it
      // loads.
      await rest(server, session.token, 'POST', '/rest/user/shop', {
        name: '好运五金店',
        address: '长江路 1 号',
        phone: '02088886666',
        lister: '陈收款',
        isDefault: true,
      })
      await page.goto(APP)
      const form = await openCreate(page, 'type=' + c.type)
      // Waits until the shop has arrived in the form before anything is typed. The saved record is
      // compared with the same shop further down, and a save made earlier might lack it.
      await expect(form.locator('.receipt-create__shop')).toHaveText('好运五金店')
      for (const [label, value] of c.inputs) await fill(form, label, value)
      if (c.stay) {
        await chooseStay(page, form)
        await fill(form, '房价(当日)', '150')
        await fill(form, '押金', '100')
      }
      // Each long text leaves for the entry page and comes back, so the inputs filled before it
      // must survive the round trip as well.
      for (const [label, value] of c.texts ?? []) await enterLongText(page, form, label, value)
      if (c.item) await addItem(page, form, c.item.fields, c.item.chip)
      await c.steps?.(page, form)
      // These two types take their amount from the "收款金额" input, so the field check is left out
      // for them. Their stored amount is still compared with due after the save.
      if (c.type !== 'collection' && c.type !== 'traveldeposit')
        await expect(form.locator('[data-key="receivableAmount"] input')).toHaveValue(c.due)
      await save(page, form)
      const id = await savedId(page)

      const saved = await receiptOf(server, session.token, id)
      expect(saved.type).toBe(c.type)
      // String() accepts an amount stored as text or as a number, but the digits must match: for
      // "800.50" a stored number 800.5 would fail.
      expect(String(saved.receivableAmount)).toBe(c.due)
      // None of these four values is entered on the form; they must be copied from the default
      // shop into the receipt.
      expect([saved.repairShopName, saved.shopAddress, saved.phone, saved.lister]).toEqual([
        '好运五金店',
        '长江路 1 号',
        '02088886666',
        '陈收款',
      ])
      // This user has no seal stored and picks none, and the record then carries the type '1'.
      expect(saved.extend?.sealType).toBe('1')
      c.shape((saved.expenseDetails ?? []) as Items)
      // The construction and wedding cases begin with a different input, a project and a groom's
      // name, so the customer check is skipped for them.
      if (c.inputs[0][1].startsWith('张三')) expect(saved.customer?.name).toBe('张三%41<b>😀</b>')
    })
  }
})
