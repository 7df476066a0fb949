// @vitest-environment node
// The receipt client against the stand-in server, through the real request client.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { Transport } from '@/platform/http/types'
import { toQuery } from '@/platform/http/fetch'
import { resetRequestState, useRequestDeps, type Session } from '@/utils/request'
import { useTraceSink } from '@/utils/log'
import { getFormTemplate } from '@/utils/options/receipt/forms'
import { emptyForm, setFormReceipt, type ReceiptForm } from '@/utils/options/receipt/record'
import { createSession, startTestServer, type TestServer } from '../../server/testing'
import {
  editeRepair,
  repair,
  repairDelete,
  repairDetail,
  repairDetailAnno,
  repairSend,
  repairSettle,
  repairSign,
  repairStatistical,
} from './receipt'
import { industryAndTemple, repairViewType } from './type'
import { getList, update } from './remark'

const API = 'http://rekivo.test'
const NOW = new Date(2024, 2, 5, 8, 7, 9).getTime()

let server: TestServer
let token = ''
let toasts: string[] = []
let restore: () => void
let restoreTraces: () => void

/** Requests go straight into the stand-in, no port. */
function injectTransport(): Transport {
  return {
    async request(req) {
      const url = new URL(req.url)
      const isGet = req.method === 'GET'
      const query = isGet ? toQuery(req.data) : ''
      const res = await server.app.inject({
        method: req.method as 'GET',
        url: url.pathname + (query ? '?' + query : ''),
        headers: req.header,
        payload: isGet || req.data === undefined ? undefined : JSON.stringify(req.data),
      })
      let data: unknown = res.body
      try {
        data = JSON.parse(res.body)
      } catch {
        // not JSON
      }
      return { statusCode: res.statusCode, data, header: res.headers as Record<string, string> }
    },
  }
}

const session: Session = {
  getToken: () => token,
  checkToken: () => token !== '',
  getTimetamp: () => '',
  checkCodeTimetamp: () => true,
  getRefreshToken: () => '',
  setToken: () => {},
  setRefreshToken: () => {},
}

beforeEach(async () => {
  server = await startTestServer()
  token = createSession(server.ctx, { nickname: '老王' }).token
  toasts = []
  const sink = useTraceSink(() => {})
  restoreTraces = () => useTraceSink(sink)
  restore = useRequestDeps({
    transport: injectTransport(),
    session,
    apiUrl: () => API,
    toast: (t) => toasts.push(t),
    openLogin: async () => {},
    logOut: () => {},
  })
})

afterEach(async () => {
  restore()
  restoreTraces()
  resetRequestState()
  await server.close()
})

/** A car receipt as the create page fills it and its template saves it. */
function carForm(): ReceiptForm {
  const template = getFormTemplate('car')
  const form = emptyForm('car', NOW)
  template.initFormFunc(form)
  Object.assign(form, { customerName: '张三', customerPhone: '13800000000', receivableAmount: '300.00', lister: '小李' })
  form.faultRecord.machineModel = '轿车'
  form.expenseDetails.push({ uid: 'u1', name: '换机油', unit: '次', unitPrice: '150', number: 2, total: '300.00' })
  return template.changeFormFunc(form)
}

describe('the receipt client against the stand-in', () => {
  test('a saved receipt, rebuilt into a form and saved again, keeps what it held', async () => {
    const created = await editeRepair(carForm())
    expect(created.code).toBe(0)
    const id = created.data

    const first = (await repairDetail({ id })).data
    const template = getFormTemplate('car')
    const form = setFormReceipt(first)
    template.setFormFunc?.(form)
    expect((await editeRepair(template.changeFormFunc(form))).data).toBe(id)

    const second = (await repairDetail({ id })).data
    // the same record but its history and the uids, which are new on every rebuild
    const keep = (r: typeof first) => {
      const { histories: _h, ...rest } = r
      return { ...rest, expenseDetails: rest.expenseDetails!.map(({ uid: _uid, ...item }) => item) }
    }
    expect(keep(second)).toEqual(keep(first))
    expect(second.histories!.map((h) => h.type.code)).toEqual(['CREATE', 'UPDATE'])
    expect(second.repairTime).toBe('2024-03-05 08:07:09')
  })

  test('list, totals, settle, send, sign and void change what the server reports', async () => {
    const id = (await editeRepair(carForm())).data
    const query = { start: '', end: '', keyword: '张三', onlyDebt: true, customerId: '', type: 'car', memberId: '' }
    const listed = await repair({ ...query, current: 1, size: 10 })
    expect(listed.data.total).toBe(1)
    expect(listed.data.records[0]).toMatchObject({ id, typeShortName: '汽修', settleState: { code: 'NO' } })
    expect((await repairStatistical({ ...query, onlyDebt: '' })).data).toMatchObject({ number: 1, arearAmount: '300.00' })

    await repairSend({ id })
    expect((await repairDetailAnno({ id })).data.sendStatus).toEqual({ code: 'WAIT_SURE', desc: '未确认' })
    await repairSign({ id })
    await repairSettle({ id })
    const after = (await repairDetail({ id })).data
    expect([after.sendStatus?.code, after.settleState?.code]).toEqual(['SURE', 'YES'])
    expect((await repair({ ...query, current: 1, size: 10 })).data.total).toBe(0)

    expect((await repairDelete({ id, deleteBookRecord: false })).code).toBe(0)
    expect((await repairDetail({ id })).data.deleteFlag).toBe(true)
  })

  test.each([
    ['settled', (id: string) => repairSettle({ id }), '已结清的收据不能修改'],
    ['voided', (id: string) => repairDelete({ id, deleteBookRecord: false }), '已作废的收据不能修改'],
  ])('an edit of a %s receipt is rejected with the server\'s message, which is shown', async (_s, change, msg) => {
    const id = (await editeRepair(carForm())).data
    await change(id)
    const form = setFormReceipt((await repairDetail({ id })).data)
    await expect(editeRepair(getFormTemplate('car').changeFormFunc(form))).rejects.toMatchObject({ msg })
    expect(toasts).toEqual([msg])
  })

  test('the catalogue and remark clients reach their paths', async () => {
    const types = (await industryAndTemple()).data.flatMap((g) => g.types)
    const car = types.find((t) => t.code === 'car')!
    expect((await repairViewType({ typeId: car.id })).code).toBe(0)
    await update({ remark: '保修一年', sortValue: 0, deleteFlag: false, repairType: car.id })
    expect((await getList({ repairType: car.id })).data.map((r) => r.remark)).toEqual(['保修一年'])
  })
})
