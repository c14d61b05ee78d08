// The satisfaction ranking: its address, its rows and the values its page takes from the query.
// The business name can hold "&" or "#", so every value is encoded here and decoded once there.
import { numberOf, shownNumber, textOf } from '@/services/replies'

export const RANKING_ROUTE = '/pages/homePage/ranking/index'

export interface RankingQuery {
  rank: unknown
  score: unknown
  name: unknown
  level: unknown
}

function part(v: unknown): string {
  return encodeURIComponent(textOf(v))
}

export function rankingUrl(q: RankingQuery): string {
  return `${RANKING_ROUTE}?rank=${part(q.rank)}&score=${part(q.score)}&name=${part(q.name)}&level=${part(q.level)}`
}

export interface MerchantRankRow {
  entname: string
  total_score: number | string
  area_rank?: number | string | null
}

export const MEDALS = ['/static/images/shop/rank/medal1.svg', '/static/images/shop/rank/medal2.svg', '/static/images/shop/rank/medal3.svg'] as const

/** The rank cell: the medal of places 1 to 3, the number of a later place, "-" for no rank (also one that is no place). */
export function rankCell(areaRank: unknown): { medal: string; text: string } {
  const n = numberOf(areaRank, { min: 1, whole: true })
  if (n === null) return { medal: '', text: '-' }
  if (n <= 3) return { medal: MEDALS[n - 1], text: String(n) }
  return { medal: '', text: shownNumber(areaRank, { min: 1, whole: true }) }
}

/**
 * A query value as text. The opener may or may not have percent-encoded it (an address the
 * browser has mirrored arrives encoded), so it is decoded once where it decodes cleanly.
 */
export function decodeQueryValue(v: string | undefined): string {
  if (v === undefined || v === null) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
