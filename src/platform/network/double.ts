import type { Network, NetworkStatus, NetworkType } from './index'

/** A network that tests drive: `set` changes the type and reports it to every listener. */
export interface NetworkDouble extends Network {
  networkType: NetworkType
  set(type: NetworkType): void
  listeners(): number
}

export function createNetworkDouble(initial: NetworkType = 'wifi'): NetworkDouble {
  const subs = new Set<(s: NetworkStatus) => void>()
  const d: NetworkDouble = {
    networkType: initial,
    getNetworkType: () => Promise.resolve({ networkType: d.networkType }),
    onNetworkStatusChange(cb) {
      // a wrapper per call, so one callback subscribed twice is reported twice
      const fn = (s: NetworkStatus) => cb(s)
      subs.add(fn)
      return () => void subs.delete(fn)
    },
    set(type) {
      d.networkType = type
      for (const fn of [...subs]) fn({ isConnected: type !== 'none', networkType: type })
    },
    listeners: () => subs.size,
  }
  return d
}
