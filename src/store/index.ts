// The app's store: the login, bill and map modules, each a Pinia store of its own.
export { useLoginStore, setLoginDeps, type LoginParams, type AuthType } from './modules/login'
export { useBillStore } from './modules/bill'
export { useMapStore, setLocator, type Fix } from './modules/map'
export { setWechatAuth, wechatAuth, wxLogin, type WechatAuth } from './wechat'
