// The public's star ratings as the evaluations page shows them: the whole stars lit (the rating
// rounded up), the fraction of the last one, and the figure with two decimals.
import { decimalOf, numberOf } from '@/services/replies'

export const RATING_ROWS = [
  { label: '环境卫生', field: 'surround' },
  { label: '着装规范', field: 'dress' },
  { label: '餐具洁净', field: 'utensils' },
  { label: '优质菜品', field: 'dining' },
  { label: '诚信经营', field: 'stop' },
] as const

export type RatingField = (typeof RATING_ROWS)[number]['field']

export const STAR_COUNT = 5

export interface StarRow {
  label: string
  field: RatingField
  /** Stars lit: the rating rounded up. */
  current: number
  /** How full the last lit star is: "0." and the rating's decimal digits; 0 for a whole rating. */
  score: number
  /** What the star control shows: whole stars, the last one filled by score. */
  value: number
  /** The rating written with two decimals. */
  figure: string
}

/** A rating is an average of stars: from 0 to 5. */
const RATING_RANGE = { max: STAR_COUNT }

/** A rating as a number; texts such as "3.10" are read, anything else (unreadable, or outside 0 to 5) lights no star. */
export function ratingValue(raw: unknown): number {
  return numberOf(raw, RATING_RANGE) ?? 0
}

/** "0." followed by the digits after the decimal point of the rating as a decimal text. */
export function starFraction(rating: number): number {
  const text = String(rating)
  const point = text.indexOf('.')
  if (point < 0 || /e/i.test(text)) return 0
  return Number(`0.${text.slice(point + 1)}`)
}

export function starRow(label: string, field: RatingField, raw: unknown): StarRow {
  const rating = ratingValue(raw)
  const current = Math.ceil(rating)
  const score = starFraction(rating)
  const value = score > 0 ? current - 1 + score : current
  return { label, field, current, score, value, figure: decimalOf(raw, 2, RATING_RANGE) }
}

export function starTable(rateDetail: Record<string, unknown> | null | undefined): StarRow[] {
  const d = rateDetail ?? {}
  return RATING_ROWS.map((r) => starRow(r.label, r.field, d[r.field]))
}

/** The whole-star counts the page keeps beside each rating (`surround_item` and so on). */
export function wholeStarCounts(rateDetail: Record<string, unknown> | null | undefined): Record<`${RatingField}_item`, number> {
  const d = rateDetail ?? {}
  const out = {} as Record<`${RatingField}_item`, number>
  for (const r of RATING_ROWS) out[`${r.field}_item`] = Math.ceil(ratingValue(d[r.field]))
  return out
}
