// Accounts: the provincial licence lookup (plain HTTP, its own reply form), the SMS push,
// registration, password reset and change, and the tip blocks of the help pages.
import { HttpResponse, http } from 'msw'
import { LOOKUP, MEDIA, apiGet, apiPost, input, ok, record, refuse } from '../envelope'
import { defineState, scenario } from '../state'

/** The SMS code every demo push "sends". */
export const DEMO_SMS_CODE = '123456'

/**
 * The lookup reply carries all these fields under these names. Registration uses two of them:
 * `xkzh` finds the licence and becomes the account's key, and `dwmc` becomes the account's name.
 */
export interface LicenceRecord {
  xkzh: string
  dwmc: string
  fddbr: string
  tyshxydm: string
  csdzzs: string
  csdzjycs: string
  ztyt: string
  jyxm: string
  rcjgjg: string
  rcjgry: string
  fzjg: string
  qfr: string
  fzrq: string
  yxqq: string
  yxqz: string
}

/**
 * An entry can be found by two keys: the POST lookup uses `id` and the GET lookup uses `zswyid`.
 * `legalIdCard` stays outside `record`, so a lookup reply does not reveal it; it is only compared
 * with the number the user types.
 */
interface LookupEntry {
  id: string
  zswyid: string
  legalIdCard: string
  record: LicenceRecord
}

/** Licences the lookup service knows. The first is not yet registered (the README names its QR code). */
export const LICENCES: readonly LookupEntry[] = [
  {
    id: '5f3c9a7e1b2d4c6e8a0b1c2d3e4f5a6b',
    zswyid: 'ZS530102202400067890',
    legalIdCard: '530102198503162414',
    record: {
      xkzh: 'JY25301020067890',
      dwmc: '昆明滇香园餐饮管理有限公司',
      fddbr: '李明华',
      tyshxydm: '91530102MA6K8XYZ3Q',
      csdzzs: '云南省昆明市五华区护国街道东风西路123号',
      csdzjycs: '云南省昆明市五华区护国街道东风西路123号1-2层',
      ztyt: '餐饮服务经营者（中型餐馆）',
      jyxm: '热食类食品制售；冷食类食品制售；糕点类食品制售',
      rcjgjg: '昆明市五华区市场监督管理局护国市场监督管理所',
      rcjgry: '王建国、赵丽',
      fzjg: '昆明市五华区市场监督管理局',
      qfr: '陈志刚',
      fzrq: '2024-03-18',
      yxqq: '2024-03-18',
      yxqz: '2029-03-17',
    },
  },
  {
    id: '7c1e4b2a9d8f4e3b6a5c0d9e8f7a6b5c',
    zswyid: 'ZS530111202200012345',
    legalIdCard: '530111197908021531',
    record: {
      xkzh: 'JY25301020012345',
      dwmc: '昆明春城小厨餐饮店',
      fddbr: '张三',
      tyshxydm: '92530111MA6N2K7P1D',
      csdzzs: '云南省昆明市官渡区关上街道春城路268号',
      csdzjycs: '云南省昆明市官渡区关上街道春城路268号',
      ztyt: '餐饮服务经营者（小型餐馆）',
      jyxm: '热食类食品制售',
      rcjgjg: '昆明市官渡区市场监督管理局关上市场监督管理所',
      rcjgry: '刘洋',
      fzjg: '昆明市官渡区市场监督管理局',
      qfr: '杨帆',
      fzrq: '2022-06-01',
      yxqq: '2022-06-01',
      yxqz: '2027-05-31',
    },
  },
  {
    // Not registered either; its keys hold "-" and "_", as some printed codes do.
    id: '3e8d-41b7_9c2a-6f05',
    zswyid: 'ZS-530103_2023-00815',
    legalIdCard: '530103198807124210',
    record: {
      xkzh: 'JY25301030081512',
      dwmc: '昆明市盘龙区滇池鲜鱼庄',
      fddbr: '周晓梅',
      tyshxydm: '92530103MA6P4R8T2K',
      csdzzs: '云南省昆明市盘龙区拓东街道白塔路56号',
      csdzjycs: '云南省昆明市盘龙区拓东街道白塔路56号',
      ztyt: '餐饮服务经营者（小型餐馆）',
      jyxm: '热食类食品制售',
      rcjgjg: '昆明市盘龙区市场监督管理局拓东市场监督管理所',
      rcjgry: '孙磊',
      fzjg: '昆明市盘龙区市场监督管理局',
      qfr: '何静',
      fzrq: '2023-08-15',
      yxqq: '2023-08-15',
      yxqz: '2028-08-14',
    },
  },
]

