// Making the picture of a watermark or personal seal from its text: the typing guard for input methods, the
// wait after the field is left, and the guard that shows only the picture of the latest text.
import { ref } from 'vue'
import { madePersonNameSeal, madePersonSeal, type MadeSeal } from '@/api/shop'
import type { ServerReply } from '@/api/types'
import { cutText } from '@/components/text-limit'
import { showToast } from '@/utils/common'
import { trace } from '@/utils/log'
import { text } from '@/utils/options/receipt/read'
import type { SealRecord } from './use-seal-record'

/** ms after the field is left before the picture is made */
export const TEXT_SEAL_WAIT = 1600

export function useTextSeal(editor: SealRecord, timers: { after(ms: number, fn: () => void): void }) {
  const { kind, record, sealText, madeFrom, limit } = editor
  const focused = ref(false)

  // An IME composition is left alone until it is committed: cutting it midway would break the typing.
  let composing = false

  function onCompositionStart() {
    composing = true
  }

  function onCompositionEnd(event: Event) {
    composing = false
    onTextInput(event)
  }

  function onTextInput(event: Event) {
    if (composing) return
    const el = event.target as HTMLTextAreaElement
    const cut = cutText(el.value, limit.value)
    sealText.value = cut
    if (el.value !== cut) el.value = cut
  }

  function onFocus() {
    focused.value = true
  }

  function onBlur() {
    if (!focused.value) return
    focused.value = false
    timers.after(TEXT_SEAL_WAIT, () => {
      if (focused.value) return
      if (sealText.value !== '' && sealText.value !== madeFrom.value) void makeTextSeal(sealText.value)
    })
  }

  let making: { text: string; done: Promise<boolean> } | null = null
  let makeSeq = 0

  /** Makes the picture of `from`; resolves true when the shown picture is now made from it. */
  function makeTextSeal(from: string): Promise<boolean> {
    if (making && making.text === from) return making.done
    const seq = ++makeSeq
    const maker = kind.value === 'PERSON' ? madePersonNameSeal : madePersonSeal
    const done = maker({ url: from })
      .then((reply) => {
        // a later text has been sent meanwhile: this picture is not the one to show
        if (seq !== makeSeq) return false
        return applyMade(reply, from)
      })
      .catch((error: unknown) => {
        trace('seal', 'make text seal', error)
        return false
      })
      .finally(() => {
        if (making?.done === done) making = null
      })
    making = { text: from, done }
    return done
  }

  function applyMade(reply: ServerReply<MadeSeal | null>, from: string): boolean {
    const data = reply?.data
    if (data && data.seal) {
      record.sealImg = data.seal
      record.name = text(data.unitName)
      madeFrom.value = from
      return true
    }
    if (reply?.msg) showToast(reply.msg)
    return false
  }

  return { onCompositionStart, onCompositionEnd, onTextInput, onFocus, onBlur, makeTextSeal }
}
