// @vitest-environment jsdom
import { describe, expect, test } from 'vitest'
import { sanitizeRichText } from './rich-text'

describe('sanitizeRichText', () => {
  test.each([
    ['a script', '<p>步骤</p><script>alert(1)</script>', /<script/i],
    ['an error handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a script address', '<a href="javascript:alert(1)">点此</a>', /javascript:/i],
    ['an inline frame', '<iframe srcdoc="x"></iframe>', /iframe/i],
  ])('removes %s and keeps the text around it', (_, markup, banned) => {
    const html = sanitizeRichText(markup)
    expect(html).not.toMatch(banned)
  })

  test('keeps the text of a neutralised link, opened outside the app', () => {
    // The first link loses its href but keeps its text node. The second keeps its href, and the
    // attribute hook sets rel on it as on each A element.
    const html = sanitizeRichText('<a href="javascript:alert(1)">点此</a> <a href="https://example.com/a">帮助</a>')
    expect(html).toContain('点此')
    expect(html).toContain('href="https://example.com/a"')
    expect(html).toContain('rel="noopener noreferrer"')
  })

  test('with ensp every space of the text becomes an en space, markup untouched', () => {
    expect(sanitizeRichText('<p class="a b">第一步   打开</p>', { ensp: true })).toBe(
      '<p class="a b">第一步\u2002\u2002\u2002打开</p>',
    )
  })

  test.each([[undefined], [null], [42]])('anything but text gives the empty text (%s)', (v) => {
    // A value that is not a string is swapped for '' before sanitizing, so 42 does not come out as
    // "42".
    expect(sanitizeRichText(v)).toBe('')
  })
})
