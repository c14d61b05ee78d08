// Documents that the viewer screens open: drawn as PDF by the demo.
import { HttpResponse, http } from 'msw'
import { record } from '../envelope'
import { demoPdf, type DemoSection } from '../fixtures/pdf'

const env = import.meta.env as unknown as Record<string, string>
const DOCS = 'https://www.tarvela.example/docs/'

/**
 * Sections are grouped in two blocks and handed over in this order. Long sentences are broken into
 * lines by hand, so edited text needs its breaks set again.
 */
const rules: DemoSection[][] = [
  [
    {
      heading: '一、评价对象',
      lines: ['本规则适用于昆明市辖区内取得《食品经营许可证》的餐饮服务', '经营者，包括餐饮企业、小餐饮店及单位食堂。'],
    },
    {
      heading: '二、评分构成',
      lines: ['量化分级总分为100分，由以下三部分组成：', '1. 月度自查：15分，按时完成每月自查填报即可得分；', '2. 培训考核：25分，上传管理人员及从业人员培训证明；', '3. 公众评价：60分，根据消费者扫码评价的满意度计算。'],
    },
    {
      heading: '三、满意度等级',
      lines: ['总分90分及以上为「满意」；', '总分75分至89分为「基本满意」；', '总分75分以下为「不满意」。'],
    },
  ],
  [
    {
      heading: '四、公众评价规则',
      lines: ['消费者扫描店内安心码进行评价，每人每日限评价一次。', '评价内容包括环境卫生、食品质量、服务态度三项，', '异常评价经核实后不计入得分。'],
    },
    {
      heading: '五、排名与公示',
      lines: ['评价结果按县区进行排名，每月公示一次。', '经营者可在「满意度排名」中查看本店排名并下载公示海报。'],
    },
    {
      heading: '六、附则',
      lines: ['本规则由市场监督管理部门负责解释，自发布之日起施行。'],
    },
  ],
]

/**
 * The length is counted in bytes of the finished document, and the open origin header lets a page
 * from another origin read it.
 */
function pdfReply(bytes: Uint8Array) {
  return new HttpResponse(bytes as unknown as BodyInit, {
    status: 200,
    headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(bytes.length), 'Access-Control-Allow-Origin': '*' },
  })
}

/**
 * An unset rules address is dropped, and one equal to the wildcard entry is registered once.
 */
const addresses = [...new Set([env.VITE_RATING_RULES_URL, `${DOCS}*`].filter(Boolean))]

export const handlers = addresses.map((address) =>
  http.get(address, async ({ request }) => {
    // Recorded before the path is checked, so requests answered with 404 are recorded too.
    await record(request)
    // Only the path is tested, so a query string after the name makes no difference.
    if (new URL(request.url).pathname.endsWith('missing.pdf')) return new HttpResponse('not found', { status: 404 })
    return pdfReply(demoPdf('餐饮服务食品安全量化分级评价规则', rules))
  }),
)
