// System information of the device the app runs on.
export type Platform = 'android' | 'ios'

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export function getPlatform(): Platform {
  const ua = globalThis.navigator?.userAgent ?? ''
  return /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(ua) ? 'ios' : 'android'
}

// The window sizes are read when asked for: reading them makes the browser lay the page out on
// the spot, which a caller that only wants the platform (the login screen, as it opens) must
// not pay for.
export function getSystemInfoSync(): SystemInfo {
  return {
    platform: getPlatform(),
    get windowWidth() {
      return globalThis.innerWidth ?? 375
    },
    get windowHeight() {
      return globalThis.innerHeight ?? 667
    },
    get pixelRatio() {
      return globalThis.devicePixelRatio ?? 1
    },
  }
}

/** Layout units (750 to the screen width) to CSS pixels. */
export function rpx(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}
