/*
 * Checks that the map store reuses a location fix until it is too old. Each test starts with a new
 * Pinia, a clock moved by hand through `now` and a counting location source, so the number of
 * getPosition calls tells a reused fix from a new one.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { systemClock, setClock } from '@/platform/clock'
import { setLocation, wgs84ToGcj02, type LocationSource } from '@/platform/location'
import { LOCATION_MAX_AGE, useMapStore } from './map'
import { swap } from '@/test-utils/swap'

let now: number
let getPosition: ReturnType<typeof vi.fn>

beforeEach(() => {
  setActivePinia(createPinia())
  now = 1_700_000_000_000
  swap(setClock, { ...systemClock, now: () => now })
  getPosition = vi.fn(() => Promise.resolve({ latitude: 31.23, longitude: 121.47, accuracy: 10 }))
  swap(setLocation, { getPosition, serviceOn: () => true } as LocationSource)
})

test('Get_location asks the phone in GCJ-02 and reuses the fix for 60000 ms', async () => {
  const store = useMapStore()
  const fix = await store.Get_location()
  expect(fix).toMatchObject(wgs84ToGcj02(31.23, 121.47))
  expect(store.location).toEqual(fix)

  // The age is now exactly 60000, still accepted; one millisecond more makes it 60001.
  now += LOCATION_MAX_AGE
  await expect(store.Get_location()).resolves.toEqual(fix)
  expect(getPosition).toHaveBeenCalledTimes(1)

  now += 1
  await store.Get_location()
  expect(getPosition).toHaveBeenCalledTimes(2)
})
