// The paste row: read the clipboard (or, where the browser offers no read, a text pasted into the row by hand)
// and let the server recognise the customer in it. The wedding runs a second pass for the second party.
import { ref, type Ref } from 'vue'
import { concatParse } from '@/api/receipt'
import { clipboard } from '@/platform/clipboard'
import { trace } from '@/utils/log'
import type { ReceiptForm } from '@/utils/options/receipt/record'
import { recognitionText, writeRecognised, type WeddingPass } from './paste'

export function usePaste(form: Ref<ReceiptForm>) {
  const copyText = ref('')
  /** the row shows a field to paste into, because no clipboard read is offered */
  const manual = ref(false)

  async function recognise(text: string): Promise<void> {
    const wedding = form.value.type === 'wedding'
    const passes: WeddingPass[] = wedding ? ['first', 'second'] : [null]
    for (const pass of passes) {
      const sent = recognitionText(text, form.value, pass === 'second')
      if (!sent.trim()) return
      try {
        const reply = await concatParse({ text: sent })
        writeRecognised(form.value, reply?.data, pass)
      } catch (error) {
        // request has shown the server's message; the form stays as it was
        trace('create', 'concatParse', error)
        return
      }
    }
  }

  async function paste(): Promise<void> {
    if (manual.value) {
      await recognise(copyText.value)
      return
    }
    const board = clipboard()
    if (!board.canRead()) {
      manual.value = true
      return
    }
    let text: string
    try {
      text = await board.readText()
    } catch (error) {
      trace('create', 'clipboard', error)
      return
    }
    if (!text) return
    copyText.value = text
    await recognise(text)
  }

  return { copyText, manual, paste }
}
