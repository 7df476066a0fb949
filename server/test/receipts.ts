// Test helpers for the receipt, catalogue and remark paths.
import ExcelJS from 'exceljs'
import type { TestServer } from './server'

export interface Answer<T = any> {
  status: number
  code: number
  msg: string
  data: T
}

/** Calls a path of the test server as the app does: GET data as query, JSON bodies otherwise. */
export async function call<T = any>(
  server: TestServer,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  data?: Record<string, unknown>,
  token?: string,
): Promise<Answer<T>> {
  const headers: Record<string, string> = {}
  if (token) headers.token = 'Bearer ' + token
  let url = path
  let payload: string | undefined
  if (method === 'GET') {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(data ?? {})) {
      if (v === undefined || v === null) continue
      for (const item of Array.isArray(v) ? v : [v]) q.append(k, String(item))
    }
    const qs = q.toString()
    if (qs) url += '?' + qs
  } else if (data !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(data)
  }
  const res = await server.app.inject({ method, url, headers, payload })
  const body = res.json() as { code: number; msg: string; data: T }
  return { status: res.statusCode, ...body }
}

/** A save body as the create page sends it, with form-only fields along. */
export function receiptBody(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'car',
    repairShopName: '王记汽修',
    shopAddress: '长安街1号',
    phone: '010-1234567',
    lister: '小李',
    customerName: '张三',
    customerPhone: '13800000000',
    receivableAmount: '300.00',
    actualAmount: 0,
    repairTime: '2024-03-01 09:30:00',
    timeInfo: { day: '2024-03-01', time: '09:30:00', verifyDay: '', verifyTime: '', houseDateRange: [] },
    otherInfo: { name: '' },
    brideName: '',
    address: '朝阳区',
    remark: '保修一年',
    attach: [],
    expenseDetails: [{ uid: 'u1', name: '换机油', unit: '次', unitPrice: '150', number: 2, total: '300.00' }],
    showSeal: true,
    extend: { sealType: '1', sealUrl: '', customerSignSwitch: false, payType: '微信' },
    faultRecord: { machineModel: '轿车', category: '京A12345', repairResult: '12000' },
    ...patch,
  }
}

/** The rows of a spreadsheet's first sheet, each as its cells' values from the first column on. */
export async function sheetRows(bytes: Buffer): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook()
  await wb.xlsx.load(bytes as unknown as ArrayBuffer)
  const rows: unknown[][] = []
  wb.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}
