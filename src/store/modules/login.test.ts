/*
 * Runs the login store against a scripted server, WeChat and feedback, and checks both the store's
 * state and what is left in storage. A shared journal records server calls and app events in the
 * order they happen, together with what was already stored at that moment, so the tests can pin
 * the sequence of a login as well as its result. The later tests hold a server answer back, change
 * the session or the record meanwhile, and then release it. The bill store's remembered tab is
 * checked at the end.
 */
import { beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appEvents } from '@/platform/events'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { SystemInfo } from '@/platform/system'
import type { ServerReply } from '@/api/types'
import type { LoginBody, TokenPair } from '@/api/login'
import type { UserInfo } from '@/api/user'
import { getAutoLogin, getChannel, getRefreshToken, getToken, getUserinfo, setChannel, setToken } from '@/utils/common'
import { setTraceSink } from '@/utils/log'
import { setLoginDeps, useLoginStore } from './login'
import { useBillStore } from './bill'
import { setWechatAuth, type WechatAuth } from '../wechat'
import { swap } from '@/test-utils/swap'

const pair: ServerReply<TokenPair> = {
  code: 0,
  msg: '',
  data: { token: 'tok-new-000001', refreshToken: 'ref-new-000001' },
}
const user: UserInfo = { id: 'u1', nickname: '老王', mobile: '13800000000', isCaptain: true }

let fb: FeedbackDouble
let journal: string[]
let sentBodies: LoginBody[]

/**
 * Installs a WeChat that offers "weixin" and hands out "wx-code-1" unless told otherwise. The
 * returned mock lets a test count how often a code was asked for.
 */
function wechat(answer: Partial<WechatAuth> = {}): ReturnType<typeof vi.fn> {
  const authorize = vi.fn(answer.authorize ?? (() => Promise.resolve({ code: 'wx-code-1' })))
  swap(setWechatAuth, { getProviders: answer.getProviders ?? (() => Promise.resolve(['weixin'])), authorize })
  return authorize
}

/**
 * Scripts the two server calls of a login. Bodies and journal entries are recorded before the
 * answer is made, so a refused call leaves its trace too.
 */
function server(
  login: () => Promise<ServerReply<TokenPair>>,
  info: () => Promise<ServerReply<UserInfo>> = () => Promise.resolve({ code: 0, msg: '', data: user }),
) {
  swap(setLoginDeps, {
    channel: () => 'ANDROID',
    userAuthLogin: (body) => {
      sentBodies.push(body)
      journal.push('authorization')
      return login()
    },
    getUserInfo: () => {
      // Reads the refresh token at the moment of the call, which shows whether it was stored
      // before the user record was requested.
      journal.push(`user-info (refresh token: ${getRefreshToken() || 'none'})`)
      return info()
    },
  })
}

beforeEach(() => {
  // Pinia keeps store instances per Pinia object, so a new one gives each test a store built
  // afresh from storage. It must be active before useLoginStore is called.
  setActivePinia(createPinia())
  fb = createFeedbackDouble()
  swap(setFeedback, fb)
  swap(setTraceSink, () => {})
  journal = []
  sentBodies = []
  for (const name of ['login-success', 'receipt-list']) {
    // The store is read when the event fires, not when the listener is added, so the entry tells
    // whether listeners could already see the user.
    const fn = () => journal.push(`${name} (user: ${useLoginStore().userInfo.id ?? 'none'})`)
    appEvents.on(name, fn)
    // appEvents is shared by all tests here; a listener left behind would write into the next
    // test's journal as well.
    onTestFinished(() => appEvents.off(name, fn))
  }
})

