// Camera QR-code scanning (camera only). Being built: see the registration work; until then it reports a failure.
export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: ('qrCode' | 'barCode')[]
  autoZoom?: boolean
}

export type ScanResult = { ok: true; result: string; scanType: string } | { ok: false; errMsg: string }

export async function scanCode(_opts: ScanOptions = {}): Promise<ScanResult> {
  return { ok: false, errMsg: 'scanCode:fail not available' }
}

// Camera permission, asked before a scan. On Android the runtime permission request answers with
// three lists (granted, denied this time, denied for ever); the last non-empty one decides.
/** 1 granted, 0 denied this time, -1 denied for ever. */
export type CameraPermission = 1 | 0 | -1

/** code 1: the request was answered, data is the result; code 2: the request itself failed. */
export type CameraPermissionReply = { code: 1; data: CameraPermission } | { code: 2; data: string }

/** The result of one runtime permission answer. */
export function permissionResult(granted: string[], deniedPresent: string[], deniedAlways: string[]): CameraPermission {
  let result: CameraPermission = 0
  for (const _ of granted) result = 1
  for (const _ of deniedPresent) result = 0
  for (const _ of deniedAlways) result = -1
  return result
}

/**
 * Asks for "android.permission.CAMERA". Rejects when the system has no runtime permission request.
 * Stand-in until the camera work lands: the browser asks for the camera itself when the scan starts.
 */
export async function requestCameraPermission(): Promise<CameraPermissionReply> {
  return { code: 1, data: permissionResult(['android.permission.CAMERA'], [], []) }
}
