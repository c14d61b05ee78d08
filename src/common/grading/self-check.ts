// The monthly self-check's shared reading of the server's replies.
import { isRecord } from '@/services/replies'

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

/** Texts that name no record: what a missing value turns into on its way through a text. */
const NO_RECORD_WORDS = new Set(['undefined', 'null'])

/**
 * The open task of a `task` reply: a record with an `id` that names one (a number, or a text that
 * is neither empty nor the word "undefined" or "null"). A task without one is no task to file.
 */
export function openTaskOf(data: unknown): SelfCheckTask | '' {
  if (!isRecord(data)) return ''
  const id = data.id
  const usable =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '' && !NO_RECORD_WORDS.has(id.trim().toLowerCase()))
  return usable ? (data as SelfCheckTask) : ''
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
