// @vitest-environment node
// The server tells time in China (or the zone of REKIVO_TIME_ZONE) whatever zone its host runs in: a receipt saved
// just after midnight in China belongs to China's new day, while the host's clock still reads the day before.
import { afterEach, beforeEach, expect, test } from 'vitest'
import ExcelJS from 'exceljs'
import { createSession, startTestServer, type TestServer } from '../../test/server'
import { call, receiptBody } from '../../test/receipts'

const HOUR = 3600_000
const DAY = 24 * HOUR

let server: TestServer
let latest = 0
const saved = { TZ: process.env.TZ, REKIVO_TIME_ZONE: process.env.REKIVO_TIME_ZONE }

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k]
    else process.env[k] = v
  }
})

/** "yyyy-mm-dd" of a moment in a zone `offset` ms ahead of UTC (China's and UTC have no summer time). */
const dayIn = (ms: number, offset: number) => new Date(ms + offset).toISOString().slice(0, 10)

test.each([
  { host: 'UTC', setting: undefined, offset: 8 * HOUR },
  { host: 'America/Los_Angeles', setting: undefined, offset: 8 * HOUR },
  { host: 'Asia/Shanghai', setting: 'UTC', offset: 0 },
])(
  'a host in $host saves just after midnight in the server zone ($setting): every time is of the new day',
  async ({ host, setting, offset }) => {
    process.env.TZ = host
    if (setting) process.env.REKIVO_TIME_ZONE = setting
    // the server's clock to 00:00:30 of the zone's next day (after the last case's: stamps never go back)
    const now = server.ctx.now()
    const target = Math.ceil((Math.max(now, latest) + offset) / DAY) * DAY - offset + 30_000
    latest = target + 60_000
    await call(server, 'POST', '/__test/clock', { ms: target - now })
    const owner = await createSession(server.ctx, { nickname: '老王' })
    const day = dayIn(target, offset)
    const before = dayIn(target - DAY, offset)
    // the host's own calendar still reads the day before
    if (host !== 'Asia/Shanghai') expect(new Date(target).getDate()).not.toBe(Number(day.slice(8)))

    const id = (await call<string>(server, 'POST', '/rest/repair', receiptBody(), owner.token)).data
    const r = (await call(server, 'GET', '/rest/repair/detail', { id }, owner.token)).data
    expect(r.createTime).toMatch(new RegExp(`^${day} 00:00:[3-5]\\d$`))
    expect(r.number.slice(0, 8)).toBe(day.replace(/-/g, ''))
    expect(r.histories[0].createTime.slice(0, 10)).toBe(day)

    // the day's range finds it, the day before's does not: in the list, its totals and the export
    const range = (d: string) => ({ start: `${d} 00:00:00`, end: `${d} 23:59:59` })
    const listed = async (d: string) =>
      (await call(server, 'GET', '/rest/repair/v2', { current: 1, size: 10, ...range(d) }, owner.token)).data.total
    const counted = async (d: string) =>
      (await call(server, 'GET', '/rest/repair/v2/statistical', range(d), owner.token)).data.number
    const exported = async (d: string) => {
      const { start, end } = range(d)
      const res = await server.app.inject({
        method: 'GET',
        url: `/rest/repair/export?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}&memberUserId=`,
        headers: { token: 'Bearer ' + owner.token },
      })
      const wb = new ExcelJS.Workbook()
      await wb.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
      const rows: unknown[][] = []
      wb.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
      const heads = rows[0] as string[]
      // the heads and the row of sums around the receipts
      return rows.slice(1, -1).map((row) => String(row[heads.indexOf('创建时间')]).slice(0, 10))
    }
    expect([await listed(day), await listed(before)]).toEqual([1, 0])
    expect([await counted(day), await counted(before)]).toEqual([1, 0])
    expect([await exported(day), await exported(before)]).toEqual([[day], []])

    await call(server, 'POST', '/rest/repair/delete', { id, deleteBookRecord: false }, owner.token)
    const bin = (await call(server, 'GET', '/rest/user/getRecyclingStationList', { size: 10, current: 1 }, owner.token))
      .data
    expect([bin[0].createTime.slice(0, 10), bin[0].deleteTime.slice(0, 10)]).toEqual([day, day])
  },
)

test('fixed times read in the server zone too: the update log was written at ten in the morning in China', async () => {
  process.env.TZ = 'UTC'
  const user = await createSession(server.ctx)
  const page = (await call(server, 'GET', '/rest/msg/updateLog', { current: 1, size: 10 }, user.token)).data
  expect(page.records.map((m: { createTime: string }) => m.createTime.slice(11))).toEqual([
    '10:00:00',
    '10:00:00',
    '10:00:00',
  ])
})
