// Calendar dates as the server takes them: year, month and day joined by "-", month and day of
// two digits, counted on the local calendar.

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Today. */
export function getNowFormatDate(now: Date = new Date()): string {
  return formatDay(now)
}

/** The day `days` days after today (before it when negative). */
export function GetDateStr(days: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
  return formatDay(d)
}

/** A "YYYY-MM-DD" text as a local date; null when it is none. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return formatDay(d) === text ? d : null
}
