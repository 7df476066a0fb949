// The receipt's settle, send and history codes with their texts, as the app shows them and the server replies them.
// Both sides import this module, so it imports nothing: no Vue, no Node, no package.

export type SettleCode = 'NO' | 'YES'
export type SendCode = 'WAIT' | 'WAIT_SURE' | 'SURE'

export const settleTexts: Readonly<Record<SettleCode, string>> = Object.freeze({ NO: '未结清', YES: '已结清' })
export const sendTexts: Readonly<Record<SendCode, string>> = Object.freeze({
  WAIT: '未发送',
  WAIT_SURE: '未确认',
  SURE: '已确认',
})

export type HistoryCode =
  'COPY' | 'UPDATE' | 'CREATE' | 'SEND' | 'ENSURE' | 'SETTLE' | 'DELETE' | 'MANAGERSETTLE' | 'RESTORE'

export const historyTexts: Readonly<Record<HistoryCode, string>> = Object.freeze({
  COPY: '复制账单',
  UPDATE: '修改账单',
  CREATE: '创建账单',
  SEND: '发送客户',
  ENSURE: '客户确认',
  SETTLE: '标记为已结清',
  DELETE: '作废账单',
  MANAGERSETTLE: '主账号更改结算状态',
  RESTORE: '恢复账单',
})
