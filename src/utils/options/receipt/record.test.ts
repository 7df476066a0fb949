/*
 * Tests of the receipt record's helpers: the defaults of emptyForm, the independence of forms and
 * of their save copies, the Chinese wording of history codes, and the exact arithmetic of
 * amountOwed. NOW is passed to emptyForm so that the expected day and time are fixed.
 */
import { describe, expect, test } from 'vitest'
import { historyText } from './codes'
import { amountOwed, emptyForm, faultRecordSlots, otherInfoSlots, saveCopy } from './record'

// 2024-03-05 08:07:09 in Asia/Shanghai
const NOW = new Date(2024, 2, 5, 8, 7, 9).getTime()

describe('the empty form of a new receipt', () => {
  test('holds the defaults of a new receipt of the type', () => {
    const form = emptyForm('car', NOW)
    expect(form.type).toBe('car')
    expect(form.timeInfo).toEqual({
      day: '2024-03-05',
      time: '08:07:09',
      verifyDay: '',
      verifyTime: '',
      houseDateRange: [],
    })
    expect(form.timeInfo2).toEqual({ day: '', time: '', verifyDay: '', verifyTime: '', houseDateRange: [] })
    expect(form.extend).toMatchObject({ sealType: '1', payType: '微信', customerSignSwitch: false, sealUrl: '' })
    expect([form.receivableAmount, form.actualAmount, form.repairTime]).toEqual(['', '', ''])
    expect([form.showSeal, form.attach, form.expenseDetails]).toEqual([true, [], []])
    // Compares the key order as well as the names, since both objects are built from their slot
    // lists.
    expect(Object.keys(form.faultRecord)).toEqual([...faultRecordSlots])
    expect(Object.keys(form.otherInfo)).toEqual([...otherInfoSlots])
    expect(form).not.toHaveProperty('id')
  })

  test('two forms share nothing', () => {
    const a = emptyForm('car', NOW)
    const b = emptyForm('car', NOW)
    a.extend.sealType = '2'
    // Pushes into a nested array, which would show up in the second form if the defaults were one
    // shared constant.
    a.timeInfo.houseDateRange.push('2024-01-01')
    expect(b.extend.sealType).toBe('1')
    expect(b.timeInfo.houseDateRange).toEqual([])
  })

  test('the save copy is a deep copy: a derived field on it never reaches the form', () => {
    const form = emptyForm('car', NOW)
    const sent = saveCopy(form)
    // Mirrors how a save derives repairTime on the copy; the form's own field has to stay "".
    sent.repairTime = sent.timeInfo.day + ' ' + sent.timeInfo.time
    sent.extend.payType = '现金'
    expect(form.repairTime).toBe('')
    expect(form.extend.payType).toBe('微信')
  })
})

describe('codes and amounts', () => {
  test.each([
    ['COPY', '复制账单'],
    ['UPDATE', '修改账单'],
    ['CREATE', '创建账单'],
    ['SEND', '发送客户'],
    ['ENSURE', '客户确认'],
    ['SETTLE', '标记为已结清'],
    ['DELETE', '作废账单'],
    ['MANAGERSETTLE', '主账号更改结算状态'],
    ['RESTORE', '恢复账单'],
    ['constructor', ''],
    ['', ''],
  ])('history %s reads "%s"', (code, text) => {
    expect(historyText(code)).toBe(text)
  })

  // 0.3 less 0.1 gives "0.2", where binary floating point would give 0.19999999999999998. Trailing
  // zeros go, so "300.00" less 100 is "200", and an overpayment stays negative: 50 less 80 is
  // "-30".
  test.each([
    [{ receivableAmount: '300.00', actualAmount: 100 }, '200'],
    [{ receivableAmount: '0.3', actualAmount: '0.1' }, '0.2'],
    [{ receivableAmount: '', actualAmount: '' }, '0'],
    [{ receivableAmount: 50, actualAmount: '80' }, '-30'],
    [{}, '0'],
  ])('amount owed of %o is %s', (record, owed) => {
    expect(amountOwed(record)).toBe(owed)
  })
})
