import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountStack, settle } from '@/test-utils/page-stack-view'
import { getCurrentPages, navigateTo, pageStack } from '@/platform/page-stack'
import { installFakeClock, type FakeClock } from '@/test-utils/clock'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ServerReply } from '@/api/types'
import type { LoginBody } from '@/api/login'
import { setLoginDeps } from '@/store/modules/login'
import { resetCountdowns } from '@/composables/phone-code/countdown'
import { swap } from '@/test-utils/swap'

const api = vi.hoisted(() => ({
  sendCode: vi.fn<(p: { mobile: string }) => Promise<ServerReply<boolean>>>(),
  userBindMobile: vi.fn<(b: unknown) => Promise<ServerReply<{ token: string } | null>>>(),
}))
vi.mock('@/api/login', async (original) => ({
  ...(await original<typeof import('@/api/login')>()),
  sendCode: api.sendCode,
  userBindMobile: api.userBindMobile,
}))

import BindingPhone from './binding-phone.vue'

const PAGE = '/pages/login/binding-phone/binding-phone'
const Plain = (name: string) => defineComponent({ render: () => h('p', name) })

// time moves only when a test says so: the tap throttle, the countdown and the 1000 ms leave
let clock: FakeClock
async function advance(ms: number) {
  clock.advance(ms)
  await settle()
}

let wrapper: VueWrapper
let fb: FeedbackDouble
let bodies: LoginBody[]
let loginReply: () => Promise<ServerReply<{ token: string; refreshToken: string }>>

beforeEach(async () => {
  clock = installFakeClock(1_000_000)
  resetCountdowns()
  setActivePinia(createPinia())
  fb = swap(setFeedback, createFeedbackDouble())
  bodies = []
  loginReply = () => Promise.resolve({ code: 0, msg: '', data: { token: 'T1', refreshToken: 'R1' } })
  swap(setLoginDeps, {
    channel: () => 'ANDROID',
    userAuthLogin: (body) => {
      bodies.push(body)
      return loginReply()
    },
    getUserInfo: () => Promise.resolve({ code: 0, msg: '', data: { id: 'u1', mobile: '13800138000' } }),
  })
  api.sendCode.mockReset().mockResolvedValue({ code: 0, msg: '', data: true })
  api.userBindMobile.mockReset().mockResolvedValue({ code: 0, msg: '', data: { token: 'T-bound' } })
  wrapper = await mountStack({
    'pages/index/index': async () => Plain('home'),
    'pages/mine/user-setting/user-setting': async () => Plain('settings'),
    'pages/login/binding-phone/binding-phone': async () => BindingPhone,
  })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
})

async function open(query = '') {
  await navigateTo({ url: PAGE + query, animationType: 'none' })
  await settle()
  const layer = () => wrapper.findAll('.page-layer').at(-1)!
  const field = (placeholder: string) => layer().find(`input[placeholder="${placeholder}"]`)
  return {
    layer,
    codeLink: () => layer().find('.binding-phone__code'),
    async type(phone: string, code = '') {
      await field('请输入手机号').setValue(phone)
      await field('请输入验证码').setValue(code)
    },
    async tapCode() {
      await layer().find('.binding-phone__code').trigger('click')
      await settle()
    },
    async confirm() {
      await layer().find('.binding-phone__submit').trigger('click')
      await settle()
    },
  }
}

const toastTitles = () => fb.toasts.map((t) => t.title)
const routes = () => getCurrentPages().map((p) => p.route)

