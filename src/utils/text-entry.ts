// How a caller opens the one-field text entry page for one reply, and the event that brings the text back.
import { appEvents } from '@/platform/events'
import { navigateTo } from '@/platform/page-stack'

export const REPLY_PREFIX = 'input-sure-'

export const replyEvent = (type: string): string => REPLY_PREFIX + type

export const TEXT_ENTRY_PAGE = '/pages/mine/input/input'

export interface EntryOpening {
  type: string
  value?: string
  id?: string | number
  deleteType?: string
  whiteSpace?: boolean
}

/**
 * The address of the text entry page. The page undoes one encoding of `value` after the page stack has undone
 * the address's own, so the value is encoded for both: any text, "%41" or a lone "%" included, opens as it is.
 */
export function textEntryUrl(o: EntryOpening): string {
  const parts = [`type=${encodeURIComponent(o.type)}`]
  if (o.deleteType) parts.push(`deleteType=${encodeURIComponent(o.deleteType)}`)
  if (o.whiteSpace) parts.push('whiteSpace=true')
  parts.push(`value=${encodeURIComponent(encodeURIComponent(o.value ?? ''))}`)
  if (o.id !== undefined) parts.push(`id=${encodeURIComponent(String(o.id))}`)
  return `${TEXT_ENTRY_PAGE}?${parts.join('&')}`
}

/**
 * Opens the text entry page for one reply: `onReply` gets the saved text once. The page drops the listener when
 * it closes, saved or not; a page that does not open drops it here.
 */
export function openTextEntry(type: string, value: string, onReply: (content: string) => void): Promise<void> {
  const event = replyEvent(type)
  const listener = (payload?: { content?: unknown }) =>
    onReply(typeof payload?.content === 'string' ? payload.content : '')
  appEvents.once(event, listener)
  return navigateTo({ url: textEntryUrl({ type, value }) }).then(
    () => undefined,
    () => appEvents.off(event, listener),
  )
}