describe('Auto_login', () => {
  test('without an account it asks WeChat for a code and sends the full template body', async () => {
    const authorize = wechat()
    server(() => Promise.resolve(pair))
    const store = useLoginStore()
    // toBe asks for the server's very reply object, not an equal copy.
    await expect(store.Auto_login({})).resolves.toBe(pair)
    expect(authorize).toHaveBeenCalledTimes(1)
    // Fields without a value go out as empty strings instead of being left out, and the inviter is
    // among them.
    expect(sentBodies[0]).toEqual({
      account: '',
      authType: 'WX',
      avatar: '',
      code: 'wx-code-1',
      encryptedData: '',
      iv: '',
      loginChannel: 'ANDROID',
      nickname: '',
      openId: '',
      password: '',
      unionId: '',
      inviter: '',
    })
  })

  test('with an account it sends code "" without asking WeChat, and the caller\'s fields win', async () => {
    const authorize = wechat()
    server(() => Promise.resolve(pair))
    // The stored shareUserId is what the login body sends as inviter.
    setStorageSync('shareUserId', 'inviter-7')
    const store = useLoginStore()
    await store.Auto_login({ account: '13800000000', password: '4821', authType: 'AC' })
    expect(authorize).not.toHaveBeenCalled()
    expect(sentBodies[0]).toMatchObject({
      account: '13800000000',
      password: '4821',
      code: '',
      authType: 'AC',
      inviter: 'inviter-7',
    })
    // After a login the channel comes from the channel() dependency and the authType from the
    // caller, in storage and in the store alike.
    expect(getChannel()).toEqual({ loginChannel: 'ANDROID', authType: 'AC' })
    expect([store.loginChannel, store.authType]).toEqual(['ANDROID', 'AC'])
  })

  test('stores the login and announces it in order: login-success before the refresh token and the user record', async () => {
    wechat()
    server(() => Promise.resolve(pair))
    const store = useLoginStore()
    await store.Auto_login({ account: '13800000000', password: '4821', authType: 'AC' })
    // Whoever listens to login-success finds no user record yet; code that needs the user has to
    // wait for receipt-list, which fires once u1 is loaded.
    expect(journal).toEqual([
      'authorization',
      'login-success (user: none)',
      'user-info (refresh token: ref-new-000001)',
      'receipt-list (user: u1)',
    ])
    expect([getToken(), getRefreshToken(), getAutoLogin(), getUserinfo()]).toEqual([
      'tok-new-000001',
      'ref-new-000001',
      true,
      user,
    ])
    expect(store.userInfo).toEqual(user)
    expect(store.autoLogin).toBe(true)
  })

  test("a refused login shows the server's message, stores nothing and rejects with the reply", async () => {
    wechat()
    // This refusal carries ids and a channel in its data. The caller gets them through the
    // rejection, and none of it may replace the stored channel.
    const unbound = {
      code: 40011,
      msg: '请绑定手机号',
      data: {
        openId: 'o1',
        unionId: 'n1',
        loginChannel: { code: 'ANDROID', desc: '安卓' },
        authType: { code: 'WX', desc: '微信' },
      },
    }
    server(() => Promise.reject(unbound))
    // Set beforehand, so that an untouched channel can be told from one the failed login overwrote
    // with ANDROID.
    setChannel({ loginChannel: 'IOS', authType: 'AC' })
    await expect(useLoginStore().Auto_login({})).rejects.toBe(unbound)
    expect(fb.toasts.map((t) => t.title)).toEqual(['请绑定手机号'])
    expect([getToken(), getRefreshToken(), getChannel()]).toEqual(['', '', { loginChannel: 'IOS', authType: 'AC' }])
    expect(journal).toEqual(['authorization'])
  })

  test('a login reply without a token says "登录失败，请稍后再试" and stores nothing', async () => {
    wechat()
    // The reply counts as a success by its code and even holds a refresh token, but an empty
    // access token makes the login fail, and "r" must not be stored either.
    server(() => Promise.resolve({ code: 0, msg: '', data: { token: '', refreshToken: 'r' } }))
    await expect(
      useLoginStore().Auto_login({ account: '13800000000', password: '4821', authType: 'AC' }),
    ).rejects.toMatchObject({
      msg: '登录失败，请稍后再试',
    })
    expect(fb.toasts.map((t) => t.title)).toEqual(['登录失败，请稍后再试'])
    expect([getToken(), getRefreshToken()]).toEqual(['', ''])
  })

  // By the time the user record fails, the tokens are already stored, so the store has to take
  // them back. Only the reply without a record brings a toast; a failed load adds none.
  test.each([
    ['a failed load', () => Promise.reject(undefined), []],
    [
      'a reply without a user record',
      () => Promise.resolve({ code: 0, msg: '', data: null } as unknown as ServerReply<UserInfo>),
      ['获取用户信息失败'],
    ],
  ])(
    'when the user record cannot be loaded (%s) the login is undone and Auto_login rejects',
    async (_, info, toasts) => {
      wechat()
      server(() => Promise.resolve(pair), info)
      // The login itself would leave ANDROID and AC. Finding IOS and WX afterwards shows that the
      // earlier channel is put back, not merely cleared.
      setChannel({ loginChannel: 'IOS', authType: 'WX' })
      const store = useLoginStore()
      await expect(
        store.Auto_login({ account: '13800000000', password: '4821', authType: 'AC' }),
      ).rejects.toBeUndefined()
      expect([getToken(), getRefreshToken(), getAutoLogin(), getUserinfo()]).toEqual(['', '', false, {}])
      expect(getChannel()).toEqual({ loginChannel: 'IOS', authType: 'WX' })
      expect([store.loginChannel, store.authType, store.userInfo]).toEqual(['IOS', 'WX', {}])
      // The event went out before the failure and cannot be recalled: its listeners have run even
      // though the login is undone.
      expect(journal[1]).toBe('login-success (user: none)')
      expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
    },
  )

  test.each([
    [-8, '请先安装微信客户端'],
    [-2, '登录失败'],
  ])('WeChat failing with %i shows "%s" in a dialog and makes no login call', async (errCode, text) => {
    wechat({ authorize: () => Promise.reject({ errCode }) })
    server(() => Promise.resolve(pair))
    // Called without an argument, which works like an empty object: no account, so WeChat is asked
    // first. Its error reaches the caller unchanged.
    await expect(useLoginStore().Auto_login()).rejects.toEqual({ errCode })
    expect(fb.modals).toEqual([{ content: text, showCancel: false }])
    expect(fb.toasts).toEqual([])
    expect(sentBodies).toEqual([])
  })
})

