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
