// The phone dialler, opened through a tel: link.
export interface PhoneCallOptions {
  phoneNumber: string
}

/** Characters a dialled number may hold; anything else is dropped rather than sent to the dialler. */
const DIALLABLE = /[^0-9+*#,;-]/g

export function telLink(phoneNumber: string): string {
  return 'tel:' + String(phoneNumber ?? '').replace(DIALLABLE, '')
}

export function makePhoneCall(opts: PhoneCallOptions): boolean {
  const href = telLink(opts.phoneNumber)
  if (href === 'tel:') return false
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.style.display = 'none'
  a.dataset.kit = 'phone-call'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}