describe('asking for a code', () => {
  test.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('the number "%s" is refused with "%s" before any call', async (phone, toast) => {
    const page = await open()
    await page.type(phone)
    await page.tapCode()
    expect(toastTitles()).toEqual([toast])
    expect(api.sendCode).not.toHaveBeenCalled()
  })

  test('a sent code starts the countdown; taps while it runs show nothing and call nothing', async () => {
    const page = await open()
    await page.type('13800138000')
    await page.tapCode()
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: '13800138000' })
    expect(toastTitles()).toEqual(['验证码已发送'])
    expect(fb.loading).toBe(false)
    expect(page.codeLink().text()).toBe('60秒后重新获取')

    const shows = vi.spyOn(fb, 'showLoading')
    await advance(1000)
    await page.tapCode()
    expect(shows).not.toHaveBeenCalled()
    expect(api.sendCode).toHaveBeenCalledTimes(1)
  })

  test('the countdown still runs when the page is opened again', async () => {
    const page = await open()
    await page.type('13800138000')
    await page.tapCode()
    await pageStack.navigateBack({ delta: 1 })
    await advance(20_000)
    const again = await open()
    expect(again.codeLink().text()).toBe('40秒后重新获取')
    expect(again.codeLink().classes()).not.toContain('is-active')
    await again.type('13800138000')
    await again.tapCode()
    expect(api.sendCode).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['a reply without data', () => Promise.resolve({ code: 0, msg: '', data: false }), '获取验证码失败'],
    ['a refusal', () => Promise.reject({ code: 500, msg: '发送太频繁', data: null }), '发送太频繁'],
  ])('%s starts no countdown and allows another request at once', async (_name, reply, toast) => {
    api.sendCode.mockImplementationOnce(reply as () => Promise<ServerReply<boolean>>)
    const page = await open()
    await page.type('13800138000')
    await page.tapCode()
    expect(toastTitles()).toEqual([toast])
    expect(fb.loading).toBe(false)
    expect(page.codeLink().classes()).toContain('is-active')
    await advance(500)
    await page.tapCode()
    expect(api.sendCode).toHaveBeenCalledTimes(2)
  })
})

describe('signing in', () => {
  test('an empty code keeps the button disabled; a short code is sent as typed with "AC"', async () => {
    const page = await open()
    await page.type('13800138000')
    expect(page.layer().find('.binding-phone__submit').attributes('disabled')).toBeDefined()
    await page.type('13800138000', '12')
    await page.confirm()
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toMatchObject({ account: '13800138000', password: '12', authType: 'AC', loginChannel: 'ANDROID' })
    expect(fb.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'none', mask: true })
    await advance(999)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/binding-phone/binding-phone'])
    await advance(1)
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('a number that does not match is refused on confirm without a call', async () => {
    const page = await open()
    await page.type('138001380001', '1234')
    await page.confirm()
    expect(toastTitles()).toEqual(['请输入正确的手机号'])
    expect(bodies).toEqual([])
  })

  test('a refused sign-in keeps the page for another try', async () => {
    loginReply = () => Promise.reject({ code: 10001, msg: '验证码错误', data: null })
    const page = await open()
    await page.type('13800138000', '0000')
    await page.confirm()
    expect(toastTitles()).toEqual(['验证码错误'])
    await advance(2000)
    expect(routes()).toEqual(['pages/index/index', 'pages/login/binding-phone/binding-phone'])
    loginReply = () => Promise.resolve({ code: 0, msg: '', data: { token: 'T2', refreshToken: 'R2' } })
    await page.confirm()
    expect(getStorageSync('TOKEN')).toBe('T2')
  })
})

describe('binding a phone', () => {
  beforeEach(() => {
    setStorageSync('TOKEN', 'T0')
    setStorageSync('CHANNEL', { loginChannel: 'ANDROID', authType: 'WX' })
  })

  test('from a page above another it says "绑定成功", reloads the user and goes back one page', async () => {
    await navigateTo({ url: '/pages/mine/user-setting/user-setting', animationType: 'none' })
    const page = await open('?type=phone')
    expect(page.layer().text()).toContain('绑定手机，多平台登录')
    await page.type('13900139000', '5678')
    await page.confirm()
    expect(api.userBindMobile).toHaveBeenCalledWith({
      password: '5678',
      account: '13900139000',
      loginChannel: 'ANDROID',
      authType: 'WX',
    })
    expect(toastTitles()).toEqual(['绑定成功'])
    expect(getStorageSync('TOKEN')).toBe('T-bound')
    expect(routes()).toEqual(['pages/index/index', 'pages/mine/user-setting/user-setting'])
  })

  test('from a stack of one page it switches to the home tab', async () => {
    await pageStack.launch(PAGE + '?type=phone')
    await settle()
    const layer = wrapper.findAll('.page-layer').at(-1)!
    await layer.find('input[placeholder="请输入手机号"]').setValue('13900139000')
    await layer.find('input[placeholder="请输入验证码"]').setValue('5678')
    await layer.find('.binding-phone__submit').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  test('a refused binding says "绑定手机失败" and keeps the page and the login', async () => {
    api.userBindMobile.mockResolvedValueOnce({ code: 0, msg: '', data: null })
    const page = await open('?type=phone')
    await page.type('13900139000', '5678')
    await page.confirm()
    expect(toastTitles()).toEqual(['绑定手机失败'])
    expect(getStorageSync('TOKEN')).toBe('T0')
    expect(routes()).toEqual(['pages/index/index', 'pages/login/binding-phone/binding-phone'])
  })
})
