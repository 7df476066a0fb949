// Signs in to a running server as a new phone number (the SMS code is read from the server's log) and asks for
// the receipts spreadsheet, which the server builds in a worker thread: node .ci/prod-export.mjs <origin> <log>.
// Exits non-zero, naming the step, unless a spreadsheet (a zip) comes back.
import { readFileSync } from 'node:fs'

const [origin, logFile] = process.argv.slice(2)
const mobile = '13900001234'
const fail = (what) => {
  console.error(what)
  process.exit(1)
}

async function json(res, what) {
  const body = await res.json().catch(() => null)
  if (res.status !== 200 || body?.code !== 0) fail(`${what}: ${res.status} ${JSON.stringify(body)}`)
  return body.data
}

await json(await fetch(`${origin}/anno/mobile/sendCode?mobile=${mobile}`), 'sendCode')
let code = null
for (let i = 0; i < 50 && !code; i++) {
  code = readFileSync(logFile, 'utf8').match(new RegExp(`SMS ${mobile}: 验证码 (\\d+)`))?.[1] ?? null
  if (!code) await new Promise((r) => setTimeout(r, 100))
}
if (!code) fail('no SMS code in the server log')

const login = await fetch(`${origin}/app/unify/v2/authorization`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ account: mobile, password: code, loginChannel: 'ANDROID' }),
})
const { token } = await json(login, 'login')

const res = await fetch(`${origin}/rest/repair/export`, { headers: { token: `Bearer ${token}` } })
const bytes = Buffer.from(await res.arrayBuffer())
if (res.status !== 200 || bytes.subarray(0, 2).toString() !== 'PK') {
  fail(`export: ${res.status} ${res.headers.get('content-type')} ${bytes.subarray(0, 200).toString()}`)
}
