// The shop's printable credentials: the two reassurance-code posters and the electronic
// certificate, as tables of draw steps in canvas pixels (y of a text is its baseline).
import { textOf } from '@/services/replies'
import type { DrawStep } from '../grading/poster'

export const POSTER_WIDTH = 1026
export const POSTER_HEIGHT = 1456
export const CERTIFICATE_WIDTH = 1456
export const CERTIFICATE_HEIGHT = 1026

const CENTRE = 513
const NAME_LINE_HEIGHT = 50
const NAME_COLOR = '#7B7B7B'
const SOFT_WHITE = 'rgba(255,255,255,0.7)'

/** Who supervises the making of the first poster, printed at its foot. */
export const FIRST_POSTER_SIGN_OFF = 'Halvenor (监制)'

export const PICTURES = {
  background: '/static/images/index/elephants.png',
  logo: '/static/images/me/logo.png',
  card: '/static/images/me/white.png',
  badge: '/static/images/index/logo2.png',
  band: '/static/images/me/bg_code.png',
  certificate: '/static/images/me/certificate.png',
} as const

/** The QR code of a poster: the generator's options. */
export const QR_OPTIONS = {
  width: 150,
  margin: 0,
  color: { light: '#ffffff', dark: '#000000' },
  errorCorrectionLevel: 'H',
  fileType: 'jpg',
} as const

/** The parts of the licence summary a poster prints; absent fields read as empty. */
export interface PosterData {
  ENTNAME: string
  LICNO: string
}

function base(): DrawStep[] {
  return [
    // Rounded corners: what lies outside stays transparent.
    { kind: 'clipRoundRect', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT, r: 40 },
    { kind: 'fill', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT, color: '#5087E2' },
    { kind: 'picture', src: PICTURES.background, x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT },
  ]
}

function centred(text: string, y: number, size: number, color: string, maxWidth?: number): DrawStep {
  return maxWidth === undefined
    ? { kind: 'text', text, x: CENTRE, y, size, color, align: 'center' }
    : { kind: 'text', text, x: CENTRE, y, size, color, align: 'center', maxWidth }
}

function shopName(text: string, y: number, maxWidth: number): DrawStep {
  return { kind: 'paragraph', text, x: CENTRE, y, size: 35, color: NAME_COLOR, maxWidth, lineHeight: NAME_LINE_HEIGHT, align: 'center' }
}

/** The reassurance-code poster of the new design. */
export function newCodeSteps(data: PosterData, qrCode: string): DrawStep[] {
  return [
    ...base(),
    { kind: 'picture', src: PICTURES.logo, x: 100, y: 50, w: 330, h: 60 },
    centred('餐饮安心码', 246, 110, '#ffffff'),
    centred('众评食安  安心餐饮', 342, 72, SOFT_WHITE),
    { kind: 'picture', src: PICTURES.card, x: 233, y: 378, w: 560, h: 660 },
    { kind: 'picture', src: qrCode, x: 273, y: 418, w: 480, h: 480 },
    { kind: 'picture', src: PICTURES.badge, x: 453, y: 608, w: 120, h: 120 },
    shopName(data.ENTNAME, 953, 460),
    centred('点餐  支付  评价  投诉', 1122, 60, SOFT_WHITE),
    // Drawn last, over the slogan's lower edge.
    { kind: 'picture', src: PICTURES.band, x: 0, y: 1115, w: POSTER_WIDTH, h: 342 },
  ]
}

/** The reassurance-code poster of the first design, with the licence number. */
export function firstPosterSteps(data: PosterData, qrCode: string): DrawStep[] {
  return [
    ...base(),
    centred('餐饮安心码', 170, 100, '#ffffff', POSTER_WIDTH),
    centred('众评食安  安心餐饮', 260, 60, '#ffffff'),
    { kind: 'picture', src: PICTURES.card, x: 183, y: 320, w: 660, h: 850 },
    { kind: 'picture', src: qrCode, x: 233, y: 370, w: 560, h: 560 },
    { kind: 'picture', src: PICTURES.badge, x: 443, y: 580, w: 140, h: 140 },
    centred(data.LICNO, 1010, 45, '#5C82CD'),
    shopName(data.ENTNAME, 1070, 580),
    centred('干净  整洁  安全  放心', 1270, 55, '#ffffff'),
    centred(FIRST_POSTER_SIGN_OFF, 1380, 40, '#ffffff'),
  ]
}

/** The electronic certificate, landscape, with the holder's name. */
export function certificateSteps(holder: string): DrawStep[] {
  return [
    { kind: 'fill', x: 0, y: 0, w: CERTIFICATE_WIDTH, h: CERTIFICATE_HEIGHT, color: '#ffffff' },
    { kind: 'picture', src: PICTURES.certificate, x: 0, y: 0, w: CERTIFICATE_WIDTH, h: CERTIFICATE_HEIGHT },
    { kind: 'text', text: holder, x: 398, y: 416, size: 44, color: '#000', align: 'center' },
  ]
}

/** Any value as text; absent and null read as empty. */
function text(v: unknown): string {
  return textOf(v)
}

/** What a poster prints of a licence summary. */
export function posterData(summary: unknown): PosterData {
  const s = (summary && typeof summary === 'object' ? summary : {}) as Record<string, unknown>
  return { ENTNAME: text(s.ENTNAME), LICNO: text(s.LICNO) }
}

/** The text of the shop's QR code in a licence summary; empty when it has none. */
export function qrText(summary: unknown): string {
  const s = (summary && typeof summary === 'object' ? summary : {}) as Record<string, unknown>
  return text(s.qrcode_url)
}

/** A download row under a finished picture: its title and the paper size it prints at. */
export interface DownloadRow {
  title: string
  size: string
}

/** Both rows save the same picture. */
export const POSTER_ROWS: readonly DownloadRow[] = [
  { title: 'A4海报下载', size: '210mm*297mm' },
  { title: 'A5海报下载', size: '148mm*210mm' },
]
export const CERTIFICATE_ROWS: readonly DownloadRow[] = [{ title: '证书下载', size: '297mm*210mm' }]

/** The wait between showing the finished picture and showing its download rows. */
export const ROWS_DELAY_MS = 80

/** Shown when the shop's QR code cannot be made, so the page does not end in silence. */
export const QR_FAILED = '安心码生成失败，请稍后重试'
