/*
 * Photographs the avatar cropper with a picture loaded, using a test server that serves the built
 * dist folder. A session made on the server is written into localStorage by an init script, so the
 * app starts signed in. The dist folder must be built beforehand, and the script run from the
 * repository root, as its paths are relative to it.
 */
import { chromium } from '@playwright/test'
import { startTestServer, createSession } from '../server/testing'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
const server = await startTestServer({ staticDir: join(process.cwd(), 'dist') })
const s = createSession(server.ctx, { nickname: '王师傅' })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: server.url })
const page = await ctx.newPage()
await page.addInitScript(([t, r, u]) => {
  localStorage.setItem('TOKEN', JSON.stringify(t)); localStorage.setItem('TIMETAMP', JSON.stringify(Date.now()))
  // The user record arrives already serialized, unlike the tokens, so it is stored without a
  // second JSON.stringify.
  localStorage.setItem('REFRESH-TOKEN', JSON.stringify(r)); localStorage.setItem('USERINFO', u)
}, [s.token, s.refreshToken, JSON.stringify({ id: s.user.id, nickname: s.user.nickname, mobile: s.user.mobile })] as const)
await page.goto(server.url + '/?e2e#/pages/mine/u-avatar-cropper/u-avatar-cropper?destWidth=300&rectWidth=200&fileType=png')
await page.waitForTimeout(1000)
await page.locator('input[type=file]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: readFileSync('server/assets/receipt/index/haibao-2.png') })
await page.waitForTimeout(1000)
await page.screenshot({ path: '/tmp/shots/cropper.png' })
await browser.close(); await server.close()
