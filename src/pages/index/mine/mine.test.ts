/*
 * Mounts the mine tab with its server calls mocked and checks what a user sees and where taps
 * lead. signedIn prepares the token, the user info and the login store's dependencies, pageTests
 * supplies the mount function, and openPage or showPage then drives the page's life. Results are
 * read from the rendered rows, the recorded toasts and the navigation spies. Two smaller groups
 * check the avatar rule and the account deletion popup on their own.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the page and the login store get the mocked
// modules as well.
vi.mock('@/api/msg', () => ({ notReadCount: vi.fn() }))
vi.mock('@/api/user', () => ({ unsubscribe: vi.fn(), getUserInfo: vi.fn(), update: vi.fn() }))

import * as msg from '@/api/msg'
import * as user from '@/api/user'
import { setLoginDeps, useLoginStore } from '@/store/modules/login'
import { getToken, setToken } from '@/utils/common'
import { nav, openPage, showPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import Mine from './mine.vue'
import UnsubscribePopup from '@/components/UnsubscribePopup.vue'
import { needsOwnAvatar } from '@/components/avatar'

const fb = installFeedbackDouble()
const mountPage = pageTests()

/**
 * Must run before the mount, so that the page finds a token and a user when it opens. The result
 * is the function that puts the login store's former dependencies back; each caller runs it as its
 * last step.
 */
async function signedIn(
  info: Record<string, unknown> = { id: 'u1', nickname: '王师傅', avatar: '', mobile: '13800000000' },
) {
  setToken('t1')
  useLoginStore().SET_USERINFO(info)
  // Answers with the same info that was just stored, so a reload of the user through the store
  // changes nothing on the page.
  return setLoginDeps({ getUserInfo: vi.fn(() => ok(info)) })
}

/**
 * Rows are found by their title in the menu tables, so renaming a title in menu.ts breaks these
 * lookups.
 */
const row = (w: ReturnType<typeof mountPage>, title: string) => w.find(`.my-package__row[data-title="${title}"]`)

