/*
 * Checks that redact masks secrets by key, by pattern inside texts and by known value, while
 * leaving ordinary data readable. The table covers the first two; the last test covers known
 * values and cycles.
 */
import { expect, test } from 'vitest'
import { MASK, redact, redactText } from './redact'

// The first case holds both meanings of code: the number 0 is a status and stays, the text '4821'
// is masked.
test.each([
  ['reply codes stay, text codes go', { code: 0, data: { code: '4821' } }, { code: 0, data: { code: MASK } }],
  [
    'secret keys in any letter case',
    { Token: 't-1', 'R-Authorization': 'r-1', password: 'p', refreshToken: 'r-2' },
    { Token: MASK, 'R-Authorization': MASK, password: MASK, refreshToken: MASK },
  ],
  ['empty secrets are left as they are', { token: '', password: '' }, { token: '', password: '' }],
  [
    'bearer tokens inside texts',
    { msg: 'bad header Bearer abc.def-123 given' },
    { msg: `bad header Bearer ${MASK} given` },
  ],
  [
    'secret query parameters',
    'http://h/x?mobile=138&code=4821&token=abc',
    `http://h/x?mobile=138&code=${MASK}&token=${MASK}`,
  ],
  [
    'the payee of a withdrawal',
    { amount: 100, manName: '张三', account: 'zs@example.com', code: '1234' },
    { amount: 100, manName: MASK, account: MASK, code: MASK },
  ],
  [
    'errors become plain records',
    new Error('failed with Bearer xyz'),
    { name: 'Error', message: `failed with Bearer ${MASK}` },
  ],
])('%s', (_, value, safe) => {
  expect(redact(value)).toEqual(safe)
})

test('known secret values are masked wherever they appear, and cycles are cut', () => {
  const loop: Record<string, unknown> = { note: 'the token is long-secret-value-1' }
  loop.self = loop
  // The object is already marked as seen when its own self field is reached, so the walk ends
  // there.
  expect(redact(loop, ['long-secret-value-1'])).toEqual({ note: `the token is ${MASK}`, self: '[Circular]' })
  // Five characters are below the minimum of 8 for a known secret, so the text stays.
  expect(redactText('short', ['short'])).toBe('short')
})
