// scratch: screenshots of pages (not committed)
import { chromium } from '@playwright/test'
import { startTestServer, createSession } from '../server/testing'
import { join } from 'node:path'

/**
 * Each argument is a route, optionally followed by | and a script to run there, such as
 * pages/index/index|window.scrollTo(0, 500).
 */
const pages = process.argv.slice(2)
const server = await startTestServer({ staticDir: join(process.cwd(), 'dist') })
const s = await createSession(server.ctx, { nickname: '王师傅', mobile: process.env.NO_MOBILE ? '' : undefined } as never)
const post = (path: string, body: unknown, token = '') => fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', token: 'Bearer ' + token }, body: JSON.stringify(body) })
await post('/__test/referral-balance', { userId: s.user.id, amount: 300 })
// Both users join through the signed-in user's invitation, but only the first gets an order, so
// the pictures can show an invitee with one and an invitee without.
for (const n of ['李四', '赵六']) {
  const f = await createSession(server.ctx, { nickname: n })
  await post('/rest/share/into', { inviter: s.user.id }, f.token)
  if (n === '李四') await post('/__test/referral-order', { inviterId: s.user.id, inviteeId: f.user.id, payAmount: 199, settleAmount: 19.9 })
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: server.url })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
// With SIGNED_OUT set, nothing is put into localStorage and the pages open without a session.
if (!process.env.SIGNED_OUT) await page.addInitScript(([t, r, u]) => {
  localStorage.setItem('TOKEN', JSON.stringify(t)); localStorage.setItem('TIMETAMP', JSON.stringify(Date.now()))
  localStorage.setItem('REFRESH-TOKEN', JSON.stringify(r)); localStorage.setItem('USERINFO', u)
}, [s.token, s.refreshToken, JSON.stringify({ id: s.user.id, nickname: s.user.nickname, mobile: s.user.mobile })] as const)
for (const p of pages) {
  const [route, action] = p.split('|')
  await page.goto(server.url + '/?e2e#/' + route)
  await page.waitForTimeout(1200)
  // A string given to evaluate runs as an expression in the page; the extra pause lets its effect
  // be drawn before the picture.
  if (action) { await page.evaluate(action); await page.waitForTimeout(800) }
  // Each run of other characters becomes one underscore, so pages/mine/team-member gives
  // pages_mine_team_member; the cut at 60 keeps a route with a long query usable as a file name.
  const name = route.replace(/[^a-z0-9]+/gi, '_').slice(0, 60)
  await page.screenshot({ path: `/tmp/shots-mine/${name}.png` })
  console.log('shot', name)
}
await browser.close(); await server.close()
