/*
 * Mounts the about page over a mocked user API and checks its rows and the account deletion flow.
 * The open helper signs a user in when asked, and confirmDeletion walks the popup from the link
 * through the tick to the confirm button. Outcomes are read from the recorded modals, the
 * navigation mocks and the stored token.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this above the imports, so the page gets the fakes. unsubscribe has no default
// reply here, so each test that confirms a deletion sets its own first.
vi.mock('@/api/user', () => ({ unsubscribe: vi.fn(), getUserInfo: vi.fn(), update: vi.fn() }))

import * as user from '@/api/user'
import { useLoginStore } from '@/store/modules/login'
import { getToken, setToken } from '@/utils/common'
import { nav, openPage } from '@/test-utils/navigation'
import { installFeedbackDouble } from '@/test-utils/feedback'
import { ok, pageTests, tap } from '@/test-utils/page-test'
import About from './about.vue'

const fb = installFeedbackDouble()
const mountPage = pageTests()

async function open(signedIn: boolean) {
  // Token and user are stored before mounting, so the first render already sees a signed-in user.
  if (signedIn) {
    setToken('t1')
    useLoginStore().SET_USERINFO({ id: 'u1' })
  }
  const w = mountPage(About)
  await openPage()
  return w
}

async function confirmDeletion(w: ReturnType<typeof mountPage>) {
  await tap(w.find('.about__delete'))
  await w.find('.unsubscribe__tick').trigger('click')
  await tap(w.find('.unsubscribe__button.is-confirm'))
}

describe('about', () => {
  test('signed out: the two agreements and the version, no deletion link', async () => {
    const w = await open(false)
    expect(w.findAll('.about__row').map((r) => r.text())).toEqual(['用户协议', '隐私政策', '系统版本1.0.0'])
    expect(w.find('.about__delete').exists()).toBe(false)
    // Index 1 is the 隐私政策 row of the list above, hence type=policy below.
    await tap(w.findAll('.about__row')[1]!)
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/login/agreement/agreement?type=policy',
      animationType: 'pop-in',
    })
  })

  test('a confirmed deletion that the server made says "注销成功" and opens the home tab signed out', async () => {
    vi.mocked(user.unsubscribe).mockReturnValue(ok(true))
    const w = await open(true)
    await confirmDeletion(w)
    await flushPromises()
    expect(fb.modals.at(-1)).toMatchObject({ title: '注销成功', showCancel: false })
    expect(getToken()).toBe('')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    // The page is not mounted again, so the link has to vanish in response to the sign-out itself.
    expect(w.find('.about__delete').exists()).toBe(false)
  })

  test('a deletion the server refused leaves the user signed in and says no "注销成功"', async () => {
    vi.mocked(user.unsubscribe).mockRejectedValue({ code: 500, msg: '服务器错误' })
    const w = await open(true)
    await confirmDeletion(w)
    await flushPromises()
    // An empty list rules out every modal, not only the success one.
    expect(fb.modals).toEqual([])
    expect(getToken()).toBe('t1')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  test('cancelling the popup sends nothing', async () => {
    const w = await open(true)
    await tap(w.find('.about__delete'))
    await tap(w.find('.unsubscribe__button.is-cancel'))
    expect(user.unsubscribe).not.toHaveBeenCalled()
  })
})
