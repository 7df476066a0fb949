// The app's store: the login, bill and map modules, each a Pinia store of its own.
export { useLoginStore, setLoginDeps, endLoginSession, type LoginParams, type AuthType } from './modules/login'
export { useBillStore } from './modules/bill'
export { useMapStore, useLocator, setLocator, type Fix } from './modules/map'
export { useWechatAuth, wechatAuth, wxLogin, type WechatAuth } from './wechat'
