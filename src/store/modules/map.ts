// One location fix, reused for a minute.
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { clock } from '@/platform/clock'
import { getLocation } from '@/platform/location'

export interface Fix {
  latitude: number
  longitude: number
  [field: string]: unknown
}

export type Locator = () => Promise<Fix>

export const LOCATION_MAX_AGE = 60000

const gcj02: Locator = async () => ({ ...(await getLocation('gcj02')) })

/**
 * Shared by every store instance and read at each lookup, so a replacement also reaches stores
 * already created.
 */
let locator: Locator = gcj02

/** Sets the locator (tests); returns the restore. */
export function setLocator(next: Locator): () => void {
  const prev = locator
  locator = next
  return () => void (locator = prev)
}

export const useMapStore = defineStore('map', () => {
  const location = ref<Fix | undefined>(undefined)
  const canGetLocation = ref(true)
  // Only Get_location moves this time. A fix put in through SAVE_LOCATION before any lookup has an
  // age of Infinity, so it is shown but not reused.
  let fixedAt = -Infinity

  function SAVE_LOCATION(fix: Fix | undefined) {
    location.value = fix
  }
  function SAVE_CAN_GET_LOCATION(flag: boolean) {
    canGetLocation.value = flag
  }

  async function Get_location(): Promise<Fix> {
    // Saving undefined empties the location and so forces a new lookup, whatever the age.
    if (location.value && clock().now() - fixedAt <= LOCATION_MAX_AGE) return location.value
    const fix = await locator()
    // Read after the await, so the age counts from the answer, not the request; if the locator
    // rejects, the earlier fix and its time stay.
    fixedAt = clock().now()
    SAVE_LOCATION(fix)
    return fix
  }

  return {
    location: computed(() => location.value),
    canGetLocation: computed(() => canGetLocation.value),
    SAVE_LOCATION,
    SAVE_CAN_GET_LOCATION,
    Get_location,
    Save_location: (fix: Fix | undefined) => SAVE_LOCATION(fix),
    Save_can_get_location: (flag: boolean) => SAVE_CAN_GET_LOCATION(flag),
  }
})
