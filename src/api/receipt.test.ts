// @vitest-environment node
// The receipt client against the stand-in server, through the real request client.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import ExcelJS from 'exceljs'
import type { Transport } from '@/platform/http/types'
import { toQuery } from '@/platform/http/fetch'
import request, { resetRequestState, setRequestDeps, type Session } from '@/utils/request'
import { setTraceSink } from '@/utils/log'
import { formTypeKeys, getFormTemplate } from '@/utils/options/receipt/forms'
import { setFormReceipt } from '@/utils/options/receipt/rebuild'
import { emptyForm, type ReceiptForm } from '@/utils/options/receipt/record'
import { createSession, createTeam, startTestServer, type TestServer } from '../../server/test/server'
import {
  editeRepair,
  repair,
  repairDelete,
  repairDetail,
  repairDetailAnno,
  repairExport,
  repairSend,
  repairSettle,
  repairSign,
  repairStatistical,
} from './receipt'
import { industryAndTemple, repairViewType } from './type'
import { getList, update } from './remark'
import { swap } from '@/test-utils/swap'

const API = 'http://rekivo.test'
/**
 * Month 2 is March, and the parts are read in the machine's own time zone. The receipts'
 * repairTime is expected to read back as 2024-03-05 08:07:09 for this instant.
 */
const NOW = new Date(2024, 2, 5, 8, 7, 9).getTime()

let server: TestServer
/**
 * The session below reads this variable whenever a request asks for a token, so assigning it
 * switches the user for the calls that follow.
 */
let token = ''
let toasts: string[] = []
let logOuts = 0

/** Requests go straight into the stand-in, no port. */
function injectTransport(): Transport {
  return {
    async request(req) {
      // The base address is needed just to make a valid URL; the path alone is handed on, so the
      // host name is never looked up.
      const url = new URL(req.url)
      const isGet = req.method === 'GET'
      // GET data becomes the query text and leaves the payload undefined, while other methods send
      // the data as a JSON body and no query.
      const query = isGet ? toQuery(req.data) : ''
      const res = await server.app.inject({
        method: req.method as 'GET',
        url: url.pathname + (query ? '?' + query : ''),
        headers: req.header,
        payload: isGet || req.data === undefined ? undefined : JSON.stringify(req.data),
      })
      // The reply starts as plain text and becomes an object if it parses, so a body that is not
      // JSON reaches the request client unchanged.
      let data: unknown = res.body
      try {
        data = JSON.parse(res.body)
      } catch {
        // not JSON
      }
      // The string check leaves a parsed JSON object alone, so a refusal of a binary request keeps
      // its code and message instead of turning into bytes.
      if (req.responseType === 'arraybuffer' && typeof data === 'string') {
        const bytes = res.rawPayload
        // A Node buffer can be a view into a larger shared block, so the cut starts at its own
        // offset. With offset 512 and length 100, bytes 512 up to 612 are copied; taking the whole
        // underlying buffer could add unrelated bytes.
        data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
      }
      return { statusCode: res.statusCode, data, header: res.headers as Record<string, string> }
    },
  }
}

/**
 * The getter and the check read the token at call time, and the setters do nothing, so a test
 * changes user through the variable alone.
 */
const session: Session = {
  getToken: () => token,
  checkToken: () => token !== '',
  getTimetamp: () => '',
  checkCodeTimetamp: () => true,
  getRefreshToken: () => '',
  setToken: () => {},
  setRefreshToken: () => {},
}

// The server has to be up first because the session is created in its context. A new server per
// test means that totals and lists count just the receipts the test itself makes.
beforeEach(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx, { nickname: '老王' })).token
  toasts = []
  logOuts = 0
  swap(setTraceSink, () => {})
  swap(setRequestDeps, {
    transport: injectTransport(),
    session,
    apiUrl: () => API,
    toast: (t) => toasts.push(t),
    openLogin: async () => {},
    // Counted so that the refusal tests can show that a rejected change does not end the session.
    logOut: () => {
      logOuts++
    },
  })
})

// The request client's state is cleared before the server goes, so neither is carried into the
// next test.
afterEach(async () => {
  resetRequestState()
  await server.close()
})

/** A car receipt as the create page fills it and its template saves it. */
function carForm(): ReceiptForm {
  const template = getFormTemplate('car')
  const form = emptyForm('car', NOW)
  // The template's defaults go in before the sample values, so they cannot overwrite them;
  // changeFormFunc comes last because it turns the filled form into the one to save.
  template.initFormFunc(form)
  Object.assign(form, {
    customerName: '张三',
    customerPhone: '13800000000',
    receivableAmount: '300.00',
    lister: '小李',
  })
  form.faultRecord.machineModel = '轿车'
  // The line agrees with the receivable amount above: 2 times 150 is 300.00. Prices and totals are
  // texts, the quantity is a number.
  form.expenseDetails.push({ uid: 'u1', name: '换机油', unit: '次', unitPrice: '150', number: 2, total: '300.00' })
  return template.changeFormFunc(form)
}

