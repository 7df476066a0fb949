import { ref, watch } from 'vue'

/**
 * A popup's own open state, following the host's `visible`. `close` hides it and tells the host; a close by the
 * popup itself (a tap outside) goes the same way, once.
 */
export function usePopupShown(visible: () => boolean, onClose: () => void) {
  const shown = ref(visible())
  watch(visible, (value) => (shown.value = value))

  function close() {
    shown.value = false
    onClose()
  }

  function onShowChange(value: boolean) {
    if (!value && shown.value) close()
  }

  return { shown, close, onShowChange }
}
