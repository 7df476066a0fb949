// Steps of the receipt display tests: a collection receipt saved through the REST path, and its show page.
import type { Page } from '@playwright/test'
import type { StandIn } from './fixtures'
import type { Session } from './helpers'

/** A collection receipt as its form saves it. */
export function collectionBody(patch: Record<string, unknown> = {}, extend: Record<string, unknown> = {}) {
  return {
    type: 'collection',
    repairShopName: '张记五金建材',
    shopAddress: '浙江省杭州市西湖区文三路 100 号',
    phone: '13800001111',
    lister: '李四',
    customerName: '王五',
    customerPhone: '13900002222',
    receivableAmount: '1234.56',
    actualAmount: '1234.56',
    repairTime: '2024-05-01 10:30:00',
    remark: '按时送货',
    attach: [],
    expenseDetails: [],
    extend: {
      collectionReason: '货款',
      collectionTime: '2024-05-01 10:30:00',
      payType: '现金',
      sealType: '3',
      sealUrl: '',
      customerSignSwitch: false,
      ...extend,
    },
    ...patch,
  }
}

export async function saveReceipt(server: StandIn, session: Session, body: Record<string, unknown>): Promise<string> {
  const res = await fetch(`${server.url}/rest/repair`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: `Bearer ${session.token}` },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; data: string; msg: string }
  if (reply.code !== 0) throw new Error(`saving the receipt failed: ${reply.msg}`)
  return reply.data
}

export const showUrl = (id: string) => `/?e2e#/pages/receipt/show?billId=${encodeURIComponent(id)}`

/** The receipt card of the show page on top. */
export const card = (page: Page) => page.locator('.page-layer.is-top .show-content__card')
