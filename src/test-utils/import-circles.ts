// Test-only: the import circles of a set of modules. A circle is a group of modules each of which reaches
// every other through imports (a strongly connected component of two or more, or one that imports itself);
// it is shown as one closed path through it, so a reader sees which imports to cut.

/** The file an import names, among the known files: as written, then with an ending, then as a folder's index. */
export function resolveImport(target: string, files: ReadonlySet<string>): string | undefined {
  const candidates = [target, ...['.ts', '.vue', '.mts', '/index.ts', '/index.vue'].map((end) => target + end)]
  return candidates.find((c) => files.has(c))
}

export interface ImportCircle {
  /** the modules of the circle, sorted */
  members: string[]
  /** one closed path through it, "a → b → a" */
  path: string
}

/** Every circle of the graph (module → the modules it imports), by its first member. */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): ImportCircle[] {
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || (graph.get(group[0]) ?? []).includes(group[0]))
    .map((members) => ({ members, path: closedPath(graph, new Set(members)).join(' → ') }))
    .sort((a, b) => (a.members[0] < b.members[0] ? -1 : 1))
}

// Tarjan's algorithm, with an explicit stack so that a long import chain cannot overflow the call stack.
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let next = 0
  for (const root of [...graph.keys()].sort()) {
    if (index.has(root)) continue
    const work: { node: string; edge: number }[] = [{ node: root, edge: 0 }]
    index.set(root, next)
    low.set(root, next++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const top = work[work.length - 1]
      const edges = graph.get(top.node) ?? []
      if (top.edge < edges.length) {
        const to = edges[top.edge++]
        if (!index.has(to)) {
          index.set(to, next)
          low.set(to, next++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, edge: 0 })
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!))
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          group.push(member)
        } while (member !== top.node)
        groups.push(group.sort())
      }
    }
  }
  return groups
}

/** A shortest closed path from the group's first module back to itself, inside the group. */
function closedPath(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0]
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue
      if (to === start) {
        const path = [start]
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at))
          path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node)
        queue.push(to)
      }
    }
  }
  return [start, start]
}
