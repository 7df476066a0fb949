// Test-only: fresh doubles of the phone services a permission or location check talks to (feedback,
// permissions, the settings page), set in place before each test; after it they, the location and any spies
// are put back. Read them through the returned holder: its fields are new in every test.
import { afterEach, beforeEach, vi } from 'vitest'
import { setFeedback } from '@/platform/feedback'
import { createFeedbackDouble, type FeedbackDouble } from '@/platform/feedback/double'
import { browserLocation, setLocation } from '@/platform/location'
import { createPermissionDouble, setPermissions, type PermissionDouble } from '@/platform/permission'
import { createSettingsPageDouble, setSettingsPage } from '@/platform/settings-page'
import { swap } from './swap'

export interface PhoneServiceDoubles {
  fb: FeedbackDouble
  perms: PermissionDouble
  settings: ReturnType<typeof createSettingsPageDouble>
}

/** `userAgent`, when given, is what navigator reports in every test of the file. */
export function installPhoneServiceDoubles(userAgent?: string): PhoneServiceDoubles {
  const doubles = {} as PhoneServiceDoubles
  beforeEach(() => {
    doubles.fb = swap(setFeedback, createFeedbackDouble())
    doubles.perms = swap(setPermissions, createPermissionDouble())
    doubles.settings = swap(setSettingsPage, createSettingsPageDouble())
    if (userAgent !== undefined) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  })
  afterEach(() => {
    setLocation(browserLocation)
    vi.restoreAllMocks()
  })
  return doubles
}
