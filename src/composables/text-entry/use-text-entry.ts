// What the two one-field entry pages share: the state read from the query, the cut to the type's limit, the
// checked content of "保存", and the end of the reply listeners when the page closes.
import { computed, nextTick, ref, watch } from 'vue'
import { cutText } from '@/components/text-limit'
import { $emit, $off } from '@/platform/events'
import { navigateBack, onLoad, onReady, onUnload } from '@/platform/page-stack'
import { showToast } from '@/utils/common'
import { replyEvent } from '@/utils/text-entry'
import { contentOf, entryOf, isBlank, readEntryQuery, type EntryType } from './text-entry'

export function useTextEntry<T extends EntryType>(types: ReadonlyMap<string, T>) {
  const type = ref('')
  const value = ref('')
  const deleteType = ref('')
  const id = ref<string | null>(null)
  const disabled = ref(false)
  const whiteSpace = ref(false)
  const field = ref<{ focus(): void } | null>(null)

  const info = computed(() => entryOf(types, type.value))

  onLoad((query) => {
    const q = readEntryQuery(query)
    type.value = q.type
    deleteType.value = q.deleteType
    value.value = q.value
    disabled.value = q.disabled
    id.value = q.id
    whiteSpace.value = q.whiteSpace
  })

  onReady(() => {
    if (!disabled.value) void nextTick(() => field.value?.focus())
  })

  // v-model leaves an IME composition alone, so a cut never splits what is being typed
  watch([value, info], ([text, entry]) => {
    const cut = cutText(text, entry.maxlength)
    if (cut !== text) void nextTick(() => (value.value = cut))
  })

  /** The text to send, or null after the toast when a blank text is not allowed. */
  function content(): string | null {
    const text = cutText(value.value, info.value.maxlength)
    if (!info.value.empty && isBlank(text)) {
      showToast('内容不能为空')
      return null
    }
    return contentOf(text, info.value.type)
  }

  function reply(text: string) {
    $emit(replyEvent(type.value), { content: text })
  }

  // Whoever listens for this page's reply stops listening when it closes, replied or not.
  onUnload(() => {
    $off(replyEvent(type.value))
  })

  /** What EntryForm shows of this state, for v-bind. */
  const form = computed(() => ({
    info: info.value,
    disabled: disabled.value,
    whiteSpace: whiteSpace.value,
    canDelete: id.value !== null,
  }))

  return { type, value, deleteType, id, disabled, field, info, form, content, reply }
}

export function goBack(): void {
  navigateBack().catch(() => undefined)
}
