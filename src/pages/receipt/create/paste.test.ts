/*
 * Checks how a pasted text is prepared for recognition and how the recognised contact or a picked
 * customer ends up in the form. The functions change the form they are given, so each test builds
 * its own and compares the fields afterwards. The wedding case runs recognitionText and
 * writeRecognised in turn, because the second text depends on what the first pass wrote.
 */
import { describe, expect, test } from 'vitest'
import {
  clip,
  recognitionText,
  writeCustomer,
  writeRecognised,
  writeWeddingCustomer,
  type ContactFields,
} from './paste'

const blank = (patch: Partial<ContactFields> = {}): ContactFields => ({
  customerName: '',
  customerPhone: '',
  address: '',
  brideName: '',
  bridePhone: '',
  groomName: '',
  groomPhone: '',
  ...patch,
})

describe('writing a recognised contact', () => {
  // Recognition overwrites a field only when it found something, so the old name and address
  // survive a lone phone. The address "nullnullnull" counts as not found.
  test.each([
    [
      'only a phone',
      { name: '', phone: '13800138000', address: '' },
      { customerName: '旧', customerPhone: '13800138000', address: '旧址' },
    ],
    [
      'all three',
      { name: '张三', phone: '13800138000', address: '杭州市' },
      { customerName: '张三', customerPhone: '13800138000', address: '杭州市' },
    ],
    [
      'no address found',
      { name: '张三', phone: '', address: 'nullnullnull' },
      { customerName: '张三', customerPhone: '', address: '旧址' },
    ],
  ])('%s on an ordinary form', (_, data, expected) => {
    const form = blank({ customerName: '旧', address: '旧址' })
    writeRecognised(form, data, null)
    expect(form).toMatchObject(expected)
  })

  test('a wedding text naming two people fills both parties over two passes', () => {
    const pasted = '张三 13800138000 李四 13900139000'
    const form = blank()
    const first = recognitionText(pasted, form, false)
    expect(first).toBe(pasted)
    writeRecognised(form, { name: '张三', phone: '13800138000', address: '' }, 'first')
    const second = recognitionText(pasted, form, true)
    expect(second).not.toContain('张三')
    expect(second).not.toContain('13800138000')
    // The second pass writes the groom's pair, and only when both name and phone were found.
    writeRecognised(form, { name: '李四', phone: '13900139000', address: '' }, 'second')
    expect(form).toMatchObject({
      brideName: '张三',
      bridePhone: '13800138000',
      groomName: '李四',
      groomPhone: '13900139000',
    })
  })

  test('the same person pasted again on a filled wedding form writes nothing on the first pass', () => {
    // Name and phone both match the groom, so the pass stops early. Without that check, the name
    // would replace 张三, because both name fields are already filled.
    const form = blank({ brideName: '张三', bridePhone: '1', groomName: '李四', groomPhone: '2' })
    writeRecognised(form, { name: '李四', phone: '2', address: '' }, 'first')
    expect(form).toMatchObject({ brideName: '张三', bridePhone: '1', groomName: '李四', groomPhone: '2' })
  })

  test('texts that look like patterns are removed literally and a stray "%" is sent as it stands', () => {
    const form = blank({ brideName: 'a.*(' })
    // The removed name leaves one space between the two around it, hence three. The invalid escape
    // "%zz" keeps the text from being decoded.
    expect(recognitionText('x a.*( y %zz', form, true)).toBe('x   y %zz')
    expect(recognitionText('100%', blank(), false)).toBe('100%')
    expect(recognitionText('%E5%BC%A0', blank(), false)).toBe('张')
  })

  test('a long text is cut without splitting a character', () => {
    // The emoji takes units 500 and 501, so a cut at 500 would halve it; the clip ends at 499
    // instead.
    const long = 'a'.repeat(499) + '😀' + 'b'.repeat(9500)
    expect(clip(long)).toBe('a'.repeat(499))
    expect(recognitionText('张'.repeat(10000), blank(), false)).toHaveLength(500)
  })
})

describe('customer picker replies', () => {
  test('an ordinary form takes name, id, phone and an empty address when there is none', () => {
    const form = blank({ address: '旧址' })
    // Unlike recognition, a picked customer replaces the old address even with nothing, and the
    // numeric id is stored as text.
    writeCustomer(form, { id: 7, name: '王五', phone: '137' })
    expect(form).toMatchObject({ customerId: '7', customerName: '王五', customerPhone: '137', address: '' })
  })

  // Two parts separated by a comma fill both parties whichever button was used; a single value
  // goes to the button's side, and a missing phone is written as empty.
  test.each([
    ['groom', { name: '甲,乙', phone: '1,2' }, { brideName: '甲', groomName: '乙', bridePhone: '1', groomPhone: '2' }],
    ['groom', { name: '乙', phone: '2' }, { brideName: '', groomName: '乙', bridePhone: '', groomPhone: '2' }],
    ['bride', { name: '甲' }, { brideName: '甲', groomName: '', bridePhone: '', groomPhone: '' }],
  ] as const)('the %s button with %j', (side, customer, expected) => {
    const form = blank()
    writeWeddingCustomer(form, customer, side)
    expect(form).toMatchObject(expected)
  })
})
