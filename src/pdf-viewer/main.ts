// The local PDF viewer page: fetches the document named by `file` (web addresses only) and
// draws its pages one under the other, each as wide as the screen, as they come into view.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist'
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
  root.innerHTML = ''
  const width = Math.min(root.clientWidth || window.innerWidth, 900) - 24
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const counter = Object.assign(document.createElement('div'), { className: 'counter' })
  const slots: HTMLElement[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const first = await doc.getPage(n)
    const base = first.getViewport({ scale: 1 })
    const slot = document.createElement('section')
    slot.className = 'page'
    slot.dataset.page = String(n)
    slot.style.width = `${width}px`
    slot.style.height = `${(width * base.height) / base.width}px`
    root.appendChild(slot)
    slots.push(slot)
  }
  root.appendChild(counter)
  counter.textContent = `1 / ${doc.numPages}`

  const drawn = new Set<number>()
  async function draw(n: number, slot: HTMLElement) {
    if (drawn.has(n)) return
    drawn.add(n)
    const page = await doc.getPage(n)
    const scale = width / page.getViewport({ scale: 1 }).width
    const viewport = page.getViewport({ scale: scale * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.style.width = '100%'
    canvas.style.height = '100%'
    await page.render({ canvas, canvasContext: canvas.getContext('2d') as CanvasRenderingContext2D, viewport }).promise
    slot.appendChild(canvas)
    slot.classList.add('drawn')
  }

  const seen = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const n = Number((e.target as HTMLElement).dataset.page)
        if (e.isIntersecting) void draw(n, e.target as HTMLElement)
      }
    },
    { rootMargin: '400px 0px' },
  )
  for (const s of slots) seen.observe(s)

  // The page counted as current is the last one whose top has passed the upper third of the screen.
  const current = () => {
    const line = window.innerHeight / 3
    let n = 1
    slots.forEach((s, i) => {
      if (s.getBoundingClientRect().top <= line) n = i + 1
    })
    counter.textContent = `${n} / ${doc.numPages}`
  }
  window.addEventListener('scroll', current, { passive: true })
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
