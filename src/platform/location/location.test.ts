/*
 * Checks the coordinate conversion against fixed values, then getLocation through a replaced
 * source, so no browser permission is involved. Each replacement is undone when its test finishes,
 * which keeps the module's shared source unchanged for later tests.
 */
import { expect, onTestFinished, test } from 'vitest'
import { getLocation, setLocation, wgs84ToGcj02, type LocationError } from './index'

test('a WGS-84 position in Beijing moves a few hundred metres north-east in GCJ-02', () => {
  const g = wgs84ToGcj02(39.915, 116.404)
  // Six digits means a difference below 0.0000005 degrees, about five centimetres of latitude.
  expect(g.latitude).toBeCloseTo(39.91640428, 6)
  expect(g.longitude).toBeCloseTo(116.4102445, 6)
})

test('outside China the position is unchanged', () => {
  expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 })
})

test('getLocation converts the reported position and passes a refusal on', async () => {
  onTestFinished(
    setLocation({
      getPosition: async () => ({ latitude: 39.915, longitude: 116.404, accuracy: 12 }),
      serviceOn: () => true,
    }),
  )
  expect(await getLocation()).toEqual({ ...wgs84ToGcj02(39.915, 116.404), accuracy: 12 })
  expect(await getLocation('wgs84')).toEqual({ latitude: 39.915, longitude: 116.404, accuracy: 12 })

  const refused: LocationError = { errMsg: 'getLocation:fail auth deny', errCode: 1 }
  // Replaces the first source within the same test; the rejection must arrive as the same error
  // content, not wrapped.
  onTestFinished(setLocation({ getPosition: () => Promise.reject(refused), serviceOn: () => true }))
  await expect(getLocation()).rejects.toEqual(refused)
})
