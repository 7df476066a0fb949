// The login store: the signed-in user, the login channel, the phone's system information.
// Pages read its getters and call its actions; the setters named in capitals are its only writers.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { appEvents } from '@/platform/events'
import { feedback } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system'
import { channel, loginInfo, platform as platformCode, shareUserIdKey, type Channel } from '@/config'
import { removeCodeTimetamp, showToast } from '@/utils/common'
import {
  checkToken,
  getAutoLogin,
  getChannel,
  getToken,
  getUserinfo,
  removeRefreshToken,
  removeTimetamp,
  removeToken,
  removeUserinfo,
  setAutoLogin,
  setChannel,
  setRefreshToken,
  setToken,
  setUserinfo,
  type ChannelInfo,
} from '@/utils/session'
import { endServerSession, userAuthLogin, type LoginBody, type TokenPair } from '@/api/login'
import { getUserInfo, update, type UserInfo, type UserInfoPatch } from '@/api/user'
import type { ServerReply } from '@/api/types'
import { trace } from '@/utils/log'
import { saveOrder } from '@/utils/save-order'
import { wechatAuth, wxLogin } from '../wechat'

export type AuthType = 'WX' | 'AC'

/** What the store reaches outside itself; tests replace any part. */
export interface LoginDeps {
  userAuthLogin(body: LoginBody): Promise<ServerReply<TokenPair>>
  getUserInfo(): Promise<ServerReply<UserInfo>>
  update(patch: UserInfoPatch): Promise<ServerReply<UserInfo>>
  channel(): Channel
  getSystemInfo(): SystemInfo
}

// wrapped, so that the import cycle with the request client never reads them too early
const defaultDeps: LoginDeps = {
  userAuthLogin: (body) => userAuthLogin(body),
  getUserInfo: () => getUserInfo(),
  update: (patch) => update(patch),
  channel: () => channel(),
  getSystemInfo: () => getSystemInfoSync(),
}
let deps: LoginDeps = defaultDeps

/** Replaces parts of the store's surroundings (tests); returns a function that restores them. */
export function setLoginDeps(patch: Partial<LoginDeps>): () => void {
  const prev = deps
  deps = { ...deps, ...patch }
  return () => {
    deps = prev
  }
}

export type LoginParams = Partial<LoginBody>

const SCENE_LIST = [1011, 1017, 1025, 1047, 1124]

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

