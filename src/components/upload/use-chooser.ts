// What the three choosers share around the picture list: the source sheet, the direct picker and a failed pick.
import { nextTick, ref } from 'vue'
import type BottomChoose from '../bottom-choose/index.vue'
import type PictureList from './PictureList.vue'
import type { SourceType } from './types'

/**
 * `name` labels the debug line of a failed pick; with `remind`, a pick from the camera that fails opens
 * the permission reminder.
 */
export function useChooser(name: string, options: { remind: boolean; onChooseFail(): void }) {
  const sourceType = ref<SourceType[]>(['album', 'camera'])
  const sheet = ref<InstanceType<typeof BottomChoose> | null>(null)
  const pictures = ref<InstanceType<typeof PictureList> | null>(null)
  const reminder = ref(false)

  function onSource(source: SourceType) {
    sourceType.value = [source]
    void nextTick(() => pictures.value?.appStratChoose(sourceType.value))
  }

  function onChooseFail() {
    console.debug(`${name}: choosing pictures failed`)
    if (options.remind && sourceType.value.length === 1 && sourceType.value[0] === 'camera') reminder.value = true
    options.onChooseFail()
  }

  /** Opens the picker at once, without the source sheet. */
  function selectFile() {
    pictures.value?.selectFile()
  }

  return { sourceType, sheet, pictures, reminder, onSource, onChooseFail, selectFile }
}
