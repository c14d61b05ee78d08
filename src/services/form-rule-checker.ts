// The one checker forms run before anything is sent: the message of the first failing rule, or ''.
export type RuleName = 'required' | 'isMobile' | 'isIdCard'

export interface FormRule {
  name: string
  rule: RuleName[]
  msg: string[]
}

/** `required`: absent, null and the empty text fail; anything else, a text of spaces too, passes.
 *  A page that must refuse blank text (the login's user name) trims it itself first. */
function present(v: unknown): boolean {
  if (v === undefined || v === null) return false
  return v !== ''
}

/** Mainland mobile number: 11 digits, a leading 1 and a second digit 3 to 9. */
export function isMobile(v: unknown): boolean {
  return (typeof v === 'string' || typeof v === 'number') && /^1[3-9]\d{9}$/.test(String(v))
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Resident identity-card number: 18 characters, a real birth date and the ISO 7064 MOD 11-2 check character. */
export function isIdCard(v: unknown): boolean {
  if (typeof v !== 'string') return false
  const s = v.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  if (date.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return ID_CHECK[sum % 11] === s[17]
}

const checks: Record<RuleName, (v: unknown) => boolean> = {
  required: present,
  isMobile,
  isIdCard,
}

const FALLBACK_MSG = '请检查填写内容'

export function validation(record: unknown, rules: FormRule[]): string {
  const rec = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>
  for (const entry of rules) {
    for (let i = 0; i < entry.rule.length; i++) {
      const check = checks[entry.rule[i]]
      // A failing check must never read as a pass, even when its message was left out of the list.
      if (check && !check(Object.hasOwn(rec, entry.name) ? rec[entry.name] : undefined)) return entry.msg[i] || entry.msg.find(Boolean) || FALLBACK_MSG
    }
  }
  return ''
}

export const FormRuleChecker = { validation }
