/*
 * Takes full-flow screenshots of the login, home, create, team and export pages at phone size and
 * asserts nothing about them. The login picture comes before signIn, while the page has no session
 * yet; the later ones need that session.
 */
import { mkdirSync } from 'node:fs'
import { test } from './fixtures'
import { APP, onPage, push, signIn } from './helpers'
import { openCreate } from './create-helpers'

const DIR = '/tmp/habits-shots/' + (process.env.SHOT_TAG ?? 'x')
mkdirSync(DIR, { recursive: true })

test('shots', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(APP)
  // A login page that is not reached does not stop the run: the picture then shows whatever is
  // there.
  await onPage(page, 'pages/login/login').catch(() => undefined)
  await page.waitForTimeout(800)
  await page.screenshot({ path: DIR + '/login.png' })
  await signIn(page, server, { nickname: '王师傅' })
  await page.goto(APP)
  await onPage(page, 'pages/index/index')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: DIR + '/home.png' })
  await openCreate(page, 'type=materials')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: DIR + '/create.png' })
  await push(page, '/pages/mine/team-member/team-member')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: DIR + '/team.png' })
  await push(page, '/pages/mine/import-export/export/export')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: DIR + '/export.png' })
})
