// Uploads, page-view statistics and the failure log.
import { HttpResponse, http } from 'msw'
import { API, MEDIA, apiGet, apiPost, ok, record } from '../envelope'
import { defineState, scenario } from '../state'

/** Bytes stored through pre-signed PUTs, by object path. */
export const objects = defineState(() => ({}) as Record<string, { bytes: ArrayBuffer; type: string }>)
/**
 * Shared by both upload endpoints, so two files with the same name on the same day still get
 * different paths.
 */
let seq = 0

export const handlers = [
  apiPost('statistics/stat', () => ok(null)),

  apiGet('file/token', ({ entry }) => {
    // Only ASCII letters, digits, dots, underscores and hyphens survive, so a name written wholly
    // in Chinese characters without an extension is left empty and becomes `file`.
    const name = String(entry.query.filename ?? 'file').replace(/[^A-Za-z0-9._-]/g, '') || 'file'
    const path = `food/${new Date().toISOString().slice(0, 10)}/${++seq}-${name}`
    // `path` is the key that ties the three steps together: the client PUTs to `upload/` plus the
    // path, and later reads the same path without that prefix.
    return ok({ presigned_url: `${MEDIA}upload/${path}?X-Sig=demo`, path, http_path: `${MEDIA}${path}` })
  }),

  http.put(`${MEDIA}upload/*`, async ({ request }) => {
    await record(request)
    // Both failure switches return before anything is stored, so reading the path afterwards gives
    // a 404.
    if (scenario.put === '403') return new HttpResponse('denied', { status: 403 })
    if (scenario.put === '500') return new HttpResponse('error', { status: 500 })
    // Removing `/upload/` gives back the key `food/...` that the GET route looks up. This relies
    // on the media root having no path of its own.
    const path = new URL(request.url).pathname.replace(/^\/upload\//, '')
    objects[path] = { bytes: await request.arrayBuffer(), type: 'image/jpeg' }
    return new HttpResponse(null, { status: 200 })
  }),

  http.get(`${MEDIA}food/*`, ({ request }) => {
    const path = new URL(request.url).pathname.slice(1)
    const o = objects[path]
    if (!o) return new HttpResponse('not found', { status: 404 })
    return new HttpResponse(o.bytes, { status: 200, headers: { 'Content-Type': o.type } })
  }),

  apiPost('file/upload', async ({ request }) => {
    const form = await request.formData().catch(() => null)
    const file = form?.get('file')
    // A body that is not a form was turned into null above and ends here, as do a missing field
    // and a plain text one. The 422 is in the body; the HTTP status is 200.
    if (!file || typeof file === 'string') return HttpResponse.json({ code: 422, message: '请选择文件' })
    const path = `food/${new Date().toISOString().slice(0, 10)}/${++seq}-${(file as File).name.replace(/[^A-Za-z0-9._-]/g, '') || 'upload'}`
    objects[path] = { bytes: await (file as File).arrayBuffer(), type: (file as File).type || 'image/jpeg' }
    return HttpResponse.json({ code: 200, message: '上传成功', data: { path, http_url: `${MEDIA}${path}` } })
  }),

  http.post(`${new URL(import.meta.env.VITE_FAILURE_LOG_URL as string).href}`, async ({ request }) => {
    await record(request)
    return HttpResponse.json({ code: 200, message: 'ok', data: null })
  }),
]

export { API }
