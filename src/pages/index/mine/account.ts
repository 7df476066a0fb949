// Signing out on this phone, and deleting the account on the server first.
import { unsubscribe } from '@/api/user'
import { useLoginStore } from '@/store/modules/login'
import { trace } from '@/utils/log'

export function signOutHere(): void {
  const login = useLoginStore()
  login.LogOut()
  login.Set_auto_login(false)
}

/**
 * Resolves true once the server has deleted the account and this phone is signed out; false when the server
 * refused (request has shown why) and the user stays signed in.
 */
export async function deleteAccount(): Promise<boolean> {
  try {
    const reply = await unsubscribe()
    if (reply?.data !== true) return false
  } catch (error) {
    trace('account', 'unsubscribe', error)
    return false
  }
  signOutHere()
  return true
}
