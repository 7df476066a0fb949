// Loads that never put an old value back over a save. A page that sets a value at once and saves it also reloads
// the same record (on show, on an event): a reload that read the record before the save was stored would show
// the old value again. Saves and loads of one record go through one order: a load waits for the saves that run,
// and a load that was under way when a save began is read again once the saves are answered.

export interface SaveOrder {
  /** Runs a save; loads wait for it. Its answer (or failure) is the caller's. */
  save<T>(run: () => Promise<T>): Promise<T>
  /**
   * Runs a load behind the saves that run and hands its reply to `apply`. A failed load rejects as the fetch did
   * and applies nothing.
   */
  load<T>(fetch: () => Promise<T>, apply: (value: T) => void): Promise<boolean>
  /**
   * A load of one kind of reply (the team, its member list): as `load`, and a reply never replaces the reply of a
   * load of the same lane begun later (it answers false).
   */
  lane(): <T>(fetch: () => Promise<T>, apply: (value: T) => void) => Promise<boolean>
  /** whether a save is under way */
  readonly saving: boolean
}

export function createSaveOrder(): SaveOrder {
  let running = 0
  // saves begun so far: a load whose count changed while it ran may hold what was there before a save
  let begun = 0
  let settled: Promise<void> = Promise.resolve()
  let release: () => void = () => undefined

  async function save<T>(run: () => Promise<T>): Promise<T> {
    if (running === 0) settled = new Promise<void>((resolve) => (release = resolve))
    running++
    begun++
    try {
      return await run()
    } finally {
      running--
      if (running === 0) release()
    }
  }

  interface Lane {
    loads: number
    shown: number
  }

  async function run<T>(fetch: () => Promise<T>, apply: (value: T) => void, lane: Lane): Promise<boolean> {
    for (;;) {
      while (running > 0) await settled
      const mine = ++lane.loads
      const savesBefore = begun
      const value = await fetch()
      if (begun !== savesBefore) continue
      if (mine < lane.shown) return false
      lane.shown = mine
      apply(value)
      return true
    }
  }

  return {
    save,
    load: (fetch, apply) => run(fetch, apply, { loads: 0, shown: 0 }),
    lane() {
      const lane: Lane = { loads: 0, shown: 0 }
      return (fetch, apply) => run(fetch, apply, lane)
    },
    get saving() {
      return running > 0
    },
  }
}

const shared = new Map<string, SaveOrder>()

/**
 * The order of a record that one page saves and another loads (the user's own record, the team, the receipt
 * header and payee): the same order wherever it is asked for by the same name.
 */
export function saveOrder(name: 'user' | 'team' | 'shop'): SaveOrder {
  let order = shared.get(name)
  if (!order) {
    order = createSaveOrder()
    shared.set(name, order)
  }
  return order
}