describe('mine tab', () => {
  test('signed out: the sign-in header, nothing loaded, and logout or deletion open no dialog', async () => {
    const w = mountPage(Mine)
    await openPage()
    expect(w.find('.user-header__name').text()).toBe('立即登录')
    expect(w.find('.user-header__hint').text()).toBe('登录可体验更多功能')
    expect(w.find('.user-header__tag').exists()).toBe(false)
    expect(msg.notReadCount).not.toHaveBeenCalled()
    // Both taps would ask for confirmation if a user were signed in; here neither a dialog nor a
    // page change may follow.
    await tap(row(w, '退出登录'))
    await tap(w.find('.my-package__delete'))
    expect(w.find('.pop-input__title').exists()).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await tap(w.find('.user-header__info'))
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login', animationType: 'pop-in' })
  })

  // A reply of null counts as nothing unread, the same as 0.
  test.each([
    [3, true],
    [0, false],
    [null, false],
  ])('an unread count of %j shows the update-log dot: %s', async (count, dot) => {
    const restore = await signedIn()
    vi.mocked(msg.notReadCount).mockReturnValue(ok(count))
    const w = mountPage(Mine)
    await openPage()
    expect(row(w, '更新日志').find('.my-package__dot').exists()).toBe(dot)
    expect(row(w, '更新日志').text()).toContain('1.0.0')
    restore()
  })

  test('the count is loaded again each time the tab is shown', async () => {
    const restore = await signedIn()
    // The replies are used in order: 2 answers the opening and 0 the second showing. The dot can
    // only vanish if the page asks again.
    vi.mocked(msg.notReadCount).mockReturnValueOnce(ok(2)).mockReturnValueOnce(ok(0))
    const w = mountPage(Mine)
    await openPage()
    expect(row(w, '更新日志').find('.my-package__dot').exists()).toBe(true)
    await showPage()
    expect(row(w, '更新日志').find('.my-package__dot').exists()).toBe(false)
    restore()
  })

  // The drawer component is mounted with the tab, but its content is not drawn until it opens. Its
  // change event must load the count again: the first reply, 0, gives no dot, and the second, 4,
  // gives one.
  test('the team drawer is placed closed, and a switch made in it refreshes the tab', async () => {
    const restore = await signedIn()
    vi.mocked(msg.notReadCount).mockReturnValueOnce(ok(0)).mockReturnValueOnce(ok(4))
    const w = mountPage(Mine)
    await openPage()
    const drawer = w.findComponent({ name: 'LeftTeam' })
    expect(drawer.exists()).toBe(true)
    expect(w.find('.left-team').exists()).toBe(false)
    drawer.vm.$emit('change', { id: 't2', name: '二队' })
    await flushPromises()
    expect(msg.notReadCount).toHaveBeenCalledTimes(2)
    expect(row(w, '更新日志').find('.my-package__dot').exists()).toBe(true)
    restore()
  })

  // Signing out clears the token at once, while the move to the home tab waits so that the toast
  // can be read.
  test('logout: confirm, "已经退出", signed out, and the home tab 1500 ms later', async () => {
    const restore = await signedIn()
    vi.mocked(msg.notReadCount).mockReturnValue(ok(0))
    const w = mountPage(Mine)
    await openPage()
    await tap(row(w, '退出登录'))
    expect(w.find('.pop-input__content').text()).toBe('确定要退出登录吗？')
    await tap(w.find('.pop-input .dialog-buttons__button.is-confirm'))
    expect(getToken()).toBe('')
    expect(fb.toasts.at(-1)).toMatchObject({ title: '已经退出', mask: true })
    expect(w.find('.user-header__name').text()).toBe('立即登录')
    // Signing out here must never reach the call that deletes the account.
    expect(user.unsubscribe).not.toHaveBeenCalled()
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    restore()
  })

  test("the footer draws the maker's name but no registration line while the build gives no number", async () => {
    const w = mountPage(Mine)
    await openPage()
    expect(w.find('.mine__footer-link').exists()).toBe(false)
    expect(w.find('.mine__footer').text()).toBe('电子Rekivo 版权所有')
    expect(w.text()).not.toContain('ICP')
  })

  // deleteAccount accepts only a reply whose data is exactly true. A rejected call and a reply
  // with null both resolve to false and keep the token, but only the null reply needs a message
  // from the page, since a refused request has already shown its own reason.
  test.each([
    ['deletes the account on the server, then signs out', () => ok(true), true, '账户已注销'],
    [
      'keeps the user signed in when the server refuses',
      () => Promise.reject({ code: 400, msg: '注销失败' }),
      false,
      null,
    ],
    [
      'keeps the user signed in and says so when the reply does not confirm it',
      () => ok(null),
      false,
      '注销失败，请稍后再试',
    ],
  ])('account deletion %s', async (_, reply, deleted, said) => {
    const restore = await signedIn()
    vi.mocked(msg.notReadCount).mockReturnValue(ok(0))
    vi.mocked(user.unsubscribe).mockImplementation(reply as never)
    const w = mountPage(Mine)
    await openPage()
    await tap(w.find('.my-package__delete'))
    expect(w.find('.pop-input__content').text()).toContain('个人数据将会失效')
    await tap(w.find('.pop-input .dialog-buttons__button.is-confirm'))
    await flushPromises()
    expect(user.unsubscribe).toHaveBeenCalledOnce()
    expect(getToken()).toBe(deleted ? '' : 't1')
    expect(fb.toasts.some((t) => t.title === '账户已注销')).toBe(deleted)
    // The refusal row carries null, so it asks for no particular toast.
    if (said) expect(fb.toasts.map((t) => t.title)).toContain(said)
    // The wait also runs for the failed deletions, to show that no delayed switch to the home tab
    // was scheduled.
    vi.advanceTimersByTime(1500)
    expect(nav.switchTab).toHaveBeenCalledTimes(deleted ? 1 : 0)
    restore()
  })

  test('menu rows push their pages; the grid and the card too', async () => {
    const w = mountPage(Mine)
    await openPage()
    await tap(row(w, '使用帮助'))
    await tap(w.find('.user-total__cell[data-title="反馈建议"]'))
    await tap(w.find('.mine__card[data-title="数据导出"]'))
    // The addresses are compared in tap order and as written in the menu tables; the Chinese text
    // in the feedback query is passed on unencoded.
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/mine/help/help',
      '/pages/mine/feedback/feedback?source=我的',
      '/pages/mine/import-export/export/export',
    ])
  })
})

describe('the "设置" tag of the avatar', () => {
  // The last row has "qlogo.cn" in its path and not in its host, so searching the whole address
  // for that text would wrongly ask for a picture.
  test.each([
    ['', true],
    ['https://thirdwx.qlogo.cn/mmopen/abc/132', true],
    ['http://127.0.0.1/receipt/mine/toxuiang@3x.png', true],
    ['http://127.0.0.1/obs/receipt/abc.png', false],
    ['https://example.com/qlogo.cn/x.png', false],
  ])('%j needs an own picture: %s', (avatar, tag) => {
    expect(needsOwnAvatar(avatar)).toBe(tag)
  })
})

describe('UnsubscribePopup', () => {
  test('confirm works only while "我已阅读" is ticked; the tick stays for the next opening', async () => {
    const w = mountPage(UnsubscribePopup, { attachTo: document.body })
    const vm = w.vm as unknown as { open(): void }
    vm.open()
    await flushPromises()
    // Both helpers query the document on every call, so they return the current elements after a
    // redraw.
    const confirm = () => document.querySelector<HTMLButtonElement>('.unsubscribe__button.is-confirm')!
    const tick = () => document.querySelector<HTMLElement>('.unsubscribe__tick')!
    expect(confirm().disabled).toBe(true)
    // Two clicks tick and untick the box, which shows that it toggles; the third click below
    // leaves it ticked.
    tick().click()
    tick().click()
    await flushPromises()
    expect(confirm().disabled).toBe(true)
    tick().click()
    await flushPromises()
    vi.advanceTimersByTime(600)
    confirm().click()
    await flushPromises()
    expect(w.emitted('confirm')).toHaveLength(1)
    vm.open()
    await flushPromises()
    // The button is enabled right after reopening, without another click on the tick.
    expect(confirm().disabled).toBe(false)
  })
})
