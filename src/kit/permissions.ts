// Device permissions. A phone asks for the camera through its own run-time request (Android)
// or reports its authorisation status (iOS); in a browser both come from the Permissions API
// and from the outcome of a camera request, which is what raises the browser's own prompt.

export const ANDROID_CAMERA = 'android.permission.CAMERA'

/** The Android answer: the permissions granted, refused this time, and refused for ever. */
export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

/** The request itself could not be made (no camera, no media support). */
export class PermissionRequestError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PermissionRequestError'
  }
}

type CameraState = 'granted' | 'denied' | 'prompt' | 'unknown'

async function cameraState(): Promise<CameraState> {
  try {
    const perms = globalThis.navigator?.permissions
    if (!perms?.query) return 'unknown'
    const status = await perms.query({ name: 'camera' as PermissionName })
    return status.state
  } catch {
    return 'unknown'
  }
}

function mediaDevices(): MediaDevices | undefined {
  const md = globalThis.navigator?.mediaDevices
  return md && typeof md.getUserMedia === 'function' ? md : undefined
}

type Outcome = 'granted' | 'once' | 'forever'

/** Asks for the camera: a remembered answer is used as it is, otherwise the browser prompts. */
async function askCamera(): Promise<Outcome> {
  const before = await cameraState()
  if (before === 'granted') return 'granted'
  // The browser remembers a refusal and will not ask again: that is a refusal for ever.
  if (before === 'denied') return 'forever'
  const md = mediaDevices()
  if (!md) throw new PermissionRequestError('camera unavailable')
  try {
    const stream = await md.getUserMedia({ video: true, audio: false })
    for (const t of stream.getTracks()) t.stop()
    return 'granted'
  } catch (e) {
    const name = (e as DOMException)?.name ?? ''
    if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
      return (await cameraState()) === 'denied' ? 'forever' : 'once'
    }
    throw new PermissionRequestError(name || 'camera request failed')
  }
}

/**
 * The Android run-time permission request. Only the camera is known to a browser; any other
 * permission named is reported as refused this time.
 */
export async function requestAndroidPermissions(permissions: string[]): Promise<PermissionAnswer> {
  const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const p of permissions) {
    if (p !== ANDROID_CAMERA) {
      answer.deniedPresent.push(p)
      continue
    }
    const outcome = await askCamera()
    if (outcome === 'granted') answer.granted.push(p)
    else if (outcome === 'forever') answer.deniedAlways.push(p)
    else answer.deniedPresent.push(p)
  }
  return answer
}

/** iOS camera authorisation status: 3 authorised, 2 denied, 1 restricted, 0 not yet decided. */
export async function iosPermissionStatus(name: 'camera'): Promise<number> {
  if (name !== 'camera') return 0
  if (!mediaDevices()) return 1
  const state = await cameraState()
  if (state === 'granted') return 3
  if (state === 'denied') return 2
  return 0
}
