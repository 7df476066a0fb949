import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { entryPagePath, findPage, isTabPage, pageComponents, pages, tabBar, windowDefaults } from './pages'

// tests run from the repository root
const publicDir = join(process.cwd(), 'public')
const srcDir = join(process.cwd(), 'src')

describe('page registry', () => {
  test('holds 43 distinct pages, the entry page first; 20 draw their own bar and 19 do not scroll', () => {
    expect(pages).toHaveLength(43)
    expect(new Set(pages.map((p) => p.path)).size).toBe(43)
    expect(pages[0].path).toBe(entryPagePath)
    expect(pages.every((p) => !p.path.startsWith('/'))).toBe(true)
    expect(pages.filter((p) => p.window.ownBar)).toHaveLength(20)
    expect(pages.filter((p) => p.window.fixed)).toHaveLength(19)
  })

  test.each([
    ['pages/receipt/signature', { landscape: true }],
    ['pages/mine/u-avatar-cropper/u-avatar-cropper', { darkBar: true }],
    ['pages/receipt/create', { ownBar: true, verticalScrollIndicator: true }],
    ['pages/login/binding-phone/binding-phone', {}],
  ])('%s has its own window settings', (path, window) => {
    expect(findPage(path)?.window).toEqual(window)
  })

  test('only the signature page turns to landscape; the empty titles stay empty', () => {
    expect(pages.filter((p) => p.window.landscape).map((p) => p.path)).toEqual(['pages/receipt/signature'])
    expect(pages.filter((p) => p.title === '').map((p) => p.path)).toEqual([
      'pages/login/binding-phone/binding-phone',
      'pages/mine/help/help-detail',
    ])
    expect(windowDefaults).toMatchObject({ title: '首页', titleColor: '#000000' })
    expect(windowDefaults.barColor).toBe(windowDefaults.backgroundColor)
  })

  test('lookups are exact and know no inherited keys', () => {
    expect(findPage('/pages/index/index')).toBeUndefined()
    expect(findPage('constructor')).toBeUndefined()
    expect(isTabPage('pages/index/contract/contract')).toBe(false)
  })
})

describe('tab bar', () => {
  test('four tabs in order, each a tab and quit page of the registry', () => {
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['记录', 'pages/index/receipt-record/receipt-record'],
      ['收藏', 'pages/index/collect/collect'],
      ['我的', 'pages/index/mine/mine'],
    ])
    expect(pages.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(pages.filter((p) => p.quit)).toHaveLength(4)
  })

  test.each(tabBar.list.map((t) => [t.text, t] as const))('the %s icons are PNG files served at their paths', (_text, tab) => {
    for (const [path, state] of [
      [tab.iconPath, '0'],
      [tab.selectedIconPath, '1'],
    ]) {
      expect(path).toMatch(new RegExp(`^/static/image/index/DWQ-[a-z]+${state}@3x\\.png$`))
      const file = publicDir + path
      expect(existsSync(file)).toBe(true)
      expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
    }
  })

  test('收藏 uses the hetongmoban pair', () => {
    expect(tabBar.list[2].selectedIconPath).toBe('/static/image/index/DWQ-hetongmoban1@3x.png')
  })
})

test('every page has a component loader; pages not written yet show the placeholder', async () => {
  expect(Object.keys(pageComponents)).toEqual(pages.map((p) => p.path))
  const placeholder = await import('./pages/placeholder/PagePlaceholder.vue')
  for (const p of pages) {
    const written = existsSync(join(srcDir, `${p.path}.vue`))
    const component = await pageComponents[p.path]()
    if (written) expect(component).not.toBe(placeholder.default)
    else expect(component).toBe(placeholder.default)
  }
  // every written page is compiled on its first import
}, 60_000)
