// The inviter kept from a share link, reported once the user is signed in.
import { shareInto } from '@/api/share'
import { shareUserIdKey } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { trace } from '@/utils/log'

/**
 * A refusal the server will give again whatever the next try (oneself, an inviter who does not exist):
 * a reply with a code that is neither a lost login nor a server fault. No reply at all, a lost login
 * and a server fault may pass.
 */
export function isLastingRefusal(error: unknown): boolean {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  if (typeof code !== 'number' || code === 0) return false
  if (code === 401 || code === 403) return false
  return !(code >= 500 && code < 600)
}

/** Reports the stored inviter; it is cleared once accepted or refused for good, kept for the next show otherwise. */
export async function checkShare(): Promise<void> {
  const inviter = getStorageSync<string>(shareUserIdKey)
  if (!inviter) return
  try {
    await shareInto({ inviter })
  } catch (error) {
    trace('home', 'shareInto', error)
    if (!isLastingRefusal(error)) return
  }
  // only if no other link replaced it meanwhile
  if (getStorageSync<string>(shareUserIdKey) === inviter) setStorageSync(shareUserIdKey, '')
}
