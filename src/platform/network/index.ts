// Network type and its changes from the browser: online/offline events and the Network Information API.
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface Network {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Calls back on every reported change; returns the unsubscribe. */
  onNetworkStatusChange(cb: (status: NetworkStatus) => void): () => void
}

/**
 * Both fields are optional because browsers differ in how much of the Network Information API they
 * offer.
 */
interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionLike | undefined {
  return (globalThis.navigator as (Navigator & { connection?: ConnectionLike }) | undefined)?.connection
}

/**
 * Folds the browser's "slow-2g" into "2g"; an effectiveType outside this table becomes "unknown".
 */
const cellular: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

export function currentNetworkType(): NetworkType {
  const nav = globalThis.navigator
  // Checked before the connection object, so an offline browser reports "none" even if its type
  // still says "wifi". Comparing with false lets a navigator without onLine pass as not offline.
  if (nav && nav.onLine === false) return 'none'
  const c = connection()
  if (!c) return 'unknown'
  // Only these three types decide the result by themselves. Others, such as "cellular", fall
  // through to the speed class: "cellular" with "3g" gives "3g".
  switch (c.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
  }
  return cellular[c.effectiveType ?? ''] ?? 'unknown'
}

export const browserNetwork: Network = {
  getNetworkType: () => Promise.resolve({ networkType: currentNetworkType() }),
  onNetworkStatusChange(cb) {
    // The status is computed afresh at each event, not read from it. One function serves all three
    // sources, so a change that fires two events is reported twice.
    const report = () => {
      const networkType = currentNetworkType()
      cb({ isConnected: networkType !== 'none', networkType })
    }
    const w = globalThis.window
    // Kept for the life of the subscription, so the listener is removed from the same object it
    // was added to.
    const c = connection()
    w?.addEventListener('online', report)
    w?.addEventListener('offline', report)
    // The second optional call covers a connection object that has no addEventListener.
    c?.addEventListener?.('change', report)
    return () => {
      w?.removeEventListener('online', report)
      w?.removeEventListener('offline', report)
      c?.removeEventListener?.('change', report)
    }
  },
}

let current: Network = browserNetwork

export function network(): Network {
  return current
}

/** Sets the network (tests); returns the restore. */
export function setNetwork(next: Network): () => void {
  // Remembers the network in place at this call, so overlapping replacements have to be restored
  // last first.
  const prev = current
  current = next
  return () => void (current = prev)
}

/**
 * Looks up the current network when called. A subscription, by contrast, stays with the network
 * that was current when it was made, even after setNetwork.
 */
export const getNetworkType = (): Promise<{ networkType: NetworkType }> => current.getNetworkType()
export const onNetworkStatusChange = (cb: (status: NetworkStatus) => void): (() => void) =>
  current.onNetworkStatusChange(cb)