test('LogOut clears the login record but keeps the channel and the inviter', () => {
  // The record is written to storage before the store is created, because the store takes its
  // first state from there.
  setToken('tok-1')
  setStorageSync('REFRESH-TOKEN', 'ref-1')
  setStorageSync('USERINFO', user)
  setStorageSync('AUTOLOGIN', true)
  setStorageSync('CODETIMESTAMP', 5)
  setStorageSync('shareUserId', 'inviter-7')
  setChannel({ loginChannel: 'ANDROID', authType: 'WX' })
  const store = useLoginStore()
  expect(store.userInfo).toEqual(user)
  store.LogOut()
  expect(store.userInfo).toEqual({})
  expect(['TOKEN', 'TIMETAMP', 'REFRESH-TOKEN', 'USERINFO', 'CODETIMESTAMP'].map((k) => getStorageSync(k))).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ])
  // AUTOLOGIN is set to false, whereas the five keys above are removed.
  expect([getStorageSync('AUTOLOGIN'), getChannel(), getStorageSync('shareUserId')]).toEqual([
    false,
    { loginChannel: 'ANDROID', authType: 'WX' },
    'inviter-7',
  ])
  // The event fires after the user has been cleared, so a listener already sees the signed-out
  // state.
  expect(journal).toEqual(['receipt-list (user: none)'])
})

