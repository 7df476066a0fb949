// The process-wide app event bus: pages hand results to each other by named events.
export type Listener = (...args: any[]) => void

export interface EventBus {
  on(name: string, fn: Listener): void
  once(name: string, fn: Listener): void
  /** With a listener, removes that one; without, removes every listener of the name. */
  off(name: string, fn?: Listener): void
  emit(name: string, ...args: unknown[]): void
  listenerCount(name: string): number
}

/**
 * One registration. emit looks entries up by object identity, so the same function registered
 * twice gives two independent entries.
 */
interface Entry {
  fn: Listener
  once: boolean
}

/**
 * The table is private to each bus. A name stays in it only while it has entries: off and emit
 * delete a list they have emptied.
 */
export function createEventBus(): EventBus {
  const table = new Map<string, Entry[]>()
  const add = (name: string, fn: Listener, once: boolean) => {
    const list = table.get(name) ?? []
    list.push({ fn, once })
    table.set(name, list)
  }
  return {
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      if (!fn) {
        table.delete(name)
        return
      }
      const list = table.get(name)
      if (!list) return
      // Removes the first match only, so a function registered twice still has one registration
      // left. Once listeners match as well, since fn is stored unwrapped.
      const i = list.findIndex((e) => e.fn === fn)
      if (i >= 0) list.splice(i, 1)
      if (!list.length) table.delete(name)
    },
    emit(name, ...args) {
      const list = table.get(name)
      if (!list) return
      // a listener added during delivery waits for the next emit
      for (const entry of [...list]) {
        // A once entry leaves the table before its call, so a listener that emits the same name
        // again does not run twice.
        if (entry.once) {
          const cur = table.get(name)
          const i = cur ? cur.indexOf(entry) : -1
          // Already taken out by off or by a nested emit since the snapshot was made.
          if (i < 0) continue
          cur!.splice(i, 1)
          if (!cur!.length) table.delete(name)
        } else if (!table.get(name)?.includes(entry)) {
          continue
        }
        // An exception here goes straight to the emitter, and the remaining listeners are not
        // called.
        entry.fn(...args)
      }
    },
    listenerCount: (name) => table.get(name)?.length ?? 0,
  }
}

export const appEvents: EventBus = createEventBus()

export const $on = (name: string, fn: Listener) => appEvents.on(name, fn)
export const $once = (name: string, fn: Listener) => appEvents.once(name, fn)
export const $off = (name: string, fn?: Listener) => appEvents.off(name, fn)
export const $emit = (name: string, ...args: unknown[]) => appEvents.emit(name, ...args)
