// What the person is told when the device will not keep what the account screens store: the
// session, the remembered accounts and the markers of the device, or a remembered password.

/** The device refused the session token (or the marker written before the sign-in is sent). */
export const NO_ROOM_TO_SIGN_IN = '手机存储空间不足，无法登录\n请清理后重试'

/** Signed in, but the remembered accounts could not be written. */
export const NO_ROOM_FOR_ACCOUNT = '手机存储空间不足，未能记住本账号'

/** A marker of the device could not be written; what it guards goes on. */
export const NO_ROOM = '手机存储空间不足，请及时清理'

/** The credential store keeps no password on this device (no WebCrypto, or IndexedDB refusing). */
export const NO_PASSWORD_STORE = '当前设备无法记住密码'

let toldNoPasswordStore = false

/**
 * Says once a run that this device keeps no password: with say, it toasts the word; without,
 * it only answers whether the word is still to be said (and counts it said).
 */
export function tellNoPasswordStoreOnce(say?: (text: string, duration?: number) => void): boolean {
  if (toldNoPasswordStore) return false
  toldNoPasswordStore = true
  say?.(NO_PASSWORD_STORE, 2000)
  return true
}

/** Forgets that the word was said (tests). */
export function resetStorageFaults(): void {
  toldNoPasswordStore = false
}