/**
 * `licno` repeats the key under which `accounts` holds the entry, so the two must stay equal.
 * `phone` is the number a password reset is tied to.
 */
export interface Account {
  licno: string
  password: string
  phone: string
  name: string
}

/** Registered accounts by licence number: what sign-in, registration, reset and change all work on. */
export const DEMO_PASSWORD = 'Tarvela2027'

/**
 * The factory builds new objects on each run, so a password changed in place does not carry over
 * into a state built later. JY25301020012345 is also in `LICENCES`, which gives the "already
 * registered" refusal something to hit; the other two licences there start without an account.
 */
export const accounts = defineState(
  () =>
    ({
      JY25301020012345: { licno: 'JY25301020012345', password: DEMO_PASSWORD, phone: '13888120345', name: '昆明市五华区滇味小厨餐饮店' },
      JY25301030023456: { licno: 'JY25301030023456', password: DEMO_PASSWORD, phone: '13888230456', name: '昆明市盘龙区老街米线馆' },
      JY25301110034567: { licno: 'JY25301110034567', password: DEMO_PASSWORD, phone: '13888340567', name: '昆明市官渡区彩云饵块坊' },
      JY25301120045678: { licno: 'JY25301120045678', password: DEMO_PASSWORD, phone: '13888450678', name: '昆明市西山区翠湖过桥米线' },
      JY25301140056789: { licno: 'JY25301140056789', password: DEMO_PASSWORD, phone: '13888560789', name: '昆明市呈贡区春城家常菜馆' },
      JY25301250067890: { licno: 'JY25301250067890', password: DEMO_PASSWORD, phone: '13888670890', name: '昆明市安宁市螳川烧烤店' },
    }) as Record<string, Account>,
)

/** Session tokens handed out at login, mapped to the licence number they belong to. */
export const sessions = defineState(() => ({}) as Record<string, string>)

/** SMS codes sent, by scene and phone. */
const sentCodes = defineState(() => ({}) as Record<string, string>)

/**
 * Stands in when a request has no token or one that `sessions` does not know. It must remain a key
 * of `accounts`, or such requests find no account.
 */
const DEMO_ACCOUNT = 'JY25301020012345'

/**
 * All three replies go out with HTTP 200, so the caller must read the body to learn the outcome.
 * The `lookup` switch is tested first and therefore wins for known and unknown codes alike.
 */
function lookupReply(entry: LookupEntry | undefined) {
  if (scenario.lookup === '500') return HttpResponse.json({ status: 500, message: '系统繁忙', data: null })
  if (!entry) return HttpResponse.json({ resultCode: 'FAIL', message: '未查询到该许可证信息', data: null })
  return HttpResponse.json({ resultCode: 'SUCCESS', message: '查询成功', data: { ...entry.record } })
}

/**
 * Turns a missing field into '' so that it can be compared and used as a key without further
 * checks. Other values become their text: the number 13888120345 equals the same phone sent as a
 * string.
 */
function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function accountOf(authorization: string | null): Account | undefined {
  const licno = (authorization && sessions[authorization]) || DEMO_ACCOUNT
  return accounts[licno]
}

/**
 * Draws one row of text every 64 units from y = 250, and the height grows with the rows: three
 * lines sit at 250, 314 and 378 in a picture 492 high. The texts go into the markup unescaped, so
 * they must not contain `<` or `&`.
 */
