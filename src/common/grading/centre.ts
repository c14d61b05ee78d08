// Records the personal centre, the ranking and the evaluations page read, and the flag test
// they share with the home tab.

/** The registered food-business licence (`index.license`). */
export interface LicenceSummary {
  ENTNAME: string
  LICNO: string
  NAME: string
  RESTRAN_TYPE: string
  RESTRAN_MANAGE?: string
  LICANTH_NAME?: string
  LOCALADM_NAME?: string
  PROLOC?: string
  VALTO: string
  STOP_STATE?: number | string
  qrcode_url?: string
  DIMENSION?: string
  LONGITUDE?: string
  [key: string]: unknown
}

/** The reminder flags (`index.popup`): 1 means remind. */
export interface HomeTips {
  apply_info: number | string
  show_cert_reject: number | string
  show_cert_reject_remarks: string
  self_check: number | string
  train_cert: number | string
  today: number | string
}

export interface GradeEvaluation {
  self_check_score: number | string
  upload_score: number | string
  public_evaluation_score: number | string
  total_score: number | string
  level: number | string
  area_rank: number | string
}

export interface RateDetail {
  is_kitken: number | string
  surround: number | string
  dress: number | string
  utensils: number | string
  dining: number | string
  stop: number | string
  [key: string]: unknown
}

/** The grading record (`index.scoreInfo` and `me.comment`). */
export interface RatingDetail {
  grade_evaluation: GradeEvaluation
  ent_name: string
  licno: string
  main_business: string
  name: string
  rate_detail: RateDetail
  scan_state: { total: number | string }
  rate_state: { total: number | string; good: number | string; bad: number | string }
}

/** A flag holds when it is 1, as a number or as the text "1". */
export function flagIsOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** A licence summary that has arrived from the server (not the empty text of a page that has none yet). */
export function isLicenceRecord(v: unknown): v is LicenceSummary {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The satisfaction level a grade's `level` stands for: 1 "满意", 2 "基本满意", and any other
 * value (3, 0, empty, broken) "不满意", drawn as level 3.
 */
export function satisfactionLevel(v: unknown): 1 | 2 | 3 {
  const n = v === '' || v === null || v === undefined ? NaN : Number(v)
  return n === 1 || n === 2 ? n : 3
}

/** The animated face of a level, the same on the home tab's grading card and the evaluations page. */
export const facePicture = (v: unknown): string => `/static/images/index/face${satisfactionLevel(v)}.gif`

/** What each shown grade can hold: points out of the field's maximum, a rank from 1. */
export const GRADE_RANGES = {
  self_check_score: { max: 15 },
  upload_score: { max: 25 },
  public_evaluation_score: { max: 60 },
  total_score: { max: 100 },
  area_rank: { min: 1, whole: true },
} as const
