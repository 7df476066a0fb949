// Permission queries: on iOS a granted-or-not test, on Android a request answering 1, 0 or -1.
// A browser gates only a few features (location, camera); everything else counts as granted.
import { openAppSettings } from '@/platform/settings-page'

export type PermissionAnswer = 1 | 0 | -1

export interface PermissionService {
  /** iOS: is the permission granted now */
  check(permission: string): boolean
  /** Android: 1 granted, 0 refused this time, -1 refused for good */
  request(permission: string): Promise<PermissionAnswer>
  /** opens the app's page in the system settings */
  openSettings(): void
}

type Gate = 'geolocation' | 'camera'

/** The browser feature behind a phone permission name, or null when the browser has no gate for it. */
export function browserGate(permission: string): Gate | null {
  const p = permission.replace(/^android\.permission\./, '').toLowerCase()
  if (p === 'location' || p === 'access_fine_location' || p === 'access_coarse_location') return 'geolocation'
  if (p === 'camera') return 'camera'
  return null
}

const known = new Map<Gate, PermissionState>()

async function query(gate: Gate): Promise<PermissionState | null> {
  const api = globalThis.navigator?.permissions
  if (!api?.query) return null
  try {
    const status = await api.query({ name: gate as PermissionName })
    known.set(gate, status.state)
    status.onchange = () => known.set(gate, status.state)
    return status.state
  } catch {
    // the browser does not know this name: no gate
    return null
  }
}

export const browserPermissions: PermissionService = {
  check(permission) {
    const gate = browserGate(permission)
    if (!gate) return true
    if (!known.has(gate)) void query(gate)
    // until the browser has answered, only a known refusal counts
    return known.get(gate) !== 'denied'
  },
  async request(permission) {
    const gate = browserGate(permission)
    if (!gate) return 1
    const state = await query(gate)
    // "prompt": the browser asks the user itself when the feature is used
    return state === 'denied' ? -1 : 1
  },
  openSettings: () => openAppSettings('app'),
}

let current: PermissionService = browserPermissions

export function permissions(): PermissionService {
  return current
}

/** Sets the permissions (tests); returns the restore. */
export function setPermissions(next: PermissionService): () => void {
  const prev = current
  current = next
  return () => void (current = prev)
}

export interface PermissionDouble extends PermissionService {
  granted: boolean
  /** what request answers; 'error' makes it fail */
  answer: PermissionAnswer | 'error'
  asked: string[]
  settingsOpened: number
}

/** A permission service that tests drive through every answer. */
export function createPermissionDouble(granted = true, answer: PermissionAnswer | 'error' = 1): PermissionDouble {
  const d: PermissionDouble = {
    granted,
    answer,
    asked: [],
    settingsOpened: 0,
    check(permission) {
      d.asked.push(permission)
      return d.granted
    },
    request(permission) {
      d.asked.push(permission)
      return d.answer === 'error' ? Promise.reject(new Error('request failed')) : Promise.resolve(d.answer)
    },
    openSettings: () => void d.settingsOpened++,
  }
  return d
}
