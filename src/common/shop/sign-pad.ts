// Opening the signature pad for a shop form; the pad hands the stored signature back through
// the page event `confirmSign`.
import { navigateTo } from '@/kit/navigation'
import { signatureOf, type SignatureResult } from './shop-records'

export const SIGN_ROUTE = '/pages/personal/shopCenter/sign'

/** Opens the pad; `tipName`, when given, is shown on it (free text: encoded here, decoded once by the pad). */
export function openSignPad(onSigned: (sign: SignatureResult) => void, tipName?: string): void {
  const url = tipName === undefined ? SIGN_ROUTE : `${SIGN_ROUTE}?tip_name=${encodeURIComponent(tipName)}`
  void navigateTo(url, {
    events: {
      confirmSign: (e: unknown) => {
        const sign = signatureOf(e)
        if (sign) onSigned(sign)
      },
    },
  })
}
