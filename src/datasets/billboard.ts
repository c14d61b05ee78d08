// The billboard map of the province's business districts: 23 pictures shown one under another,
// most with a marker that opens the bank's business-district mini-program at a page of its own.
// Three entries (0, 2, 9) are headings of the map and carry no marker.

export interface BillboardSpot {
  /** The spot's picture on the picture host. */
  img: string
  /** Page inside the bank's business-district mini-program; '' for no marker. */
  path: string
  /** The place name (not shown). */
  title: string
  /** The marker's class. */
  position: string
}

/** Topic pages of the bank's page host, one per prefecture, keyed by its division code. */
export const TOPIC_HOST = 'https://act.dianbank-circle.example/topic/'

type Target =
  | { kind: 'none' }
  | { kind: 'merchants'; areaId: string; areaName: string }
  | { kind: 'topic'; division: string; name: string }
  | { kind: 'division'; division: string }

function pathOf(t: Target): string {
  switch (t.kind) {
    case 'none':
      return ''
    case 'merchants':
      return `/pages/merchantCircle/merchantList.html?BUSINESS_AREA_ID=${t.areaId}&BUSINESS_AREA_NM=${t.areaName}`
    case 'topic': {
      const page = `${TOPIC_HOST}${t.division}/circle.html?areaCode=${t.division}&from=app`
      return `/pages/middlepage/middlepage.html?url=${encodeURIComponent(page)}&name=${t.name}`
    }
    case 'division':
      return `/pages/index/index.html?code=${t.division}`
  }
}

const SPOTS: readonly { title: string; target: Target }[] = [
  { title: '七彩云南商圈地图', target: { kind: 'none' } },
  { title: '昆明南屏街商圈', target: { kind: 'merchants', areaId: '53010200000000000101', areaName: '南屏街商圈' } },
  { title: '滇中城市群', target: { kind: 'none' } },
  { title: '昆明市', target: { kind: 'topic', division: '530100', name: '春城美食节' } },
  { title: '曲靖市', target: { kind: 'division', division: '530300' } },
  { title: '玉溪市', target: { kind: 'topic', division: '530400', name: '玉溪惠民消费季' } },
  { title: '昆明滇池商圈', target: { kind: 'merchants', areaId: '53011200000000000207', areaName: '滇池度假区商圈' } },
  { title: '楚雄彝族自治州', target: { kind: 'topic', division: '532300', name: '彝乡美食街' } },
  { title: '红河哈尼族彝族自治州', target: { kind: 'division', division: '532500' } },
  { title: '滇西南', target: { kind: 'none' } },
  { title: '普洱市', target: { kind: 'topic', division: '530800', name: '普洱茶香商圈' } },
  { title: '西双版纳傣族自治州', target: { kind: 'division', division: '532800' } },
  { title: '临沧市', target: { kind: 'topic', division: '530900', name: '临沧好物节' } },
  { title: '保山市', target: { kind: 'topic', division: '530500', name: '保山惠购季' } },
  { title: '德宏傣族景颇族自治州', target: { kind: 'topic', division: '533100', name: '德宏口岸商圈' } },
  { title: '大理白族自治州', target: { kind: 'topic', division: '532900', name: '大理古城商圈' } },
  { title: '丽江市', target: { kind: 'topic', division: '530700', name: '丽江古城消费季' } },
  { title: '迪庆藏族自治州', target: { kind: 'topic', division: '533400', name: '香格里拉商圈' } },
  { title: '怒江傈僳族自治州', target: { kind: 'topic', division: '533300', name: '怒江峡谷好物' } },
  { title: '昭通市', target: { kind: 'topic', division: '530600', name: '昭通苹果季' } },
  { title: '文山壮族苗族自治州', target: { kind: 'topic', division: '532600', name: '文山三七商圈' } },
  { title: '昆明翠湖商圈', target: { kind: 'topic', division: '530100', name: '翠湖老街' } },
  { title: '昆明长水商圈', target: { kind: 'topic', division: '530100', name: '空港消费节' } },
]

/** The billboard list, index 0 to 22, with pictures on the configured picture host. */
export function billboardList(mediaRoot: string): BillboardSpot[] {
  const root = mediaRoot.replace(/\/+$/, '')
  return SPOTS.map((s, i) => ({ img: `${root}/billboard/map${i}.png`, path: pathOf(s.target), title: s.title, position: `active${i}` }))
}
