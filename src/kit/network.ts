// Network-status changes of the device.
export interface NetworkStatus {
  isConnected: boolean
}

/**
 * Nothing is reported at subscription, so the callback first runs at a change.
 */
export function onNetworkStatusChange(cb: (s: NetworkStatus) => void): () => void {
  const on = () => cb({ isConnected: true })
  const off = () => cb({ isConnected: false })
  globalThis.addEventListener?.('online', on)
  globalThis.addEventListener?.('offline', off)
  // Removal needs the very function objects that were added.
  return () => {
    globalThis.removeEventListener?.('online', on)
    globalThis.removeEventListener?.('offline', off)
  }
}
