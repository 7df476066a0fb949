// @vitest-environment node
// Every receipt form of the app, new and fully filled, is taken by the save path as the app sends it.
import { afterAll, beforeAll, expect, test } from 'vitest'
import { emptyForm, type ReceiptForm } from '../record'
import { formTemplates, type FieldConfig, type FormTemplate } from '.'
import { createSession, startTestServer, type TestServer } from '../../../../../server/test/server'
import { call } from '../../../../../server/test/receipts'

/**
 * Shared by all cases: one server and one session serve the whole run, so receipts saved by
 * earlier cases are still there for later ones.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = (await createSession(server.ctx)).token
})
afterAll(() => server.close())

type Path = (string | number)[]
/**
 * Walks to the parent of the last key and creates missing levels as plain objects, so ['extend',
 * 'payType'] works even without extend. The path must hold at least one key.
 */
function set(target: object, path: Path, value: unknown): void {
  let at = target as Record<string | number, unknown>
  for (const k of path.slice(0, -1)) at = (at[k] ??= {}) as Record<string | number, unknown>
  at[path[path.length - 1]] = value
}

/**
 * Follows the order a new receipt needs: the empty form first, then the template's defaults in
 * place.
 */
const newForm = (t: FormTemplate): ReceiptForm => {
  const form = emptyForm(t.type)
  t.initFormFunc(form)
  return form
}

/** What a user could enter on every row of the template, at the rows' own length limits. */
function filled(t: FormTemplate): ReceiptForm {
  const form = newForm(t)
  // Repeats the text past the limit, then cuts it to exactly maxlength: 4 characters with a limit
  // of 10 are repeated 3 times to 12 and cut to 10. Rows without a limit keep the text as given.
  const long = (row: FieldConfig & { maxlength?: number }, text: string) =>
    row.maxlength ? text.repeat(Math.ceil(row.maxlength / text.length)).slice(0, row.maxlength) : text
  for (const row of t.data.flat() as (FieldConfig & Record<string, any>)[]) {
    // Dropping the undefined parts leaves the deepest key the row names.
    const at = [row.key, row.subKey, row.subSubKey].filter((p) => p !== undefined) as Path
    switch (row.type) {
      case 'input':
        set(form, at, row.inputType === 'number' || row.inputType === 'digit' ? '12.5' : long(row, `值${row.label}`))
        break
      case 'textarea':
        set(form, at, long(row, `第一行${row.label}\n第二行`))
        break
      case 'select':
        set(form, at, row.labels[row.labels.length - 1])
        break
      case 'switch':
        set(form, [row.key, row.subKey], true)
        break
      case 'time':
        for (const item of row.list)
          set(form, [row.key, item.key], item.ref.type === 'date' ? '2024-03-02' : '08:15:00')
        break
      case 'money':
        // One amount is text and the other a number, so the save path meets both types.
        Object.assign(form, { receivableAmount: '99999999.99', actualAmount: 40 })
        break
      case 'seal':
        Object.assign(form.extend, { sealType: '2', sealUrl: 'https://oss.test/seal.png' })
        break
      case 'upload':
        form.attach = Array.from({ length: 9 }, (_, i) => `https://oss.test/${i}.png`)
        break
      case 'expenseDetails':
        // These lines carry the fields of both editors, old and new readings included, whichever
        // editor the row names.
        for (let i = 0; i < 50; i++) {
          form.expenseDetails.push({
            uid: `u${i}`,
            name: '项目',
            unit: '个',
            unitPrice: '5',
            number: 2,
            total: '10.00',
            old: '10',
            new: '15',
          })
        }
        break
      case 'form':
        for (const item of form.expenseDetails) {
          // Fee lines and empty records have no key and are passed over.
          if ('key' in item) item.value = item.key === 'daterange' ? ['2024-03-01', '2024-03-05'] : `值${item.name}`
        }
        break
    }
  }
  return form
}

// The entries are pairs of key and template; the type is put first to fill the %s in the test
// name.
test.each([...formTemplates.entries()].map(([, t]) => [t.type, t] as const))(
  'the %s form is saved new and fully filled',
  async (_type, t) => {
    for (const form of [newForm(t), filled(t)]) {
      const r = await call(server, 'POST', '/rest/repair', form as unknown as Record<string, unknown>, token)
      // Checked before the code so that a refusal shows the server's message in the failure.
      expect(r.msg).toBe('success')
      expect(r.code).toBe(0)
    }
  },
)
