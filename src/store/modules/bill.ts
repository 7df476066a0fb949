// The tab last chosen in the charge and used-value pickers, kept across restarts.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { getChargeIndex, removeChargeIndex, setChargeIndex } from '@/utils/common'

export const useBillStore = defineStore('bill', () => {
  // Read from storage as the store is created, which is how the choice survives a restart.
  const chargeIndex = ref<number | undefined>(getChargeIndex())

  function SAVE__CHARGE_INDEX(index: number) {
    chargeIndex.value = index
    setChargeIndex(index)
  }
  function REMOVE_CHARGE_INDEX() {
    // undefined lasts only as long as this store: one created later asks getChargeIndex again,
    // which yields 0 when nothing is stored.
    chargeIndex.value = undefined
    removeChargeIndex()
  }

  return {
    chargeIndex: computed(() => chargeIndex.value),
    SAVE__CHARGE_INDEX,
    REMOVE_CHARGE_INDEX,
    Save_charge_index: (index: number) => SAVE__CHARGE_INDEX(index),
    Remove_charge_index: () => REMOVE_CHARGE_INDEX(),
  }
})