export const useLoginStore = defineStore('login', () => {
  const stored = getChannel()
  const platform = ref(platformCode)
  const loginChannel = ref<string | undefined>(stored.loginChannel)
  const authType = ref<string | undefined>(stored.authType)
  const autoLogin = ref(getAutoLogin())
  const userInfo = ref<UserInfo>(getUserinfo<UserInfo>())
  const systemInfo = ref<SystemInfo | undefined>(undefined)
  const isIOS = ref(false)
  const scene = ref<number | undefined>(undefined)
  const showPublic = ref(false)

  // setters
  function SET_USERINFO(user: UserInfo) {
    userInfo.value = user
  }
  function SET_SYSTEM_INFO(info: SystemInfo) {
    systemInfo.value = info
  }
  function SET_IS_IOS(flag: boolean) {
    isIOS.value = flag
  }
  function SET_CHANNEL(info: Partial<ChannelInfo>) {
    const merged = { ...getChannel(), ...info } as ChannelInfo
    setChannel(merged)
    loginChannel.value = merged.loginChannel
    authType.value = merged.authType
  }
  function SET_AUTO_LOGIN(flag: boolean) {
    autoLogin.value = flag
    setAutoLogin(flag)
  }
  function SET_SCENE(value: number) {
    scene.value = value
    showPublic.value = SCENE_LIST.includes(value)
  }

  // actions
  /**
   * Whether a user is signed in, that is an access token is stored. Asked each time rather than kept: the record
   * lives in storage, which a sign-in, a refresh or a logout anywhere changes.
   */
  function isSignedIn(): boolean {
    return checkToken()
  }

  function Set_auto_login(flag: boolean) {
    SET_AUTO_LOGIN(flag)
  }

  function Set_scene(value: number) {
    SET_SCENE(value)
  }

  function Get_system_info() {
    const info = deps.getSystemInfo()
    trace('store', 'getSystemInfoSync', info)
    SET_SYSTEM_INFO(info)
    SET_IS_IOS(info.platform === 'ios')
  }

  async function App_get_provider(): Promise<void> {
    let providers: string[]
    try {
      providers = await wechatAuth().getProviders('oauth')
    } catch (err) {
      trace('store', 'App_get_provider', err)
      feedback().hideLoading()
      return Promise.reject()
    }
    if (Array.isArray(providers) && providers.includes('weixin')) return
    feedback().hideLoading()
    showToast('不支持微信登录')
    return Promise.reject()
  }

  // bumped by every logout: a reply that began before one belongs to no one, even if a token came back
  let session = 0

  // a user record read while the user's own change was being saved is read again once that save is answered
  const userOrder = saveOrder('user')

  async function Get_UserInfo(): Promise<ServerReply<UserInfo>> {
    const began = session
    let reply!: ServerReply<UserInfo>
    try {
      await userOrder.load(
        () => deps.getUserInfo(),
        (r) => (reply = r),
      )
    } catch (err) {
      trace('store', 'Get_UserInfo', err)
      return Promise.reject()
    }
    // signed out meanwhile; a token renewed by a refresh during the call is the same session
    if (session !== began || !getToken()) return Promise.reject()
    if (!isRecord(reply?.data)) {
      trace('store', 'Get_UserInfo', 'no user record', reply)
      showToast('获取用户信息失败')
      return Promise.reject()
    }
    setUserinfo(reply.data)
    SET_USERINFO(reply.data)
    return reply
  }

  /**
   * Stores a new nickname or avatar of the signed-in user; once the server has answered, the record shows it at
   * once (a reload of the whole record follows with Get_UserInfo).
   */
  async function Save_UserInfo(patch: UserInfoPatch): Promise<ServerReply<UserInfo>> {
    const began = session
    const reply = await userOrder.save(() => deps.update(patch))
    if (session === began && getToken()) {
      const next = { ...userInfo.value, ...patch }
      setUserinfo(next)
      SET_USERINFO(next)
    }
    return reply
  }

  function LogOut() {
    endServerSession()
    session++
    removeToken()
    removeUserinfo()
    Set_auto_login(false)
    SET_USERINFO({})
    removeTimetamp()
    removeCodeTimetamp()
    removeRefreshToken()
    appEvents.emit('receipt-list')
  }

  /**
   * Signs in: WeChat (no account given: a WeChat code is asked for) or phone and SMS code.
   * Resolves once the login record is stored and the user record loaded. When the user record cannot
   * be loaded the login is undone, so a rejected login always leaves the user signed out.
   */
  async function Auto_login(params?: LoginParams): Promise<ServerReply<TokenPair>> {
    const channelBefore = getChannel()
    try {
      const code = params?.account ? '' : await wxLogin()
      const inviter = getStorageSync(shareUserIdKey)
      const body: LoginBody = {
        ...loginInfo,
        authType: 'WX',
        loginChannel: deps.channel(),
        code,
        inviter: typeof inviter === 'string' || typeof inviter === 'number' ? String(inviter) : '',
      }
      for (const [k, v] of Object.entries(params ?? {})) {
        if (v !== undefined) (body as unknown as Record<string, unknown>)[k] = v
      }
      trace('store', 'info', body)
      const reply = await deps.userAuthLogin(body)
      const pair = reply?.data
      if (!pair || typeof pair.token !== 'string' || !pair.token) {
        throw { code: -1, msg: '登录失败，请稍后再试', data: null }
      }
      SET_CHANNEL({ loginChannel: body.loginChannel, authType: body.authType } as ChannelInfo)
      setToken(pair.token)
      appEvents.emit('login-success')
      setRefreshToken(typeof pair.refreshToken === 'string' ? pair.refreshToken : '')
      Set_auto_login(true)
      try {
        await Get_UserInfo()
      } catch {
        // undo, unless the session has already been ended elsewhere (a 401 on the user record)
        if (getToken() === pair.token) LogOut()
        setChannel(channelBefore as ChannelInfo)
        loginChannel.value = channelBefore.loginChannel
        authType.value = channelBefore.authType
        throw undefined
      }
      appEvents.emit('receipt-list')
      return reply
    } catch (err) {
      trace('store', 'Auto_login错误', err)
      const msg = isRecord(err) ? err.msg : undefined
      if (typeof msg === 'string' && msg) showToast(msg)
      throw err
    }
  }

  return {
    // getters
    userInfo: computed(() => userInfo.value),
    isIOS: computed(() => isIOS.value),
    systemInfo: computed(() => systemInfo.value),
    platform: computed(() => platform.value),
    loginChannel: computed(() => loginChannel.value),
    authType: computed(() => authType.value),
    autoLogin: computed(() => autoLogin.value),
    scene: computed(() => scene.value),
    showPublic: computed(() => showPublic.value),
    // setters
    SET_USERINFO,
    SET_SYSTEM_INFO,
    SET_IS_IOS,
    SET_CHANNEL,
    SET_AUTO_LOGIN,
    SET_SCENE,
    // actions
    isSignedIn,
    Auto_login,
    Get_UserInfo,
    Save_UserInfo,
    LogOut,
    Set_auto_login,
    Set_scene,
    App_get_provider,
    Get_system_info,
  }
})