describe('App_get_provider', () => {
  test('resolves when the phone offers WeChat sign-in', async () => {
    wechat()
    await expect(useLoginStore().App_get_provider()).resolves.toBeUndefined()
  })

  test.each([
    ['no WeChat provider', () => Promise.resolve(['apple']), ['不支持微信登录']],
    ['a failed query', () => Promise.reject(new Error('x')), []],
  ])('%s closes the loading indicator and rejects', async (_, getProviders, toasts) => {
    wechat({ getProviders })
    // Opened by the test itself, so that loading being false afterwards proves the call closed it.
    fb.showLoading({ title: '授权中' })
    await expect(useLoginStore().App_get_provider()).rejects.toBeUndefined()
    expect(fb.loading).toBe(false)
    expect(fb.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

test('Get_system_info keeps the system information and whether it is iOS', () => {
  const info = { platform: 'ios', statusBarHeight: 0 } as SystemInfo
  swap(setLoginDeps, { getSystemInfo: () => info })
  const store = useLoginStore()
  store.Get_system_info()
  expect([store.systemInfo, store.isIOS]).toEqual([info, true])
})

describe('Get_UserInfo and the session it began in', () => {
  type Store = ReturnType<typeof useLoginStore>
  // The token alone cannot decide: it changes to tok-2 in a refresh and to tok-3 in a new sign-in,
  // yet only the first keeps the session. What ends a session is the logout in between.
  test.each([
    { what: 'the access token renewed by a refresh', meanwhile: () => setToken('tok-2'), stored: true },
    { what: 'a logout', meanwhile: (store: Store) => store.LogOut(), stored: false },
    {
      what: 'a logout and a new sign-in',
      meanwhile: (store: Store) => (store.LogOut(), setToken('tok-3')),
      stored: false,
    },
  ])('after $what during the call, the record is stored: $stored', async ({ meanwhile, stored }) => {
    setToken('tok-1')
    let answer!: (r: ServerReply<UserInfo>) => void
    // Keeps the resolver so the answer comes when the test wants it. Get_UserInfo has to make this
    // call before it first waits, or answer would still be unset below.
    swap(setLoginDeps, { getUserInfo: () => new Promise((r) => (answer = r)) })
    const store = useLoginStore()
    const loading = store.Get_UserInfo()
    meanwhile(store)
    // Differs from user in team and captain flag, so a stored record can be recognised as this
    // answer.
    const fresh = { ...user, currentTeamId: 'T9', isCaptain: false }
    answer({ code: 0, msg: '', data: fresh })
    if (stored) {
      await loading
      expect([store.userInfo, getUserinfo()]).toEqual([fresh, fresh])
    } else {
      await expect(loading).rejects.toBeUndefined()
      // Compared with the late answer only, since the point is that one session's record must not
      // show up after it has ended.
      expect(store.userInfo).not.toEqual(fresh)
    }
  })
})

test('a nickname shows once its save is answered, and a user record read before that never puts the old one back', async () => {
  setToken('tok-1')
  let stored = '老王'
  const reads: (() => void)[] = []
  let saved!: () => void
  swap(setLoginDeps, {
    getUserInfo: () => {
      // The nickname is fixed when the read begins, as on a server: the first read holds 老王
      // however late it is delivered.
      const at = { ...user, nickname: stored }
      return new Promise((r) => reads.push(() => r({ code: 0, msg: '', data: at })))
    },
    update: () => new Promise((r) => (saved = () => r({ code: 0, msg: '', data: user }))),
  })
  const store = useLoginStore()
  store.SET_USERINFO({ ...user })
  const loading = store.Get_UserInfo()
  const saving = store.Save_UserInfo({ nickname: '李老板' })
  // The server takes the new name before the save is answered, so reads begun from here on return
  // 李老板.
  stored = '李老板'
  saved()
  await saving
  expect([store.userInfo.nickname, getUserinfo<UserInfo>().nickname]).toEqual(['李老板', '李老板'])
  // the read begun before the save answers with the old record: it is read again
  reads[0]()
  // Lets the pending promise callbacks run, so the store can drop the outdated answer and ask
  // again. Without this pause reads[1] would not exist yet.
  await new Promise((r) => setTimeout(r, 0))
  expect(store.userInfo.nickname).toBe('李老板')
  reads[1]()
  await loading
  expect(store.userInfo.nickname).toBe('李老板')
})

test('Get_UserInfo that answers after a logout stores nothing', async () => {
  setToken('tok-1')
  let answer!: (r: ServerReply<UserInfo>) => void
  swap(setLoginDeps, { getUserInfo: () => new Promise((r) => (answer = r)) })
  const store = useLoginStore()
  const loading = store.Get_UserInfo()
  store.LogOut()
  answer({ code: 0, msg: '', data: user })
  await expect(loading).rejects.toBeUndefined()
  // Both must stay empty: a record left only in storage would come back with the next store that
  // is created.
  expect([store.userInfo, getUserinfo()]).toEqual([{}, {}])
})

test('the charge tab starts at 0 and is kept across restarts', () => {
  expect(useBillStore().chargeIndex).toBe(0)
  useBillStore().Save_charge_index(2)
  // Acts as a restart: the new Pinia builds the bill store again, so the 2 can only have come from
  // storage.
  setActivePinia(createPinia())
  expect(useBillStore().chargeIndex).toBe(2)
})
