import { throttle } from '@/utils/common'

/** The taps of a list cell: in edit mode the cell and its icon hand back the record, else a tap selects its id. */
export function useCellTaps<T extends { id?: unknown }>(
  props: { info: T; type: string },
  emit: { (e: 'action', record: T): void; (e: 'select', id: T['id']): void },
) {
  const tapCell = throttle(() => {
    if (props.type === 'edit') emit('action', props.info)
    else emit('select', props.info.id)
  }, 500)
  const tapEdit = throttle(() => emit('action', props.info), 500)
  return { tapCell, tapEdit }
}
