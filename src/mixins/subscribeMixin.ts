// Subscription messages belong to the WeChat mini program. The phone app has no subscription service,
// so asking fails as the mini program's request does where it is unavailable ("订阅失败").
import { computed } from 'vue'
import { sceneOptions } from '@/config'
import { useLoginStore } from '@/store/modules/login'
import { showToast } from '@/utils/common'

export interface SubscribeTemplate {
  id: string
  outTempleId: string
  [field: string]: unknown
}

/** The user's answer per template id: "accept", "reject", "ban". */
export type SubscribeAnswer = Record<string, string>

type Settle<T> = (value: T) => void

export function useSubscribeMixin() {
  const login = useLoginStore()
  const scene = sceneOptions
  const loginChannel = computed(() => login.loginChannel)

  function onCallback(fn: unknown): void {
    if (typeof fn === 'function') fn()
  }

  /** Accepted templates resolve; with none accepted it rejects with the answer. */
  function saveSubscribeCount(
    templates: SubscribeTemplate[],
    answer: SubscribeAnswer,
    resolve: Settle<SubscribeTemplate[]>,
    reject: Settle<unknown>,
  ): void {
    const accepted = templates.filter((t) => answer[t.outTempleId] === 'accept')
    if (accepted.length) resolve(accepted)
    else reject(answer)
  }

  function requestSubscribeMessage(
    _templates: SubscribeTemplate[],
    _resolve: Settle<SubscribeTemplate[]>,
    reject: Settle<unknown>,
  ): void {
    showToast('订阅失败')
    reject({ errMsg: 'requestSubscribeMessage:fail not available in this app' })
  }

  function getSubscribeMessage(_scene: string): Promise<SubscribeTemplate[]> {
    return new Promise((resolve, reject) => requestSubscribeMessage([], resolve, reject))
  }

  /** Nothing to report to: there is no subscription service here. */
  function addCount(templates: SubscribeTemplate[], resolve: Settle<SubscribeTemplate[]>): void {
    resolve(templates)
  }

  return { scene, loginChannel, getSubscribeMessage, requestSubscribeMessage, saveSubscribeCount, addCount, onCallback }
}
