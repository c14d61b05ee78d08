// The monthly self-check's shared reading of the server's replies.

/** A filing is open when `fill` is the number 1, the text "1" or true. */
export function isFillOpen(fill: unknown): boolean {
  return fill === 1 || fill === '1' || fill === true
}

export interface SelfCheckTask {
  id: number | string
  years: string
  task_name: string
  should_fill_count: number | string
  already_fill_count: number | string
}

export interface SelfCheckResult {
  year: string
  task_name: string
  is_pass: number | string
  create_time: string
  approval_state: number | string
}

export const passLabel = (v: unknown): string => (Number(v) === 0 && v !== '' && v !== null ? '未通过' : '已通过')
export const approvalLabel = (v: unknown): string => (Number(v) === 1 ? '待审批' : '已审批')

/** A query value decoded once; a malformed encoding is kept as it came. */
export function decodeOnce(v: string | undefined): string {
  if (v === undefined) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
