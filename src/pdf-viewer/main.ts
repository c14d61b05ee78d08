// The local PDF viewer page: fetches the document named by `file` (web addresses only) and
// draws its pages one under the other, each as wide as the screen, as they come near the screen.
import { GlobalWorkerOptions, RenderingCancelledException, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { documentAddress } from '@/common/account/viewer-address'
import './viewer.css'

GlobalWorkerOptions.workerSrc = workerUrl

const ASSETS = `${import.meta.env.BASE_URL}pdfjs/`

const root = document.getElementById('viewer') as HTMLElement

function status(text: string, kind: 'loading' | 'error'): void {
  root.innerHTML = ''
  const box = document.createElement('div')
  box.className = `status ${kind}`
  if (kind === 'loading') box.appendChild(Object.assign(document.createElement('i'), { className: 'spinner' }))
  box.appendChild(Object.assign(document.createElement('p'), { textContent: text }))
  root.appendChild(box)
}

/** The space between two pages, in CSS pixels. */
const GAP = 12

async function show(doc: PDFDocumentProxy): Promise<void> {
  const width = Math.min(root.clientWidth || window.innerWidth, 900) - 24
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const pages = doc.numPages
  // Every page is laid out at the first page's shape: one page is read before anything shows,
  // not all of them, so a long document opens as fast as a short one. A page of another shape
  // takes its own height once it is drawn.
  const first = (await doc.getPage(1)).getViewport({ scale: 1 })
  const estimate = (width * first.height) / first.width
  const heights = new Float64Array(pages).fill(estimate)
  const tops = new Float64Array(pages)
  const place = (from: number) => {
    for (let i = Math.max(from, 1); i < pages; i++) tops[i] = tops[i - 1] + heights[i - 1] + GAP
    sheet.style.height = `${tops[pages - 1] + heights[pages - 1]}px`
  }
  root.innerHTML = ''
  root.style.setProperty('--page-width', `${width}px`)
  root.style.setProperty('--page-height', `${estimate}px`)
  // The sheet is as tall as the whole document, but only the pages near the screen stand on it:
  // twenty thousand pages cost the page a few elements, not twenty thousand.
  const sheet = Object.assign(document.createElement('div'), { className: 'sheet' })
  const counter = Object.assign(document.createElement('div'), { className: 'counter', textContent: `1 / ${pages}` })
  root.append(sheet, counter)
  place(0)

  const slots = new Map<number, HTMLElement>()
  const wanted = new Set<number>()
  const drawn = new Set<number>()
  let drawing: { n: number; task: RenderTask } | null = null
  let current = 1

  function slot(n: number): HTMLElement {
    let s = slots.get(n)
    if (!s) {
      s = document.createElement('section')
      s.className = 'page'
      s.dataset.page = String(n)
      slots.set(n, s)
      sheet.appendChild(s)
    }
    s.style.top = `${tops[n - 1]}px`
    if (heights[n - 1] !== estimate) s.style.height = `${heights[n - 1]}px`
    return s
  }

  async function draw(n: number): Promise<void> {
    const page = await doc.getPage(n)
    if (!wanted.has(n)) return
    const base = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: (width / base.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    const task = page.render({ canvas, canvasContext: canvas.getContext('2d') as CanvasRenderingContext2D, viewport })
    drawing = { n, task }
    try {
      await task.promise
    } catch (e) {
      // Given up because the page went away: it is drawn again when it comes back.
      if (e instanceof RenderingCancelledException) return
      throw e
    } finally {
      drawing = null
    }
    if (!wanted.has(n)) return
    const height = (width * base.height) / base.width
    if (Math.abs(height - heights[n - 1]) > 0.5) {
      // The pages below move; when this one starts above the screen, the screen moves with them,
      // so that what the reader is looking at stays put.
      const above = tops[n - 1] < -sheet.getBoundingClientRect().top
      const delta = height - heights[n - 1]
      heights[n - 1] = height
      place(n)
      for (const m of slots.keys()) slot(m)
      if (above) window.scrollBy(0, delta)
    }
    const s = slot(n)
    s.appendChild(canvas)
    s.classList.add('drawn')
    drawn.add(n)
  }

  let pumping = false
  async function pump(): Promise<void> {
    if (pumping) return
    pumping = true
    try {
      for (;;) {
        let next = 0
        for (const n of wanted) if (!drawn.has(n) && (!next || Math.abs(n - current) < Math.abs(next - current))) next = n
        if (!next) break
        // A page that cannot be drawn stays blank rather than being tried again and again.
        await draw(next).catch(() => wanted.delete(next))
      }
    } finally {
      pumping = false
    }
  }

  /** A page gone far from the screen: its drawing stops, and its slot and picture go. */
  function release(n: number): void {
    wanted.delete(n)
    if (drawing?.n === n) drawing.task.cancel()
    const s = slots.get(n)
    if (s) {
      for (const c of s.querySelectorAll('canvas')) c.width = c.height = 0
      s.remove()
      slots.delete(n)
    }
    if (drawn.delete(n)) void doc.getPage(n).then((p) => p.cleanup())
  }

  /** The number of pages whose top lies at or above y (in the sheet's pixels). */
  const pagesAbove = (y: number): number => {
    let lo = 0
    let hi = pages
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (tops[mid] <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }
  let queued = false
  const update = () => {
    queued = false
    const h = window.innerHeight
    const y = -sheet.getBoundingClientRect().top
    // Pages within a screen above and below the visible ones are wanted.
    const from = Math.max(1, pagesAbove(y - h))
    const to = Math.max(from, pagesAbove(y + 2 * h))
    // The current page is the last one whose top has passed the upper third of the screen.
    current = Math.max(1, pagesAbove(y + h / 3))
    counter.textContent = `${current} / ${pages}`
    for (const n of [...slots.keys(), ...wanted]) if (n < from || n > to) release(n)
    for (let n = from; n <= to; n++) {
      wanted.add(n)
      slot(n)
    }
    void pump()
  }
  const later = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(update)
  }
  window.addEventListener('scroll', later, { passive: true })
  window.addEventListener('resize', later)
  update()
}

async function start(): Promise<void> {
  // `file` as the query gives it; decoded once more when its sender had encoded it.
  const address = documentAddress(new URLSearchParams(location.search).get('file') ?? '')
  if (!address) return
  status('文档加载中...', 'loading')
  try {
    const doc = await getDocument({
      url: address,
      isEvalSupported: false,
      useWasm: false,
      cMapUrl: `${ASSETS}cmaps/`,
      cMapPacked: true,
      standardFontDataUrl: `${ASSETS}standard_fonts/`,
      wasmUrl: `${ASSETS}wasm/`,
      withCredentials: false,
    }).promise
    await show(doc)
  } catch {
    status('文档加载失败，请稍后重试', 'error')
  }
}

async function boot(): Promise<void> {
  // The demo back end also answers the documents the viewer fetches.
  if (import.meta.env.VITE_DEMO === '1') {
    const { startDemo } = await import('../../mock/browser')
    await startDemo()
  }
  await start()
}

void boot()
