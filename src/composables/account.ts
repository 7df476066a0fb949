// Signing out on this phone, and deleting the account on the server first.
import { unsubscribe } from '@/api/user'
import { feedback } from '@/platform/feedback'
import { useLoginStore } from '@/store/modules/login'
import { trace } from '@/utils/log'

export function signOutHere(): void {
  const login = useLoginStore()
  login.LogOut()
  login.Set_auto_login(false)
}

export const DELETION_FAILED = '注销失败，请稍后再试'

/**
 * Resolves true once the server has deleted the account and this phone is signed out; false when the server
 * refused (request has shown why, or, for a reply that does not confirm the deletion, this does) and the user
 * stays signed in.
 */
export async function deleteAccount(): Promise<boolean> {
  try {
    const reply = await unsubscribe()
    if (reply?.data !== true) {
      trace('account', 'unsubscribe not confirmed', reply)
      feedback().showToast({ title: DELETION_FAILED, icon: 'none', duration: 1500 })
      return false
    }
  } catch (error) {
    trace('account', 'unsubscribe', error)
    return false
  }
  signOutHere()
  return true
}
