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

export function getSystemInfoSync(): SystemInfo {
  return {
    platform: getPlatform(),
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 667,
    pixelRatio: globalThis.devicePixelRatio ?? 1,
  }
}

/** Layout units (750 to the screen width) to CSS pixels. */
export function rpx(units: number): number {
  return (units * getSystemInfoSync().windowWidth) / 750
}