describe('the receipt client against the stand-in', () => {
  test('a saved receipt, rebuilt into a form and saved again, keeps what it held', async () => {
    const created = await editeRepair(carForm())
    expect(created.code).toBe(0)
    // A save answers with the receipt's id as its data, which is what the later reads use.
    const id = created.data

    const first = (await repairDetail({ id })).data
    const template = getFormTemplate('car')
    const form = setFormReceipt(first)
    // Not all templates need to have this step, hence the optional call; it runs after the rebuild
    // and before changeFormFunc.
    template.setFormFunc?.(form)
    // The rebuilt form carries the stored id, so this save is an update and answers with the same
    // id instead of making a second receipt.
    expect((await editeRepair(template.changeFormFunc(form))).data).toBe(id)

    const second = (await repairDetail({ id })).data
    // the same record but its history and the uids, which are new on every rebuild
    const keep = (r: typeof first) => {
      const { histories: _h, ...rest } = r
      return { ...rest, expenseDetails: rest.expenseDetails!.map(({ uid: _uid, ...item }) => item) }
    }
    expect(keep(second)).toEqual(keep(first))
    // The history runs from oldest to newest, and the second save adds one entry without replacing
    // the first.
    expect(second.histories!.map((h) => h.type.code)).toEqual(['CREATE', 'UPDATE'])
    expect(second.repairTime).toBe('2024-03-05 08:07:09')
  })

  test('a copy of a stored receipt is saved as a new receipt that names its source, with items of its own', async () => {
    const source = (await repairDetail({ id: (await editeRepair(carForm())).data })).data
    const template = getFormTemplate('car')
    // The copy option makes the rebuilt form a new receipt, and now sets its time: 3600000 ms is
    // one hour, so 08:07:09 becomes 09:07:09.
    const form = setFormReceipt(source, { copy: true, now: NOW + 3600_000 })
    template.setFormFunc?.(form)
    const id = (await editeRepair(template.changeFormFunc(form))).data
    expect(id).not.toBe(source.id)

    const copy = (await repairDetail({ id })).data
    expect(copy).toMatchObject({ copyId: source.id, repairTime: '2024-03-05 09:07:09', customer: { name: '张三' } })
    expect(copy.number).not.toBe(source.number)
    expect(copy.histories!.map((h) => h.type.code)).toEqual(['COPY'])
    // Charge items must get ids of their own; a shared id would tie the copy's lines to those of
    // the source.
    expect(copy.expenseDetails!.map((i) => i.id)).not.toContain(source.expenseDetails![0].id)
    // Copying is recorded on the copy alone, so the source still has its single entry.
    expect((await repairDetail({ id: source.id })).data.histories!.map((h) => h.type.code)).toEqual(['CREATE'])
  })

  test('list, totals, settle, send, sign and void change what the server reports', async () => {
    const id = (await editeRepair(carForm())).data
    // The debt filter is on, so this same query finds the receipt while it is unsettled and loses
    // it after the settle below.
    const query = { start: '', end: '', keyword: '张三', onlyDebt: true, customerId: '', type: 'car', memberId: '' }
    const listed = await repair({ ...query, current: 1, size: 10 })
    expect(listed.data.total).toBe(1)
    expect(listed.data.records[0]).toMatchObject({ id, typeShortName: '汽修', settleState: { code: 'NO' } })
    expect((await repairStatistical({ ...query, onlyDebt: '' })).data).toMatchObject({
      number: 1,
      arearAmount: '300.00',
    })

    // Sending moves the receipt to WAIT_SURE, the customer's signature moves it to SURE, and
    // settling is a separate state that ends as YES.
    await repairSend({ id })
    expect((await repairDetailAnno({ id })).data.sendStatus).toEqual({ code: 'WAIT_SURE', desc: '未确认' })
    // The signature comes from another user, because the server refuses one from the maker or the
    // maker's team.
    await customerSigns({ id })
    await repairSettle({ id })
    const after = (await repairDetail({ id })).data
    expect([after.sendStatus?.code, after.settleState?.code]).toEqual(['SURE', 'YES'])
    expect((await repair({ ...query, current: 1, size: 10 })).data.total).toBe(0)

    expect((await repairDelete({ id, deleteBookRecord: false })).code).toBe(0)
    // Voiding marks the receipt and does not remove it, so its detail can still be read.
    expect((await repairDetail({ id })).data.deleteFlag).toBe(true)
  })

  test.each([
    ['settled', (id: string) => repairSettle({ id }), '已结清的收据不能修改'],
    ['voided', (id: string) => repairDelete({ id, deleteBookRecord: false }), '已作废的收据不能修改'],
  ])("an edit of a %s receipt is rejected with the server's message, which is shown", async (_s, change, msg) => {
    const id = (await editeRepair(carForm())).data
    // The state has to change before the form is read and saved, so that the refusal comes from
    // the receipt's new state.
    await change(id)
    const form = setFormReceipt((await repairDetail({ id })).data)
    await expect(editeRepair(getFormTemplate('car').changeFormFunc(form))).rejects.toMatchObject({ msg })
    // Comparing the whole list proves that the message is shown once and that the calls before it
    // showed nothing.
    expect(toasts).toEqual([msg])
  })

  test('the catalogue and remark clients reach their paths', async () => {
    const types = (await industryAndTemple()).data.flatMap((g) => g.types)
    // Remarks are stored under the type's id, not its code, so the id is looked up in the
    // catalogue first.
    const car = types.find((t) => t.code === 'car')!
    expect((await repairViewType({ typeId: car.id })).code).toBe(0)
    // No id is given, so this creates a remark, and the list of the same type then holds just that
    // one.
    await update({ remark: '保修一年', sortValue: 0, deleteFlag: false, repairType: car.id })
    expect((await getList({ repairType: car.id })).data.map((r) => r.remark)).toEqual(['保修一年'])
  })
})

