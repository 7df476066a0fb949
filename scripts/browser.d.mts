/*
 * Gives TypeScript callers the types of the plain JavaScript helpers in browser.mjs.
 */
import type { BrowserContext, Page } from '@playwright/test'

export function findChromium(): string | undefined
export function keepLoginRecord(
  target: Page | BrowserContext,
  session: { token: string; refreshToken: string },
  user: unknown,
): Promise<void>
