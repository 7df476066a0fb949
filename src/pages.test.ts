import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { entryPagePath, findPage, isTabPage, pageComponents, pages, tabBar, windowDefaults } from './pages'

// tests run from the repository root
const publicDir = join(process.cwd(), 'public')
const srcDir = join(process.cwd(), 'src')

describe('page registry', () => {
  test('holds distinct pages without a leading slash, the entry page first', () => {
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
    expect(pages[0].path).toBe(entryPagePath)
    expect(pages.every((p) => !p.path.startsWith('/'))).toBe(true)
  })

  test('holds the pages of the registry in order, each under its title', () => {
    expect(pages.map((p) => [p.path, p.title])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/index/receipt-record/receipt-record', '收据记录'],
      ['pages/index/collect/collect', '收藏'],
      ['pages/index/contract/contract', '合同模板'],
      ['pages/index/mine/mine', '我的'],
      ['pages/login/login', '登录'],
      ['pages/login/quick-login/quick-login', '快速登录'],
      ['pages/login/binding-phone/binding-phone', ''],
      ['pages/login/agreement/agreement', '用户协议'],
      ['pages/contract/contract-info', '合同详情'],
      ['pages/mine/shop-setting/shop-setting', '收据设置'],
      ['pages/mine/team-member/team-member', '团队管理'],
      ['pages/mine/team-member/team-invite', '团队管理'],
      ['pages/mine/team-member/member-setting', '成员编辑'],
      ['pages/mine/shop-setting/seal-list', '印章列表'],
      ['pages/mine/shop-setting/seal', '印章'],
      ['pages/mine/feedback/feedback', '需求反馈'],
      ['pages/mine/service/service', '联系客服'],
      ['pages/mine/input/input', '修改'],
      ['pages/mine/update-log/update-log', '更新日志'],
      ['pages/mine/about/about', '关于'],
      ['pages/mine/user-setting/user-setting', '个人设置'],
      ['pages/mine/u-avatar-cropper/u-avatar-cropper', '头像裁剪'],
      ['pages/mine/import-export/export/export', '数据导出'],
      ['pages/mine/global-input/global-input', '修改'],
      ['pages/mine/share/index', '邀请有奖'],
      ['pages/mine/recyled/recyled', '账单回收站'],
      ['pages/mine/help/help', '使用帮助'],
      ['pages/mine/help/help-detail', ''],
      ['pages/receipt/charges', '收费项'],
      ['pages/receipt/useItem', '使用记录'],
      ['pages/receipt/detail', '详情'],
      ['pages/receipt/create', '填写'],
      ['pages/receipt/show', '客户确认'],
      ['pages/receipt/choose-remark/choose-remark', '备注模板'],
      ['pages/receipt/choose-member/choose-member', '客户列表'],
      ['pages/receipt/choose-member/choose-team-member', '成员列表'],
      ['pages/receipt/signature', '签名'],
      ['pages/bonus/index', '我的奖金'],
      ['pages/bonus/invite-record/invite-record', '邀请记录'],
      ['pages/bonus/income/income', '收入明细'],
      ['pages/bonus/withdraw/withdraw', '提现'],
      ['pages/bonus/withdraw/cashOutSuccess', '提现成功'],
    ])
  })

  test.each([
    [
      'draw their own bar',
      'ownBar',
      [
        'pages/index/index',
        'pages/index/receipt-record/receipt-record',
        'pages/index/collect/collect',
        'pages/index/contract/contract',
        'pages/index/mine/mine',
        'pages/login/login',
        'pages/login/quick-login/quick-login',
        'pages/mine/shop-setting/seal-list',
        'pages/mine/shop-setting/seal',
        'pages/mine/input/input',
        'pages/mine/global-input/global-input',
        'pages/mine/share/index',
        'pages/receipt/charges',
        'pages/receipt/useItem',
        'pages/receipt/detail',
        'pages/receipt/create',
        'pages/receipt/show',
        'pages/receipt/choose-remark/choose-remark',
        'pages/receipt/choose-member/choose-member',
        'pages/receipt/choose-member/choose-team-member',
      ],
    ],
    [
      'do not scroll',
      'fixed',
      [
        'pages/index/index',
        'pages/index/receipt-record/receipt-record',
        'pages/index/collect/collect',
        'pages/index/contract/contract',
        'pages/mine/team-member/team-member',
        'pages/mine/team-member/team-invite',
        'pages/mine/team-member/member-setting',
        'pages/mine/shop-setting/seal-list',
        'pages/mine/share/index',
        'pages/receipt/charges',
        'pages/receipt/useItem',
        'pages/receipt/detail',
        'pages/receipt/show',
        'pages/receipt/choose-remark/choose-remark',
        'pages/receipt/choose-member/choose-member',
        'pages/receipt/choose-member/choose-team-member',
        'pages/bonus/index',
        'pages/bonus/invite-record/invite-record',
        'pages/bonus/income/income',
      ],
    ],
  ] as const)('exactly these pages %s', (_what, setting, paths) => {
    expect(pages.filter((p) => p.window[setting]).map((p) => p.path)).toEqual(paths)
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
    expect(
      pages
        .filter((p) => p.tab)
        .map((p) => p.path)
        .sort(),
    ).toEqual(tabBar.list.map((t) => t.pagePath).sort())
    expect(pages.filter((p) => p.quit)).toHaveLength(4)
  })

  test.each(tabBar.list.map((t) => [t.text, t] as const))(
    'the %s icons are PNG files served at their paths',
    (_text, tab) => {
      for (const [path, state] of [
        [tab.iconPath, '0'],
        [tab.selectedIconPath, '1'],
      ]) {
        expect(path).toMatch(new RegExp(`^/static/image/index/DWQ-[a-z]+${state}@3x\\.png$`))
        const file = publicDir + path
        expect(existsSync(file)).toBe(true)
        expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG')
      }
    },
  )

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
  // it compiles every written page once
}, 60_000)
