// The satisfaction ranking of the county and the pictures the personal centre falls back on.
import { HttpResponse, http } from 'msw'
import { MEDIA, apiGet, ok, refuse } from '../envelope'
import { scenario } from '../state'

/**
 * Score and rank may each arrive as a number or as text, and the rank may also be 0 or empty, so a
 * reader of these rows has to convert before comparing.
 */
export interface MerchantRankRow {
  entname: string
  total_score: number | string
  area_rank: number | string
}

/** The county's businesses, best first: the demo business is third. */
const COUNTY_NAMES = [
  '五华区老昆明过桥米线篆塘店',
  '五华区云岭山珍野生菌火锅店',
  '昆明市五华区滇味源餐饮店',
  '五华区翠湖边小锅米线馆',
  '五华区建设路德宏傣味烧烤店',
  '五华区大观街汽锅鸡老店',
  '五华区小西门豆花米线铺',
  '五华区人民中路福照楼饭店',
  '五华区莲华池腾冲饵丝店',
  '五华区青年路宜良烤鸭店',
  '五华区钱局街砂锅米线店',
  '五华区北门街蒙自过桥米线馆',
  '五华区文林街稻香园私房菜',
  '五华区武成路建水烧豆腐店',
  '五华区红旗路石屏豆腐坊',
  '五华区龙翔街彝家土鸡火锅',
  '五华区虹山东路纳西腊排骨店',
  '五华区黄土坡鸡枞凉米线店',
  '五华区普吉路老奶洋芋饭馆',
  '五华区西站大理酸辣鱼庄',
  '五华区丰宁小区饵块早点铺',
  '五华区莲花池傣家菠萝饭店',
  '五华区圆通街清真牛肉馆',
  '五华区华山西路鲜花饼铺',
  '五华区潘家湾楚雄土八碗',
  '五华区沙朗白族三道茶餐厅',
  '五华区厂口乡村柴火鸡',
  '五华区白塔路文山三七汽锅鸡',
  '五华区弥勒寺鸡豆凉粉小吃',
  '五华区教场中路哈尼长街宴',
  '五华区一二一大街玉溪鳝鱼米线',
  '五华区丽苑路曲靖蒸饵丝店',
  '五华区学府路昭通小肉串',
  '五华区海源北路红河蘸水鸡',
  '五华区高新区普洱茶点坊',
  '五华区云大西路怒江手抓饭',
  '五华区鼓楼路思茅菜馆',
  '五华区小康大道保山腊鹅店',
  '五华区王旗营巷口卷粉摊',
  '五华区明通巷新开小吃店',
]

/**
 * The array order is the ranking, so moving a name in the list changes its score and rank. The
 * rows are built anew on each call.
 */
export function countyRank(): MerchantRankRow[] {
  return COUNTY_NAMES.map((entname, i) => {
    // The step down is 1.55, 1.55, then 0.95, repeating, so scores strictly fall: 98.6, 97.05,
    // 95.5, 94.55. With 40 names the lowest is 45.95; the floor of 40 would first apply at index
    // 44.
    const score = Math.max(40, 98.6 - i * 1.35 - (i % 3) * 0.2)
    // With 40 names this is true for index 38, which gets 0, and index 39, which gets the empty
    // text. The others are ranked 1 to 38.
    const last = i >= COUNTY_NAMES.length - 2
    return {
      entname,
      // Some rows carry texts, as the server sometimes sends them.
      total_score: i % 4 === 1 ? score.toFixed(2) : Number(score.toFixed(1)),
      // The two newest businesses are not ranked yet: one empty, one 0.
      area_rank: last ? (i === COUNTY_NAMES.length - 1 ? '' : 0) : i + 1,
    }
  })
}

/**
 * Label and tint go into the markup as they are, so they must not contain characters special to
 * XML. The seven awning stripes are 31 wide and start at x = 14.
 */
function doorPicture(label: string, tint: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${tint}"/>
<rect x="20" y="60" width="200" height="160" fill="#fff7ea"/>
<path d="M10 64L40 28h160l30 36z" fill="#c0392b"/>
<path d="M10 64h220v14H10z" fill="#a93226"/>
<g fill="#e74c3c">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${14 + i * 31} 78h31l-4 14h-23z" opacity="${i % 2 ? 0.85 : 1}"/>`).join('')}</g>
<rect x="44" y="100" width="152" height="34" rx="4" fill="#2c3e50"/>
<text x="120" y="124" font-family="'Noto Sans CJK SC',sans-serif" font-size="20" fill="#f9d56e" text-anchor="middle">${label}</text>
<rect x="92" y="146" width="56" height="74" fill="#8d6e63"/><circle cx="138" cy="186" r="3" fill="#ffd54a"/>
<rect x="36" y="150" width="42" height="40" fill="#aed6f1"/><rect x="162" y="150" width="42" height="40" fill="#aed6f1"/>
</svg>`
}

/**
 * The SVG content type is needed for an image element to draw the reply, and no-store keeps the
 * browser from reusing an earlier picture.
 */
function svgReply(body: string) {
  return new HttpResponse(body, { status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' } })
}

export const handlers = [
  apiGet('rank/merchant', () => {
    if (scenario.rank === 'refuse') return refuse('排名数据暂不可用')
    // An empty ranking is a successful reply, unlike the refusal above.
    if (scenario.rank === 'empty') return ok([])
    return ok(countyRank())
  }),

  // The shop-front photo of the demo business, and the default door icon of the build.
  http.get(`${MEDIA}demo/door/:name`, () => {
    // The name in the path is not read, so every name under this folder gives the same picture.
    return svgReply(doorPicture('滇味源', '#fbe9d0'))
  }),
  http.get(`${MEDIA}static/door.png`, () => {
    return svgReply(
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#e6f8f5"/><path d="M50 110l70-50 70 50v80H50z" fill="#fff" stroke="#1CC2AB" stroke-width="8" stroke-linejoin="round"/><rect x="100" y="135" width="40" height="55" fill="#1CC2AB"/></svg>`,
    )
  }),
]
