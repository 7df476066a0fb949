/*
 * Checks how permission names map to browser gates and how the browser's state becomes an answer.
 * The Permissions API is replaced by a stub with a fixed state.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { browserPermissions, browserGate } from './index'

afterEach(() => vi.restoreAllMocks())

function browserSays(state: PermissionState) {
  const query = vi.fn(async () => ({ state, onchange: null }) as unknown as PermissionStatus)
  // `configurable` lets the next case define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'permissions', { configurable: true, get: () => ({ query }) })
  return query
}

test.each([
  ['android.permission.WRITE_EXTERNAL_STORAGE', null],
  ['photoLibrary', null],
  ['android.permission.ACCESS_FINE_LOCATION', 'geolocation'],
  ['location', 'geolocation'],
  ['android.permission.CAMERA', 'camera'],
])('%s is gated by the browser as %s', (name, gate) => {
  expect(browserGate(name)).toBe(gate)
})

test('storage has no gate in a browser: granted without asking', async () => {
  // The stub would refuse, so a granted answer shows that the browser was never consulted.
  const query = browserSays('denied')
  expect(await browserPermissions.request('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(1)
  expect(browserPermissions.check('photoLibrary')).toBe(true)
  expect(query).not.toHaveBeenCalled()
})

test.each([
  ['denied', -1, false],
  ['prompt', 1, true],
  ['granted', 1, true],
] as const)('a location permission the browser reports %s answers %i', async (state, answer, granted) => {
  browserSays(state)
  // request() goes first: it awaits the query and stores the state under the geolocation gate,
  // which check('location') then reads synchronously.
  expect(await browserPermissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe(answer)
  expect(browserPermissions.check('location')).toBe(granted)
})
