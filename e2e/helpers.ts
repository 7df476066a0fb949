// Steps shared by the browser tests: a signed-in phone without the SMS road, and the page stack probe.
import type { Page } from '@playwright/test'
import { createSession, type Session, type SessionPatch } from '../server/test/server'
import { expect, type StandIn } from './fixtures'
import { keepLoginRecord } from '../scripts/browser.mjs'

/** The app with its test probe (window.__rekivoNav). */
export const APP = '/?e2e'

export type { Session }

/** The page on screen. */
export const top = (page: Page) => page.locator('.page-layer.is-top .page-host')

/** Waits for the page of `route` ("pages/a/b") to be on top and returns it. */
export async function onPage(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route)
  return top(page)
}

export async function push(page: Page, url: string) {
  await page.evaluate((u) => window.__rekivoNav!.navigateTo({ url: u }), url)
}

/** A user signed in without the SMS road; the page starts with his login record in storage. */
export async function signIn(page: Page, server: StandIn, patch: SessionPatch = {}) {
  return storeLogin(page, await createSession(server.ctx, patch))
}

/**
 * Puts the login record of a session into the page's storage before the app starts: the user as the server
 * has him now (a team joined since the session was made shows), else as the session made him.
 */
export async function storeLogin(page: Page, session: Session) {
  // a page without the stand-in's base address (a second phone opening an absolute link) keeps the session's user
  const info = await page.request
    .get('/rest/user/info', { headers: { token: 'Bearer ' + session.token } })
    .catch(() => null)
  const current = info?.ok() ? ((await info.json()) as { code: number; data: Session['user'] }) : null
  const known = current?.code === 0 ? current.data : session.user
  const { id, nickname, avatar, mobile, isCaptain, currentTeamId, teamMaxMember, currentTeamMaxMember } = known
  const user = { id, nickname, avatar, mobile, isCaptain, currentTeamId, teamMaxMember, currentTeamMaxMember }
  await keepLoginRecord(page, session, user)
  return session
}
