// Summarises a `node --cpu-prof` profile: the functions with the most self time, and the share of the packages,
// over the last stretch of whole seconds in which the thread was at least half busy (the load, not the start-up).
//   [CPU_TOP_SECONDS=n] node --import tsx scripts/cpu-top.ts <file.cpuprofile> [rows]
import { readFileSync } from 'node:fs'

interface Node {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
}
const [file, rowsArg] = process.argv.slice(2)
const profile = JSON.parse(readFileSync(file, 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[] }
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map<string, number>()
const pkg = new Map<string, number>()
let total = 0
const isIdle = (id: number) => byId.get(id)!.callFrame.functionName === '(idle)'
// busy share per whole second
const seconds: [number, number][] = []
let clock = 0
profile.samples.forEach((id, i) => {
  clock += profile.timeDeltas[i] ?? 0
  const s = (seconds[Math.floor(clock / 1e6)] ??= [0, 0])
  s[isIdle(id) ? 1 : 0] += profile.timeDeltas[i] ?? 0
})
const busyAt = (s: number) => {
  const [b, i] = seconds[s] ?? [0, 0]
  return b + i ? b / (b + i) : 0
}
let last = seconds.length - 1
while (last > 0 && busyAt(last) < 0.5) last--
let first = last
while (first > 0 && busyAt(first - 1) >= 0.5) first--
// CPU_TOP_SECONDS=n: only the last n of them (the last load of a run that had others before it)
if (Number(process.env.CPU_TOP_SECONDS) > 0) first = Math.max(first, last - Number(process.env.CPU_TOP_SECONDS) + 1)
clock = 0
profile.samples.forEach((id, i) => {
  const dt = profile.timeDeltas[i] ?? 0
  clock += dt
  const sec = Math.floor(clock / 1e6)
  if (sec < first || sec > last) return
  const n = byId.get(id)!
  const { functionName, url, lineNumber } = n.callFrame
  const where = url
    .replace(/^file:\/\//, '')
    .replace(/.*node_modules\//, '')
    .replace(/.*\/(server|scripts)\//, '$1/')
  const name = `${functionName || '(anonymous)'} ${where ? `${where}:${lineNumber + 1}` : ''}`.trim()
  self.set(name, (self.get(name) ?? 0) + dt)
  const owner =
    functionName === '(idle)'
      ? '(idle)'
      : (/node_modules\/((@[^/]+\/)?[^/]+)/.exec(url)?.[1] ??
        (url.startsWith('node:') ? 'node' : url ? 'ours' : functionName || 'native'))
  pkg.set(owner, (pkg.get(owner) ?? 0) + dt)
  total += dt
})
const busy = total - (pkg.get('(idle)') ?? 0)
const pct = (v: number, of: number) => ((100 * v) / of).toFixed(1).padStart(5) + ' %'
console.log(`seconds ${first}-${last} of the profile: ${(total / 1e6).toFixed(1)} s, thread busy ${pct(busy, total)}`)
console.log('\nself time by package (share of busy time)')
for (const [k, v] of [...pkg]
  .filter(([k]) => k !== '(idle)')
  .sort((a, b) => b[1] - a[1])
  .slice(0, 12))
  console.log(`${pct(v, busy)}  ${k}`)
console.log('\ntop functions by self time (share of busy time)')
for (const [k, v] of [...self]
  .filter(([k]) => !k.startsWith('(idle)'))
  .sort((a, b) => b[1] - a[1])
  .slice(0, Number(rowsArg ?? 25)))
  console.log(`${pct(v, busy)}  ${k}`)
