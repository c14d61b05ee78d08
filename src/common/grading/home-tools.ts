// The home tab's tools, in the grid's order: each a title, the address a tap opens (a page, a
// mini-program id, or one of the tab's own actions) and its icon.
import { settings } from '@/services/settings'
import { CODE_CHECK, LICENCE_ROUTE } from './gate'

export interface HomeTool {
  title: string
  url: string
  icon: string
}

/** The self-order tool, whose address the tab fills in once the licence has arrived. */
export const SELF_ORDER_TOOL = 8

export function homeTools(): HomeTool[] {
  const guide = '/pages/homePage/adDetails/offServices'
  return [
    { title: '亮证亮照', url: LICENCE_ROUTE, icon: '/static/images/index/tool15.png' },
    { title: '码牌管理', url: '/pages/homePage/codeManage/index', icon: '/static/images/index/tool1.png' },
    { title: '限期整改', url: '/pages/homePage/rectification/index', icon: '/static/images/index/tool2.png' },
    { title: '人员管理', url: '/pages/homePage/peopleManage/index', icon: '/static/images/index/tool3.png' },
    { title: '学习培训', url: settings.mpTrainId, icon: '/static/images/index/tool4.png' },
    { title: '停产申报', url: '/pages/homePage/stopBusiness/index', icon: '/static/images/index/tool5.png' },
    { title: '投诉举报', url: '/pages/homePage/complaint/index', icon: '/static/images/index/tool7.png' },
    { title: '违规行为', url: '/pages/homePage/rectification/violation', icon: '/static/images/index/tool8.png' },
    { title: '自助点餐', url: '', icon: '/static/images/index/tool9.png' },
    { title: '企业管理', url: `${guide}?title=企业管理&tag=3`, icon: '/static/images/index/tool12.png' },
    { title: '信用修复', url: `${guide}?title=信用修复&tag=1`, icon: '/static/images/index/tool13.png' },
    { title: '准营准办', url: `${guide}?title=准营准办&tag=2`, icon: '/static/images/index/tool14.png' },
    { title: '码牌检测', url: CODE_CHECK, icon: '/static/images/index/tool18.png' },
    { title: '加入群聊', url: settings.mpGroupId, icon: '/static/images/index/tool17.png' },
    { title: '更多', url: '/pages/homePage/more/index', icon: '/static/images/index/tool10.png' },
  ]
}
