// Posters drawn on a canvas: a poster is a table of draw steps run in order on a 2-D context.
// Pictures are loaded before the first step, texts use a CJK font so they measure and render
// right, and the finished surface is exported to a temporary PNG file 200 ms after drawing.
import { canvasKit, fontsReady, type DrawContext, type DrawSurface } from '@/kit/canvas'

export const POSTER_FONT_FAMILY = `"Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif`

export function posterFont(size: number): string {
  return `${size}px ${POSTER_FONT_FAMILY}`
}

export type DrawStep =
  | { kind: 'fill'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'picture'; src: string; x: number; y: number; w: number; h: number }
  /** Without maxWidth the text is written at its natural width. */
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; align: CanvasTextAlign; maxWidth?: number }
  /** A line under `text` drawn at (x, y) and font `size`: from x to x plus its width, at most to maxEnd. */
  | { kind: 'underline'; text: string; size: number; x: number; y: number; maxEnd: number; width: number; color: string }
  /** A text wrapped character by character at maxWidth, lines lineHeight apart, first baseline at y. */
  | { kind: 'paragraph'; text: string; x: number; y: number; size: number; color: string; maxWidth: number; lineHeight: number; align?: CanvasTextAlign }
  /** Everything drawn after this step stays inside the w by h rectangle at (x, y) with rounded corners of radius r. */
  | { kind: 'clipRoundRect'; x: number; y: number; w: number; h: number; r: number }

/** The wait between handing a drawing to the canvas and exporting it. */
export const EXPORT_DELAY_MS = 200

/**
 * Writes text from (x, y), breaking before the character that takes the running width past
 * maxWidth; each line is written with maxWidth as its maximum width.
 */
export function drawText(ctx: DrawContext, text: string, x: number, y: number, maxWidth: number, lineHeight: number): void {
  let line = ''
  let width = 0
  let lineY = y
  for (const ch of Array.from(text)) {
    const w = ctx.measureText(ch).width
    if (width + w > maxWidth && line !== '') {
      ctx.fillText(line, x, lineY, maxWidth)
      lineY += lineHeight
      line = ch
      width = w
    } else {
      line += ch
      width += w
    }
  }
  // An empty text leaves its place empty: nothing is written.
  if (line !== '') ctx.fillText(line, x, lineY, maxWidth)
}

/** Runs the steps in order. Every picture step's source must be in pictures. */
export function drawPoster(ctx: DrawContext, steps: readonly DrawStep[], pictures: ReadonlyMap<string, CanvasImageSource>): void {
  ctx.textBaseline = 'alphabetic'
  for (const s of steps) {
    switch (s.kind) {
      case 'fill':
        ctx.fillStyle = s.color
        ctx.fillRect(s.x, s.y, s.w, s.h)
        break
      case 'picture': {
        const img = pictures.get(s.src)
        if (!img) throw new Error(`picture not loaded: ${s.src}`)
        ctx.drawImage(img, s.x, s.y, s.w, s.h)
        break
      }
      case 'text':
        ctx.font = posterFont(s.size)
        ctx.fillStyle = s.color
        ctx.textAlign = s.align
        if (s.maxWidth === undefined) ctx.fillText(s.text, s.x, s.y)
        else ctx.fillText(s.text, s.x, s.y, s.maxWidth)
        break
      case 'underline': {
        ctx.font = posterFont(s.size)
        const end = Math.min(s.x + ctx.measureText(s.text).width, s.maxEnd)
        ctx.beginPath()
        ctx.lineWidth = s.width
        ctx.strokeStyle = s.color
        ctx.moveTo(s.x, s.y)
        ctx.lineTo(end, s.y)
        ctx.stroke()
        break
      }
      case 'clipRoundRect': {
        const { x, y, w, h, r } = s
        ctx.beginPath()
        ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5)
        ctx.arc(x + w - r, y + r, r, Math.PI * 1.5, Math.PI * 2)
        ctx.arc(x + w - r, y + h - r, r, 0, Math.PI * 0.5)
        ctx.arc(x + r, y + h - r, r, Math.PI * 0.5, Math.PI)
        ctx.closePath()
        ctx.clip()
        break
      }
      case 'paragraph':
        ctx.font = posterFont(s.size)
        ctx.fillStyle = s.color
        ctx.textAlign = s.align ?? 'left'
        drawText(ctx, s.text, s.x, s.y, s.maxWidth, s.lineHeight)
        break
    }
  }
}

