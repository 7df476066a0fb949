// quick interleaved comparison: servers of several checkouts on the embedded engine, list and save at c=50
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir, loadavg, cpus } from 'node:os'
import { join } from 'node:path'
/**
 * Each argument is the folder of one checkout, which is also its label in the output. ROUNDS is
 * the number of repeats and N the number of requests in each measurement.
 */
const checkouts = process.argv.slice(2)
const ROUNDS = Number(process.env.ROUNDS ?? 3)
const N = Number(process.env.N ?? 600)
/**
 * Resolves once the server prints its address. Port 0 lets the system pick a free port, so several
 * servers can run side by side. Output is collected in one string because the address may arrive
 * split over chunks, and because an early exit reports it. An exit after that changes nothing, as
 * the promise is settled.
 */
function start(checkout: string, data: string, env: Record<string,string> = {}): Promise<{url:string, child: ChildProcess}> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(checkout, 'server', 'main.ts')], {
    cwd: checkout, env: { ...process.env, PORT: '0', REKIVO_TEST_MODE: '1', REKIVO_DATA_DIR: join(data, 'pg'), REKIVO_STATIC_DIR: data, DATABASE_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((done, fail) => { let out = ''
    child.stdout!.on('data', (c) => { out += c; const m = /http:\/\/localhost:(\d+)\//.exec(out); if (m) done({ url: `http://127.0.0.1:${m[1]}`, child }) })
    child.stderr!.on('data', (c) => (out += c)); child.on('exit', (code) => fail(new Error(`exit ${code}: ${out}`))) })
}
async function json(url: string, init?: RequestInit) { return (await (await fetch(url, init)).json()) as any }
/**
 * Signs in by SMS code: ask for one, read it back through the test route, trade it for a token.
 * The steps depend on that order. Index 7 gives the number 13910000007.
 */
async function signIn(base: string, i: number) {
  const mobile = '139' + String(10_000_000 + i).slice(-8)
  await json(`${base}/anno/mobile/sendCode?mobile=${mobile}`)
  const { code } = (await json(`${base}/__test/sms?mobile=${mobile}`)).data
  const r = await json(`${base}/app/unify/v2/authorization`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: mobile, password: code, authType: 'AC', loginChannel: 'ANDROID', inviter: '' }) })
  return r.data.token as string
}
/**
 * Shared by all servers and never reset, so receipts keep changing over the whole run.
 */
let saved = 0
/**
 * Fields are evaluated from left to right, and remark raises the counter. With saved at 2, the
 * customer is 客户2 with phone 13800000002, then actualAmount sees 3 and is the full 128.50. Two of
 * three receipts stay partly paid.
 */
const receipt = () => ({ type: 'car', customerName: '客户' + (saved % 300), customerPhone: '1380000' + String(saved % 10000).padStart(4, '0'), remark: '保养 ' + saved++, receivableAmount: '128.50', actualAmount: saved % 3 ? '100' : '128.50', expenseDetails: [{ name: '机油', unit: '桶', unitPrice: '88.50', number: 1, total: '88.50' }], extend: { name: '保养', payType: '微信' } })
const h = (t: string) => ({ token: `Bearer ${t}`, 'content-type': 'application/json' })
const calls: Record<string, (b: string, t: string) => Promise<boolean>> = {
  list: async (b, t) => (await json(`${b}/rest/repair/v2?current=1&size=10&start=&end=&keyword=&onlyDebt=false&customerId=&type=&memberId=`, { headers: h(t) })).code === 0,
  save: async (b, t) => (await json(`${b}/rest/repair`, { method: 'POST', headers: h(t), body: JSON.stringify(receipt()) })).code === 0,
}
/**
 * Runs conc workers that draw from one counter. No await stands between the check and next++, so
 * no request number is taken twice. A reply with another code counts as failed, while a rejected
 * fetch ends the whole run.
 */
async function load(path: string, base: string, tokens: string[], conc: number, total: number) {
  const times: number[] = []; let next = 0, failed = 0; const t0 = performance.now()
  await Promise.all(Array.from({ length: conc }, async () => { while (next < total) { const n = next++; const s = performance.now(); if (!(await calls[path](base, tokens[n % tokens.length]))) failed++; times.push(performance.now() - s) } }))
  // Needs the ascending sort before it: with 600 times, p50 is index 300 and p99 index 594.
  const sec = (performance.now() - t0) / 1000; times.sort((a, b) => a - b); const at = (q: number) => times[Math.floor(q * times.length)]
  return { rps: total / sec, p50: at(0.5), p99: at(0.99), failed }
}
const servers = []
// Each server gets its own data folder, 50 signed-in users and 2000 saves, 40 per user, so that
// the lists have rows and the code is warm before anything is measured.
for (const c of checkouts) { const data = mkdtempSync(join(tmpdir(), 'rekivo-q-')); const s = await start(c, data); const tokens = []; for (let i = 0; i < 50; i++) tokens.push(await signIn(s.url, i)); await load('save', s.url, tokens, 50, 2000); servers.push({ c, data, ...s, tokens }) }
console.log(`nproc ${cpus().length}, load ${loadavg().map((x) => x.toFixed(2)).join(' ')}`)
const agg: Record<string, number[]> = {}
// Servers form the innermost loop, so they are measured right after each other and a slow spell of
// the machine is less likely to hit just one.
for (let r = 0; r < ROUNDS; r++) for (const path of ['list', 'save']) for (const s of servers) {
  const x = await load(path, s.url, s.tokens, 50, N)
  ;(agg[`${path} ${s.c}`] ??= []).push(x.rps)
  console.log(`round ${r} ${path.padEnd(5)} ${s.c.padEnd(20)} ${x.rps.toFixed(0).padStart(5)} req/s p50 ${x.p50.toFixed(1)} p99 ${x.p99.toFixed(1)}${x.failed ? ' failed ' + x.failed : ''}`)
}
// Three rounds take index 1, the middle value; an even number of rounds takes the upper of the two
// middle ones.
for (const [k, v] of Object.entries(agg)) console.log(k, 'median', v.sort((a,b)=>a-b)[Math.floor(v.length/2)].toFixed(0))
console.log(`load ${loadavg().map((x) => x.toFixed(2)).join(' ')}`)
for (const s of servers) { s.child.kill('SIGTERM') }
// Gives the servers time to stop before their data folders are deleted.
await new Promise((r) => setTimeout(r, 800))
for (const s of servers) rmSync(s.data, { recursive: true, force: true })