function tipPicture(title: string, lines: string[], accent: string): string {
  const rows = lines
    .map((l, i) => `<text x="60" y="${250 + i * 64}" font-size="30" fill="#333">${l}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${300 + lines.length * 64}" viewBox="0 0 750 ${300 + lines.length * 64}">
<rect width="750" height="100%" rx="24" fill="#F3FBFA"/>
<rect x="30" y="30" width="690" height="140" rx="18" fill="${accent}"/>
<text x="375" y="118" font-size="44" fill="#fff" text-anchor="middle" font-family="sans-serif">${title}</text>
<g font-family="sans-serif">${rows}</g>
<rect x="40" y="200" width="8" height="${lines.length * 64}" rx="4" fill="${accent}" opacity="0.5"/>
</svg>`
}

/**
 * The keys include the extension, because the picture handler looks up the last part of the
 * address as it stands. An image address in `TIPS` must end in one of these names to get a
 * picture.
 */
const TIP_PICTURES: Record<string, string> = {
  'login-licence.svg': tipPicture('食品经营许可证', ['许可证编号：JY25301020012345', '经营者名称：昆明春城小厨餐饮店', '账号即许可证编号（JY开头的16位）'], '#1CC2AB'),
  'login-form.svg': tipPicture('登录示意', ['账号：JY25301020012345', '密码：注册时设置的密码', '忘记密码可通过“找回密码”重置'], '#F5A623'),
  'info-input.svg': tipPicture('录入说明', ['姓名、手机号须与证书一致', '收件地址请写到门牌号'], '#1CC2AB'),
}

const TIPS: Record<string, { type: string; content: string }[]> = {
  login_desc: [
    { type: 'text', content: '1. 登录账号为食品经营许可证上的许可证编号，以“JY”开头，共16位。' },
    { type: 'image', content: `${MEDIA}static/tips/login-licence.svg` },
    { type: 'text', content: '2. 登录密码为注册时设置的密码；如忘记密码，可在登录页点击“找回密码”，通过绑定手机号接收验证码重置。' },
    { type: 'image', content: `${MEDIA}static/tips/login-form.svg` },
    { type: 'text', content: '3. 尚未注册的经营者，请点击“新用户注册”，扫描许可证上的二维码完成注册。如有疑问请联系当地市场监督管理所。' },
  ],
  // The certificate-recipient form shows every notice as a line of text.
  info_input: [
    { type: 'text', content: '1. 请如实填写领取人信息，培训证书将按所填地址免费寄出。' },
    { type: 'text', content: '2. 证书姓名、身份证号须与参加培训时登记的信息一致。' },
    { type: 'text', content: '3. 信息提交后不可修改，证书寄出后可在“已领取人员”中查看物流。' },
  ],
}

export const handlers = [
  // The lookup service speaks plain HTTP and answers in its own form (resultCode).
  http.post(`${LOOKUP}xzxk_wbjg/query/public/ewmInfoD`, async ({ request }) => {
    const entry = await record(request)
    // A request without a body or without an `id` gives '', which matches no entry and so ends in
    // the FAIL reply.
    const id = str((entry.body as Record<string, unknown> | null)?.id)
    return lookupReply(LICENCES.find((l) => l.id === id))
  }),
  http.get(`${LOOKUP}xzxk_wbjg/query/public/ewmInfo/:zswyid`, async ({ request, params }) => {
    await record(request)
    return lookupReply(LICENCES.find((l) => l.zswyid === str(params.zswyid)))
  }),

  apiGet('sms/push', ({ entry }) => {
    const q = input(entry)
    const scene = str(q.scene)
    const phone = str(q.phone)
    const licno = str(q.licno)
    if (scenario.sms === 'refuse') return refuse('短信发送过于频繁，请稍后再试')
    // Eleven digits: a 1, then 3 to 9, then nine more. 13888120345 passes, while 12888120345 fails
    // on its second digit.
    if (!/^1[3-9]\d{9}$/.test(phone)) return refuse('手机号格式不正确')
    // The two scenes ask for opposite things. `register` needs a licence number without an
    // account, and `password` needs an existing account whose bound phone is the one given.
    if (scene === 'register') {
      if (accounts[licno]) return refuse('该许可证已注册，请直接登录')
    } else if (scene === 'password') {
      const acc = accounts[licno]
      if (!acc) return refuse('该许可证编号尚未注册')
      if (acc.phone !== phone) return refuse('手机号与注册时绑定的手机号不一致')
    } else return refuse('参数错误')
    // The scene is part of the key, so a code sent for registration cannot be used to reset a
    // password, even on the same phone.
    sentCodes[`${scene}:${phone}`] = DEMO_SMS_CODE
    return ok(null, '发送成功')
  }),

  apiPost('user/register_check', ({ entry }) => {
    const b = input(entry)
    const licence = LICENCES.find((l) => l.record.xkzh === str(b.xkzh))
    if (!licence) return refuse('许可证信息有误，请重新扫码')
    if (accounts[licence.record.xkzh]) return refuse('该许可证已注册，请直接登录')
    const idCard = str(b.id_card).toUpperCase()
    // An empty ID number passes this check, unlike in `user/register`, where it is required. The
    // input is upper-cased, so `legalIdCard` must be stored with a capital X wherever it ends in
    // that letter.
    if (idCard && idCard !== licence.legalIdCard) return refuse('法人身份证号与许可证登记信息不一致')
    return ok(null, '校验通过')
  }),

  apiPost('user/register', ({ entry }) => {
    const b = input(entry)
    const licence = LICENCES.find((l) => l.record.xkzh === str(b.xkzh))
    if (!licence) return refuse('许可证信息有误，请重新扫码')
    if (accounts[licence.record.xkzh]) return refuse('该许可证已注册，请直接登录')
    if (str(b.id_card).toUpperCase() !== licence.legalIdCard) return refuse('法人身份证号与许可证登记信息不一致')
    if (!str(b.password) || str(b.password) !== str(b.repeatPwd)) return refuse('两次输入密码不一致')
    const phone = str(b.bind_phone)
    // The phone's format needs no test here: a code exists only for a phone that `sms/push` has
    // accepted.
    if (!sentCodes[`register:${phone}`] || sentCodes[`register:${phone}`] !== str(b.code)) return refuse('验证码错误或已失效')
    // The code is spent only after every check has passed. A refused attempt can be repeated with
    // the same code, but a finished one cannot.
    delete sentCodes[`register:${phone}`]
    // Number and name are taken from the licence and not from the request. From here on this
    // licence is refused as already registered.
    accounts[licence.record.xkzh] = { licno: licence.record.xkzh, password: str(b.password), phone, name: licence.record.dwmc }
    return ok(null, '注册成功')
  }),

  apiPost('user/reset_password', ({ entry }) => {
    const b = input(entry)
    const acc = accounts[str(b.licno)]
    if (!acc) return refuse('该许可证编号尚未注册')
    if (acc.phone !== str(b.phone)) return refuse('手机号与注册时绑定的手机号不一致')
    // The stored phone equals the submitted one at this point, so this is the key `sms/push` wrote
    // for the `password` scene.
    const key = `password:${acc.phone}`
    if (!sentCodes[key] || sentCodes[key] !== str(b.code)) return refuse('验证码错误或已失效')
    // Tested after the code, whereas `user/register` tests the passwords first. When both are
    // wrong, the two endpoints therefore answer with different messages.
    if (!str(b.password) || str(b.password) !== str(b.twoPwd)) return refuse('两次输入密码不一致')
    delete sentCodes[key]
    acc.password = str(b.password)
    return ok(null, '重置成功')
  }),

  apiPost('user/update_password', ({ entry }) => {
    const b = input(entry)
    // The account comes from the session token, not from the body. Without a known token the
    // change applies to the demo account.
    const acc = accountOf(entry.authorization)
    if (!acc) return refuse('账号不存在')
    if (str(b.old_password) !== acc.password) return refuse('旧密码错误')
    acc.password = str(b.password)
    return ok(null, '修改成功')
  }),

  apiGet('tip_config/detail', ({ entry }) => {
    if (scenario.tips === 'refuse') return refuse('获取说明失败')
    // tipLines=none: a tag without any notice.
    if (scenario.tipLines === 'none') return ok([])
    // An unknown or missing tag gives an empty list, not a refusal.
    return ok(TIPS[str(input(entry).tag)] ?? [])
  }),

  http.get(`${MEDIA}static/tips/:name`, ({ params }) => {
    const svg = TIP_PICTURES[str(params.name)]
    if (!svg) return new HttpResponse('not found', { status: 404 })
    return new HttpResponse(svg, { status: 200, headers: { 'Content-Type': 'image/svg+xml' } })
  }),
]
