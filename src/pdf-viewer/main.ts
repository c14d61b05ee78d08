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

async function show(doc: PDFDocumentProxy): Promise<void> {
  const width = Math.min(root.clientWidth || window.innerWidth, 900) - 24
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const pages = doc.numPages
  // Every slot starts at the first page's shape: one page is read before anything shows, not all
  // of them, so a long document opens as fast as a short one. A page of another shape takes its
  // own height once it is drawn.
  const first = (await doc.getPage(1)).getViewport({ scale: 1 })
  root.innerHTML = ''
  root.style.setProperty('--page-width', `${width}px`)
  root.style.setProperty('--page-height', `${(width * first.height) / first.width}px`)
  const slots: HTMLElement[] = new Array(pages)
  const all = document.createDocumentFragment()
  for (let n = 1; n <= pages; n++) {
    const slot = document.createElement('section')
    slot.className = 'page'
    slot.dataset.page = String(n)
    slots[n - 1] = slot
    all.appendChild(slot)
  }
  root.appendChild(all)
  const counter = Object.assign(document.createElement('div'), { className: 'counter', textContent: `1 / ${pages}` })
  root.appendChild(counter)

  // Pages within a screen of the visible ones are wanted. One is drawn at a time, the one nearest
  // the current page first; a drawn page that goes farther away gives its picture back, so a long
  // read through the document keeps only a few pictures.
  const wanted = new Set<number>()
  const drawn = new Map<number, HTMLCanvasElement>()
  let drawing: { n: number; task: RenderTask } | null = null
  let current = 1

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
    const slot = slots[n - 1]
    if (base.width !== first.width || base.height !== first.height) slot.style.height = `${(width * base.height) / base.width}px`
    slot.appendChild(canvas)
    slot.classList.add('drawn')
    drawn.set(n, canvas)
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

  function release(n: number): void {
    wanted.delete(n)
    if (drawing?.n === n) drawing.task.cancel()
    const canvas = drawn.get(n)
    if (!canvas) return
    drawn.delete(n)
    canvas.remove()
    canvas.width = canvas.height = 0
    slots[n - 1].classList.remove('drawn')
    void doc.getPage(n).then((p) => p.cleanup())
  }

  // The slots stand in page order, so the near ones and the current one are found by binary
  // search: a scroll costs the same for a document of five pages or of twenty thousand.
  const firstWhere = (test: (r: DOMRect) => boolean): number => {
    let lo = 0
    let hi = pages
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (test(slots[mid].getBoundingClientRect())) hi = mid
      else lo = mid + 1
    }
    return lo
  }
  let queued = false
  const update = () => {
    queued = false
    const h = window.innerHeight
    const from = firstWhere((r) => r.bottom > -h)
    const to = firstWhere((r) => r.top >= 2 * h)
    // The current page is the last one whose top has passed the upper third of the screen.
    current = Math.max(1, firstWhere((r) => r.top > h / 3))
    counter.textContent = `${current} / ${pages}`
    for (const n of [...wanted]) if (n <= from || n > to) release(n)
    for (let n = from + 1; n <= to; n++) wanted.add(n)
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