/** The next calls go out signed in as this user. */
const signInAs = (who: { token: string }) => {
  token = who.token
}

/** A confirmation sent by a customer of his own; the calls after it go out as before. */
async function customerSigns(data: Parameters<typeof repairSign>[0]) {
  // The caller's token is kept so that it can be put back even if the signature is rejected.
  const before = token
  signInAs(await createSession(server.ctx))
  try {
    // The await matters: without it the finally block would restore the old token while the call
    // was still pending.
    return await repairSign(data)
  } finally {
    token = before
  }
}

/** A captain and a member of his team. */
async function team() {
  const captain = await createSession(server.ctx, { nickname: '队长' })
  const member = await createSession(server.ctx, { nickname: '队员' })
  // The captain is passed before the member, and the refusal tests rely on that difference in
  // role.
  await createTeam(server.ctx, captain, member)
  return { captain, member }
}

// the recycle bin's own client belongs to the records pages; its two paths are called as that client does
const recycleBin = () =>
  request<{ id: string }[]>({
    url: '/rest/user/getRecyclingStationList',
    method: 'GET',
    data: { size: 10, current: 1 },
    noLoading: true,
  })
const restoreReceipt = (id: string) =>
  request<null>({ url: '/rest/user/backRecyclingStation', method: 'GET', data: { id }, noLoading: true })

const noFilter = { start: '', end: '', keyword: '', onlyDebt: false, customerId: '', type: '', memberId: '' }

describe('paging, restore and export through the client', () => {
  test('the list comes in pages of the asked size, newest first, with the total', async () => {
    const ids: string[] = []
    // The receipts are saved one after another, so their order is known and ids[11] is the newest.
    for (let i = 0; i < 12; i++) ids.push((await editeRepair(carForm())).data)
    const pages = await Promise.all([1, 2, 3].map((current) => repair({ ...noFilter, current, size: 10 })))
    // Twelve receipts in pages of ten give 10, then 2; a page past the end is an empty list and
    // not an error.
    expect(pages.map((p) => p.data.records.length)).toEqual([10, 2, 0])
    expect(pages.every((p) => p.data.total === 12)).toBe(true)
    expect(pages[0].data.records[0].id).toBe(ids[11])
    // The pages hold 12 rows in all, so 12 different ids mean that no receipt is repeated or lost
    // between pages.
    expect(new Set(pages.flatMap((p) => p.data.records.map((r) => r.id)))).toEqual(new Set(ids))
  })

  test('a voided receipt comes back from the recycle bin and can be settled again', async () => {
    const id = (await editeRepair(carForm())).data
    await repairDelete({ id, deleteBookRecord: false })
    // The bin lists a receipt under its own id, which is the id that the restore takes.
    expect((await recycleBin()).data.map((r) => r.id)).toEqual([id])

    expect((await restoreReceipt(id)).code).toBe(0)
    const back = (await repairDetail({ id })).data
    expect(back.deleteFlag).toBe(false)
    // Restoring adds an entry and keeps the DELETE one, so the history still shows that the
    // receipt was voided.
    expect(back.histories!.map((h) => h.type.code)).toEqual(['CREATE', 'DELETE', 'RESTORE'])
    expect((await recycleBin()).data).toEqual([])
    expect((await repairSettle({ id })).code).toBe(0)
  })

  test('the export resolves with the bytes of a spreadsheet of the receipts', async () => {
    await editeRepair(carForm())
    // This reply is the raw file, so there is no code or data to unwrap as in the other calls.
    const bytes = await repairExport({ start: '', end: '', memberUserId: [] })
    expect(bytes).toBeInstanceOf(ArrayBuffer)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(bytes)
    const sheet = book.worksheets[0]
    // heads, the receipt, the row of sums
    expect(sheet.rowCount).toBe(3)
    // Rows count from 1, and row 1 holds the heads, so the one receipt is row 2 and its sums are
    // row 3.
    expect(sheet.getRow(2).values).toContain('张三')
    expect(sheet.getRow(3).values).toContain('合计')
  })

  test('the catalogue holds every type key of the registry once, each with its pictures', async () => {
    const types = (await industryAndTemple()).data.flatMap((g) => g.types)
    // Both sides are sorted because the catalogue is grouped by industry. Comparing arrays instead
    // of sets also catches a type that is listed twice.
    expect(types.map((t) => t.code).sort()).toEqual([...formTypeKeys].sort())
    expect(types.every((t) => !!t.thumbnail && !!t.preview)).toBe(true)
  })
})

