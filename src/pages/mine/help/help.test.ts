// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest moves this call above the imports, so both pages load with the mocked `getList`. The mock
// has no reply of its own; a test that loads articles sets one before it mounts the page.
vi.mock('@/api/help', () => ({ getList: vi.fn() }))

import * as api from '@/api/help'
import { nav, openPage } from '@/test-utils/navigation'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import Help from './help.vue'
import HelpDetail from './help-detail.vue'

const mountPage = pageTests()
/**
 * The ids are numbers while the page receives strings. The first content holds two spaces in a
 * row, the second the markup that must not survive.
 */
const ARTICLES = [
  { id: 1, title: '公章怎么做', content: '<p>拍摄  营业执照</p>' },
  {
    id: 3,
    title: '水印',
    content:
      '<p>第一步</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran=3">点此</a>',
  },
]

describe('help article', () => {
  // "3" finds the article with the number 3. "99" matches none, so the first article is shown and
  // gives the title.
  test.each([
    ['3', '水印'],
    ['99', '公章怎么做'],
  ])('id %s shows the article %s, titled by it', async (id, title) => {
    vi.mocked(api.getList).mockReturnValue(ok(ARTICLES))
    mountPage(HelpDetail)
    await openPage({ id })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title })
  })

  test('markup with a script, a handler and a script link shows its text with none of them', async () => {
    vi.mocked(api.getList).mockReturnValue(ok(ARTICLES))
    const w = mountPage(HelpDetail)
    await openPage({ id: '3' })
    const html = w.find('.help-detail__content').html()
    expect(w.find('.help-detail__content').text()).toContain('第一步')
    // The text check above shows that the content was rendered at all; without it an empty element
    // would pass this one.
    expect(html).not.toMatch(/script|onerror|javascript:/i)
  })

  test('runs of spaces stay as en spaces', async () => {
    vi.mocked(api.getList).mockReturnValue(ok(ARTICLES))
    const w = mountPage(HelpDetail)
    await openPage({ id: '1' })
    // Two plain spaces would collapse into one in HTML, so two U+2002 are expected in their place.
    expect(w.find('.help-detail__content').text()).toBe('拍摄\u2002\u2002营业执照')
  })

  test('without an id nothing is asked and the page stays blank', async () => {
    const w = mountPage(HelpDetail)
    await openPage({})
    expect(api.getList).not.toHaveBeenCalled()
    expect(w.find('.help-detail__content').exists()).toBe(false)
  })
})

describe('help list', () => {
  test('lists the articles; a row opens its article', async () => {
    vi.mocked(api.getList).mockReturnValue(ok(ARTICLES))
    const w = mountPage(Help)
    await flushPromises()
    expect(w.findAll('.help-item__title').map((e) => e.text())).toEqual(['公章怎么做', '水印'])
    // The second row has index 1 but id 3, so the address proves that the article's id is passed
    // and not its position.
    await tap(w.findAll('.help-item')[1]!)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/help/help-detail?id=3' })
  })

  // The replies are functions so that the rejected promise comes into being when the page asks for
  // it. Created in the table, it would be rejected before anything handles it.
  test.each([
    ['an empty list', () => ok([])],
    ['a failed load', () => Promise.reject({ code: 500 })],
  ])('%s shows "当前暂无内容"', async (_, reply) => {
    vi.mocked(api.getList).mockImplementation(reply as never)
    const w = mountPage(Help)
    await flushPromises()
    expect(w.text()).toContain('当前暂无内容')
  })
})
