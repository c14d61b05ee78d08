// The satisfaction ranking page, opened from the home tab's rank plate and ranking picture.
// The business name can hold "&" or "#", so every value is encoded here and decoded once there.
export const RANKING_ROUTE = '/pages/homePage/ranking/index'

export interface RankingQuery {
  rank: unknown
  score: unknown
  name: unknown
  level: unknown
}

function part(v: unknown): string {
  return encodeURIComponent(v === null || v === undefined ? '' : String(v))
}

export function rankingUrl(q: RankingQuery): string {
  return `${RANKING_ROUTE}?rank=${part(q.rank)}&score=${part(q.score)}&name=${part(q.name)}&level=${part(q.level)}`
}
