// What each chooser holds around its frame: the frame itself, the grid's entries and the frame's bindings.
// `takeStored` makes the stored pictures of `list` the grid whenever it is empty (at creation too if `immediate`).
import { computed, ref, watch } from 'vue'
import type ChooserFrame from './ChooserFrame.vue'
import { storedEntries } from './match'
import type { ChooserProps, PictureEntry } from './types'

export function useChooser(props: ChooserProps, takeStored?: { immediate: boolean }) {
  const frame = ref<InstanceType<typeof ChooserFrame> | null>(null)
  const fileList = ref<PictureEntry[]>([])

  if (takeStored) {
    watch(
      () => props.list,
      (list) => {
        if (fileList.value.length === 0) fileList.value = storedEntries(list)
      },
      { immediate: takeStored.immediate },
    )
  }

  const frameProps = computed(() => ({
    fileList: fileList.value,
    maxCount: props.maxCount,
    width: props.width,
    height: props.height,
    addSize: props.addSize,
    showAdd: props.showAdd,
  }))

  /** Opens the picker at once, without the source sheet. */
  const selectFile = () => frame.value?.selectFile()

  return { frame, fileList, frameProps, selectFile }
}
