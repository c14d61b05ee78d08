// HTTP over fetch: JSON calls, raw-byte PUT, multipart upload and streamed download.
// Every call has a time-out; no reply within it is a transport failure.

export class TransportError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
  }
}

export interface HttpReply {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: unknown
  text: string
}

export interface HttpCall {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** GET: query fields; other methods: JSON body. */
  data?: Record<string, unknown>
  timeout?: number
}

// The app's network time-out, handed over when the app installs the kit.
let defaultTimeoutMs = 60_000

/** Sets the time-out of every call that names none of its own. */
export function setDefaultTimeout(ms: number): void {
  if (Number.isFinite(ms) && ms > 0) defaultTimeoutMs = ms
}

function timeoutMs(t?: number): number {
  return t && t > 0 ? t : defaultTimeoutMs
}

async function send(url: string, init: RequestInit, timeout?: number): Promise<Response> {
  return exchange(url, init, timeout, async (res) => res)
}

/** One call with its time-out running until `read` has taken the reply: a reply that stalls mid-body times out too. */
async function exchange<T>(url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const ms = timeoutMs(timeout)
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (e) {
    if (ctrl.signal.aborted) throw new TransportError('request:fail timeout')
    if (e instanceof TransportError) throw e
    throw new TransportError(`request:fail ${(e as Error)?.message ?? 'network error'}`)
  } finally {
    clearTimeout(timer)
  }
}

async function readText(res: Response): Promise<string> {
  try {
    return await res.text()
  } catch (e) {
    throw new TransportError(`request:fail ${(e as Error)?.message ?? 'read error'}`)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function withQuery(url: string, data?: Record<string, unknown>): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

export async function httpRequest(call: HttpCall): Promise<HttpReply> {
  const method = call.method ?? 'GET'
  const url = method === 'GET' ? withQuery(call.url, call.data) : call.url
  const init: RequestInit = { method, headers: call.headers }
  if (method !== 'GET') init.body = JSON.stringify(call.data ?? {})
  return exchange(url, init, call.timeout, async (res) => {
    const text = await readText(res)
    return { status: res.status, data: parse(text), text }
  })
}

/** PUT the bytes as the whole body, with no headers of the app's own. */
export async function putBytes(url: string, bytes: Uint8Array, timeout?: number): Promise<{ status: number }> {
  return exchange(url, { method: 'PUT', body: bytes as BodyInit }, timeout, async (res) => {
    await res.arrayBuffer().catch(() => undefined)
    return { status: res.status }
  })
}

export interface MultipartCall {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

/** Multipart POST; the browser sets the content type with its boundary. Resolves with the raw reply text. */
export async function uploadMultipart(call: MultipartCall): Promise<{ status: number; text: string }> {
  const body = new FormData()
  for (const [k, v] of Object.entries(call.formData ?? {})) body.append(k, v)
  const name = call.fileName ?? 'file'
  // A File carries its name through every FormData encoder; a bare Blob may arrive as "blob".
  const file = call.file instanceof File && call.file.name === name ? call.file : new File([call.file], name, { type: call.file.type })
  body.append(call.name, file, name)
  return exchange(call.url, { method: 'POST', body, headers: call.headers }, call.timeout, async (res) => ({ status: res.status, text: await readText(res) }))
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

/** Streamed download with progress (0-100); resolves with the bytes as a Blob. */
export async function download(url: string, onProgress?: (p: DownloadProgress) => void, timeout?: number): Promise<{ status: number; blob: Blob }> {
  const res = await send(url, { method: 'GET' }, timeout)
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body) {
    const blob = await res.blob()
    onProgress?.({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: blob.size })
    return { status: res.status, blob }
  }
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let got = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      got += value.length
      if (total) onProgress?.({ progress: Math.min(100, Math.floor((got / total) * 100)), totalBytesWritten: got, totalBytesExpectedToWrite: total })
    }
  } catch (e) {
    throw new TransportError(`downloadFile:fail ${(e as Error)?.message ?? ''}`)
  }
  if (!total) onProgress?.({ progress: 100, totalBytesWritten: got, totalBytesExpectedToWrite: got })
  return { status: res.status, blob: new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' }) }
}
