/*
 * Runs the save gate on forms of several receipt types, each filled with just the fields its case
 * is about. Every case starts from emptyForm for its type, applies a patch, and passes the
 * sub-form's validity as a separate flag, because the gate does not work that out itself.
 */
import { describe, expect, test } from 'vitest'
import { emptyForm, type ReceiptForm } from '@/utils/options/receipt/record'
import { canConfirm } from './save-gate'

/**
 * The patch changes the fresh form in place; whatever it returns is ignored, which lets the rows
 * use Object.assign or a block.
 */
const form = (type: string, patch: (f: ReceiptForm) => void) => {
  const f = emptyForm(type)
  patch(f)
  return f
}

describe('the save gate', () => {
  // Columns: title, type, patch, sub-form validity, expected result. The amount "0.00" counts as
  // present because it is non-empty text, while the number 0 does not.
  test.each([
    [
      'car needs a customer and an amount due',
      'car',
      (f: ReceiptForm) => Object.assign(f, { customerName: '张三', receivableAmount: '0.00' }),
      false,
      true,
    ],
    ['car without an amount due', 'car', (f: ReceiptForm) => Object.assign(f, { customerName: '张三' }), false, false],
    [
      'a number 0 is not present',
      'car',
      (f: ReceiptForm) => Object.assign(f, { customerName: '张三', receivableAmount: 0 }),
      false,
      false,
    ],
    [
      'inoutstock needs only the amount due',
      'inoutstock',
      (f: ReceiptForm) => Object.assign(f, { receivableAmount: '5' }),
      false,
      true,
    ],
    [
      'collection goes without an amount due',
      'collection',
      (f: ReceiptForm) => {
        Object.assign(f, { customerName: '李', actualAmount: '20' })
        // The reason and the actual amount take the place of the amount due for this type.
        f.extend.collectionReason = '货款'
      },
      false,
      true,
    ],
    [
      'construction needs no customer',
      'construction',
      (f: ReceiptForm) => {
        f.extend.name = '工地'
        f.receivableAmount = '100'
        // The gate reads this field as the construction hours, and the next case fails for want of
        // it alone.
        f.faultRecord.reportPerson = '2.25'
      },
      false,
      true,
    ],
    [
      'construction without hours',
      'construction',
      (f: ReceiptForm) => {
        f.extend.name = '工地'
        f.receivableAmount = '100'
      },
      false,
      false,
    ],
    [
      'hotel waits for its sub-form',
      'hotel',
      (f: ReceiptForm) => Object.assign(f, { customerName: '王', receivableAmount: '400' }),
      false,
      false,
    ],
    [
      'hotel with a valid sub-form',
      'hotel',
      (f: ReceiptForm) => Object.assign(f, { customerName: '王', receivableAmount: '400' }),
      true,
      true,
    ],
    [
      'rentlife needs its room number',
      'rentlife',
      (f: ReceiptForm) => {
        Object.assign(f, { customerName: '赵', receivableAmount: '800' })
        // The entry exists but its value is empty. The gate reads the value of entry 0, so an
        // empty list is refused in the same way.
        f.expenseDetails = [{ key: 'number', name: '房号', value: '' }]
      },
      false,
      false,
    ],
    [
      'rentlife with an empty list',
      'rentlife',
      (f: ReceiptForm) => Object.assign(f, { customerName: '赵', receivableAmount: '800' }),
      false,
      false,
    ],
    [
      'rentlife with a room',
      'rentlife',
      (f: ReceiptForm) => {
        Object.assign(f, { customerName: '赵', receivableAmount: '800' })
        // The flag is false here and the form still passes, since rentlife does not consult it.
        f.expenseDetails = [{ key: 'number', name: '房号', value: '301' }]
      },
      false,
      true,
    ],
    [
      'wedding needs the bride',
      'wedding',
      (f: ReceiptForm) => Object.assign(f, { customerName: '', brideName: '小红', receivableAmount: '1' }),
      false,
      true,
    ],
  ])('%s', (_name, type, patch, sub, expected) => {
    // The two hotel rows have the same fields, so their different results come from the flag
    // alone.
    expect(canConfirm(form(type, patch), sub)).toBe(expected)
  })
})