/** The distinct picture sources of a poster, in the order they are first drawn. */
export function pictureSources(steps: readonly DrawStep[]): string[] {
  const out: string[] = []
  for (const s of steps) if (s.kind === 'picture' && !out.includes(s.src)) out.push(s.src)
  return out
}

function fontsOf(steps: readonly DrawStep[]): string[] {
  const sizes = new Set<number>()
  for (const s of steps) if (s.kind === 'text' || s.kind === 'paragraph' || s.kind === 'underline') sizes.add(s.size)
  return [...sizes].map(posterFont)
}

/** Loads the poster's pictures and fonts, then draws it on the surface. */
export async function renderPoster(surface: DrawSurface, steps: readonly DrawStep[]): Promise<void> {
  const sources = pictureSources(steps)
  const loaded = await Promise.all(sources.map((src) => canvasKit.loadPicture(src)))
  await fontsReady(fontsOf(steps))
  const ctx = canvasKit.context(surface)
  if (!ctx) throw new Error('canvas:fail no 2-D context')
  drawPoster(ctx, steps, new Map(sources.map((src, i) => [src, loaded[i]])))
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Draws the poster, waits EXPORT_DELAY_MS, and exports the surface; resolves with the PNG's local path. */
export async function makePosterFile(surface: DrawSurface, steps: readonly DrawStep[], name: string): Promise<string> {
  await renderPoster(surface, steps)
  await delay(EXPORT_DELAY_MS)
  return canvasKit.exportPng(surface, name)
}

// ---------------- the satisfaction announcement ----------------

export const ANNOUNCEMENT_WIDTH = 1620
export const ANNOUNCEMENT_HEIGHT = 2293
export const ANNOUNCEMENT_SIGNATORY = 'Dornavel'
const TEXT_WIDTH = 1220
const INK = '#3d3d3d'

/** " 2025 年 03 月": a space, the year, " 年 ", the month in two digits, " 月". */
export function getCurDate(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0')
  return ` ${now.getFullYear()} 年 ${month} 月`
}

/** The announcement paragraph, opening with the indent of a space, U+3164, a space, U+3164. */
export function announcementParagraph(date: string, schemeName: string, score: string): string {
  return ` \u3164 \u3164在${date}，${schemeName}工作中，满意度等级为“满意”，满意度得分为 ${score} 分！`
}

export interface AnnouncementInput {
  shopName: string
  score: string
  schemeName: string
  date: string
}

export function announcementSteps(input: AnnouncementInput): DrawStep[] {
  const { shopName, score, schemeName, date } = input
  return [
    { kind: 'fill', x: 0, y: 0, w: ANNOUNCEMENT_WIDTH, h: ANNOUNCEMENT_HEIGHT, color: '#f2f8fb' },
    { kind: 'picture', src: '/static/images/shop/rank/bg.png', x: 0, y: 0, w: ANNOUNCEMENT_WIDTH, h: ANNOUNCEMENT_HEIGHT },
    { kind: 'text', text: '餐饮服务等级评定', x: 800, y: 500, size: 110, color: '#7B8F37', align: 'center', maxWidth: TEXT_WIDTH },
    { kind: 'text', text: '结果公示', x: 800, y: 660, size: 110, color: INK, align: 'center', maxWidth: TEXT_WIDTH },
    { kind: 'text', text: shopName, x: 200, y: 920, size: 60, color: INK, align: 'left', maxWidth: TEXT_WIDTH },
    { kind: 'underline', text: shopName, size: 60, x: 200, y: 940, maxEnd: 1420, width: 4, color: INK },
    {
      kind: 'paragraph',
      text: announcementParagraph(date, schemeName, score),
      x: 200,
      y: 1100,
      size: 54,
      color: INK,
      maxWidth: TEXT_WIDTH,
      lineHeight: 90,
    },
    { kind: 'picture', src: '/static/images/shop/rank/face.png', x: 510, y: 1240, w: 600, h: 600 },
    { kind: 'text', text: ANNOUNCEMENT_SIGNATORY, x: 1420, y: 1850, size: 60, color: INK, align: 'right', maxWidth: TEXT_WIDTH },
    { kind: 'text', text: date, x: 1420, y: 1920, size: 60, color: INK, align: 'right', maxWidth: TEXT_WIDTH },
    { kind: 'picture', src: '/static/images/shop/rank/chapter.png', x: 1000, y: 1660, w: 360, h: 360 },
  ]
}