describe('changes the stand-in refuses, with its message shown and the session kept', () => {
  type World = Awaited<ReturnType<typeof team>> & { id: string }
  // The form is read as whoever is signed in at that moment, so a case decides by its order of
  // steps who reads and who saves.
  const editOf = async (id: string) => setFormReceipt((await repairDetail({ id })).data)

  test.each<[string, (w: World) => Promise<unknown>, string]>([
    [
      'an edit by a team member who did not make the receipt',
      async ({ member, id }) => {
        // The captain reads the form before the switch, so the refusal belongs to the member's
        // save and not to the read.
        const form = await editOf(id)
        signInAs(member)
        return editeRepair(form)
      },
      '只有开单人可以修改此收据',
    ],
    [
      'an edit of a receipt the customer confirmed',
      async ({ id }) => {
        // The customer's token is gone again when this returns, so the edit below is made by the
        // receipt's own maker and fails because of the confirmation alone.
        await customerSigns({ id })
        return editeRepair(await editOf(id))
      },
      '客户已确认的收据不能修改',
    ],
    [
      "a confirmation by the captain of the receipt's team",
      async ({ id }) => repairSign({ id }),
      '开单人及其团队不能代客户签收，请让客户本人确认',
    ],
    [
      'a settle by a plain member',
      async ({ member, id }) => {
        signInAs(member)
        return repairSettle({ id })
      },
      '只有开单人或团队负责人可以操作此收据',
    ],
    [
      'a void by a plain member',
      async ({ member, id }) => {
        signInAs(member)
        return repairDelete({ id, deleteBookRecord: false })
      },
      '只有开单人或团队负责人可以操作此收据',
    ],
    [
      'a confirmation of a voided receipt',
      async ({ id }) => {
        // The void must succeed first; the rejection that the case expects is the one from the
        // signature that follows.
        await repairDelete({ id, deleteBookRecord: false })
        return repairSign({ id })
      },
      '该收据已作废，不能确认',
    ],
    [
      'a restore by someone who cannot see the receipt',
      async ({ id }) => {
        await repairDelete({ id, deleteBookRecord: false })
        // This user is outside the team, and the server answers as if the receipt did not exist,
        // so the reply does not tell that it does.
        signInAs(await createSession(server.ctx))
        return restoreReceipt(id)
      },
      '收据不存在',
    ],
  ])('%s', async (_name, change, msg) => {
    // The team exists before the receipt is made, so the captain saves it as a team's captain.
    // Each case starts signed in as that captain.
    const people = await team()
    signInAs(people.captain)
    const id = (await editeRepair(carForm())).data
    await expect(change({ ...people, id })).rejects.toMatchObject({ msg })
    expect(toasts).toEqual([msg])
    // A refused change is an ordinary rejection and must not be handled like a lost sign-in.
    expect(logOuts).toBe(0)
  })

  test('a second confirmation is answered as done and recorded once', async () => {
    const id = (await editeRepair(carForm())).data
    // One customer signs twice here, so the second call repeats a confirmation instead of coming
    // from someone else.
    signInAs(await createSession(server.ctx))
    expect((await repairSign({ id })).code).toBe(0)
    // The repeat brings a picture that the first lacked. It gets code 0, yet the checks below find
    // a single ENSURE entry and no stored picture.
    expect((await repairSign({ id, customerSign: 'http://127.0.0.1/receipt/sign/late.png' })).code).toBe(0)
    const r = (await repairDetailAnno({ id })).data
    expect(r.histories!.map((h) => h.type.code)).toEqual(['CREATE', 'ENSURE'])
    expect(r.extend?.customerSign).toBeUndefined()
  })
})
