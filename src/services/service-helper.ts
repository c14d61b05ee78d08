// The one way pages reach the API server and give short feedback. A call that is refused never
// settles: the user has been told here, and the caller's remaining steps simply do not run.
import { httpRequest, putBytes, uploadMultipart, TransportError } from '@/kit/http'
import { feedbackOwner, hideLoading, isOwnerOpen, showLoading as kitShowLoading, showModal, showToast, type FeedbackOwner } from '@/kit/feedback'
import { pictureOnItsWay } from '@/kit/uploads'
import { onNetworkStatusChange } from '@/kit/network'
import { getCurrentPages, reLaunch } from '@/kit/navigation'
import { convertLocalFileSystemURL, localFileName, readAsDataURL, readBlob } from '@/kit/files'
import { getPlatform } from '@/kit/system'
import { addressOf, api, isUnderApiRoot, type KeyPath, type UploadKeyPath } from './endpoints'
import { settings } from './settings'
import { storedFileOf, textOf } from './replies'
import { forgetToken, isCurrentSession, sessionForCall, storedToken } from './session'

export interface ResponseEnvelope<T = any> {
  status?: number
  resultCode?: string
  code?: number
  message?: string
  data: T
}

export interface UploadToken {
  presigned_url: string
  path: string
  http_path: string
}

export interface UploadedFile {
  path: string
  http_url: string
}

export interface FailureLog {
  key: number
  url: string
  data: Record<string, unknown>
  result: Record<string, unknown>
}

export const LOGIN_ROUTE = '/pages/login/index'
export const UPLOAD_FAILED = '上传失败,请重新上传'

/** Fields a failure log never carries: passwords always, and the SMS code of the account calls. */
const SECRET_FIELDS = ['password', 'old_password', 'repeatPwd', 'twoPwd']
const SMS_CODE_ADDRESSES: string[] = [api.user.register, api.user.register_check, api.user.reset_password]

/** A promise that never settles: the caller's continuation is dropped. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/**
 * How a call ended: answered with success, refused (never settles), failed in transport, or
 * abandoned: its reply landed after the page that made it had closed (never settles either).
 */
export type CallEnd = 'answered' | 'refused' | 'failed' | 'abandoned'

/**
 * A call's promise with its end beside it. The promise itself never settles on a refusal, so a
 * caller that holds a lock, an indicator or a guard while the call is on its way waits for
 * `settled` instead, which resolves however the call ends, and never rejects. On success it
 * resolves as the reply is handed over, so what the caller does with the reply belongs in its own
 * continuation; `settled` only releases. Promises made from a call by `then`, `catch` or
 * `finally` carry the same `settled`.
 */
export interface Call<T> extends Promise<T> {
  readonly settled: Promise<CallEnd>
}

function asCall<T>(p: Promise<T>, settled: Promise<CallEnd>): Call<T> {
  const then = p.then.bind(p)
  // catch and finally go through then, so every promise derived from the call keeps its end.
  return Object.assign(p, {
    settled,
    then: ((onOk?: (v: T) => unknown, onErr?: (e: unknown) => unknown) => asCall(then(onOk, onErr), settled)) as Promise<T>['then'],
  })
}

/**
 * Resolves once the call behind p has ended in any way. For a promise that comes from no call
 * (a page's own step), that is when p settles.
 */
export function settledOf(p: PromiseLike<unknown>): Promise<CallEnd> {
  const s = (p as Partial<Call<unknown>>).settled
  if (s instanceof Promise) return s
  return Promise.resolve(p).then(
    (): CallEnd => 'answered',
    (): CallEnd => 'failed',
  )
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isEnvelope(body: unknown): body is ResponseEnvelope {
  return isRecord(body) && ('status' in body || 'resultCode' in body || 'code' in body || 'message' in body || 'data' in body)
}

function toast(title: unknown, duration = 1500, icon = false): void {
  // Only a text (or a number's digits) is ever shown: an object or a list says nothing.
  const text = textOf(title)
  if (!text) return
  showToast({ title: text, duration, icon: icon ? 'success' : 'none' })
}

/** The helper's own word about a call, for the page that made it: nothing once that page has closed. */
function say(owner: FeedbackOwner, text: string, duration = 1500): void {
  if (text) showToast({ title: text, duration, owner })
}

function showLoading(title = '请稍候...'): void {
  kitShowLoading({ title, mask: true })
}

function modal(
  title = '提示',
  content = '',
  showCancel = true,
  confirmText = '确定',
  callback?: (confirmed: boolean) => void,
  confirmColor = '#1CC2AB',
): Promise<boolean> {
  return showModal({ title, content, showCancel, confirmText, confirmColor, cancelColor: '#555' }).then((r) => {
    callback?.(r.confirm)
    return r.confirm
  })
}

let networkWatched = false
let stopWatching: (() => void) | undefined
function networkManage(): void {
  if (networkWatched) return
  networkWatched = true
  stopWatching = onNetworkStatusChange((s) => {
    // The notice passes: an overlay of a call still on its way is up again once it has gone.
    if (!s.isConnected) showToast({ title: '网络异常，请重新连接', owner: null, passing: true })
  })
}

function scrub(url: string, data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const hideCode = SMS_CODE_ADDRESSES.includes(url)
  for (const [k, v] of Object.entries(data)) {
    if (SECRET_FIELDS.includes(k) || (hideCode && k === 'code')) continue
    out[k] = v
  }
  return out
}

function postFailureLog(log: FailureLog): void {
  httpRequest({ url: settings.failureLogUrl, method: 'POST', headers: { 'Content-Type': 'application/json' }, data: log as unknown as Record<string, unknown> }).catch(
    () => undefined,
  )
}

/**
 * A reply saying the session is over ends the session that the call belonged to, and only while
 * it is still the current one: a late reply to a call of an earlier session (logged out, then
 * signed in as another business) leaves the new session alone.
 */
function endSession(carried: string): void {
  if (storedToken() !== carried) return
  // A call that carried no token belonged to no session. While the signed-out screens are in
  // front (the login page, or a page opened from it), such a reply changes nothing: a relaunch
  // would wipe what the person is typing there.
  if (!carried && getCurrentPages().some((p) => '/' + p.route === LOGIN_ROUTE)) return
  // A page's own overlay ("正在上传...") would otherwise stay up over the login page and block it.
  hideLoading()
  forgetToken()
  void reLaunch(LOGIN_ROUTE)
}

/** A reply that says the session is over (and nothing that counts before it). */
function isSessionEnd(body: ResponseEnvelope): boolean {
  if (body.status !== undefined && Number(body.status) === 500) return false
  if (body.resultCode === 'SUCCESS' || Number(body.code) === 200) return false
  const code = Number(body.code)
  return code === 401 || code === 402
}

function request<T = any>(keyPath: KeyPath, method: 'GET' | 'POST' = 'GET', data: Record<string, unknown> = {}, overlay = false): Call<ResponseEnvelope<T>> {
  let end: (how: CallEnd) => void = () => {}
  const settled = new Promise<CallEnd>((resolve) => (end = resolve))
  // The pages' session first: after a change of the stored token under them nothing goes out.
  const session = sessionForCall()
  if (!session) {
    end('refused')
    return asCall(never<ResponseEnvelope<T>>(), settled)
  }
  // The page the call is made for: its reply speaks to that page only, and not once it has closed.
  const owner = feedbackOwner()
  networkManage()
  if (overlay) showLoading('正在加载')
  const url = addressOf(keyPath)
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const carried = isUnderApiRoot(url) ? session.token : ''
  if (isUnderApiRoot(url)) headers.Authorization = carried
  const refused = () => {
    end('refused')
    return never<ResponseEnvelope<T>>()
  }
  const abandoned = () => {
    end('abandoned')
    return never<ResponseEnvelope<T>>()
  }
  const call = httpRequest({ url, method, headers, data }).then(
    (reply) => {
      // A reply to the pages of an earlier session is theirs alone: it goes nowhere.
      if (!isCurrentSession(session)) {
        if (overlay) hideLoading(owner)
        return refused()
      }
      const body = reply.data
      if (!isOwnerOpen(owner)) {
        // Nothing shows on the page below; a session that is over still ends.
        if (isEnvelope(body) && isSessionEnd(body)) endSession(carried)
        return abandoned()
      }
      if (overlay) hideLoading(owner)
      if (!isEnvelope(body)) {
        hideLoading(owner)
        return refused()
      }
      if (body.status !== undefined && Number(body.status) === 500) {
        say(owner, '请联系当地市场局注册', 3000)
        return refused()
      }
      if (body.resultCode === 'SUCCESS' || Number(body.code) === 200) {
        end('answered')
        return body as ResponseEnvelope<T>
      }
      if (isSessionEnd(body)) {
        endSession(carried)
        return refused()
      }
      // Only a text is words to show; any other `message` would read "[object Object]".
      if (typeof body.message === 'string' && body.message) say(owner, body.message)
      else hideLoading(owner)
      return refused()
    },
    (err: unknown) => {
      const key = Date.now()
      const errMsg = err instanceof TransportError ? err.errMsg : String((err as Error)?.message ?? err)
      const open = isOwnerOpen(owner)
      if (open) {
        hideLoading(owner)
        say(owner, String(key))
      }
      postFailureLog({ key, url, data: scrub(url, data), result: { errMsg } })
      if (!open) return abandoned()
      end('failed')
      throw err instanceof TransportError ? err : new TransportError(errMsg)
    },
  )
  // Whatever else goes wrong on the way, the call has ended then too.
  call.catch(() => end('failed'))
  return asCall(call, settled)
}

function parseUploadReply(text: string): Record<string, unknown> {
  const clean = text.replace(/\uFEFF/g, '')
  try {
    const v = JSON.parse(clean || '{}')
    return isRecord(v) ? v : {}
  } catch {
    return { __unreadable: true }
  }
}

function uploadFile<T = UploadedFile>(keyPath: UploadKeyPath, filePath: string, formData: Record<string, string> = {}): Promise<T> {
  const url = addressOf(keyPath)
  const session = sessionForCall()
  if (!session) return never<T>()
  // The page the picture was picked on: its form waits for it, and only it hears how it went.
  const owner = feedbackOwner()
  const release = pictureOnItsWay(owner)
  const told = (text: string) => {
    release()
    if (isOwnerOpen(owner)) say(owner, text)
    return never<T>()
  }
  return readBlob(filePath).then(
    (file) =>
      uploadMultipart({ url, file, fileName: localFileName(filePath), name: 'file', formData, headers: { Authorization: session.token } }).then(
        (reply) => {
          if (!isCurrentSession(session)) {
            release()
            return never<T>()
          }
          const body = parseUploadReply(reply.text)
          const code = body.code
          // Only 0 or 200 with a record count as stored; 400 or 500 are refusals despite being multiples of 100.
          const n = typeof code === 'number' ? code : NaN
          if ((n === 0 || n === 200) && isRecord(body.data)) {
            release()
            // Stored, but the page it was for has closed: nothing goes on there.
            return isOwnerOpen(owner) ? (body.data as T) : never<T>()
          }
          // A "stored" reply without the stored file's record is a failed upload, whatever its message says.
          if (body.__unreadable || n === 0 || n === 200) return told(UPLOAD_FAILED)
          if (typeof body.message === 'string' && body.message) return told(body.message)
          release()
          hideLoading(owner)
          return never<T>()
        },
        (err: unknown) => {
          release()
          if (!isOwnerOpen(owner)) return never<T>()
          say(owner, UPLOAD_FAILED)
          throw err instanceof TransportError ? err : new TransportError(String(err))
        },
      ),
    () => told(UPLOAD_FAILED),
  )
}

const IMAGE_DATA_URL_PREFIX = /^data:image\/[A-Za-z0-9_]+;base64,/

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

async function minioUpload(filePath: string): Promise<UploadedFile> {
  // The page the picture was picked on: its form waits for it, and only it hears how it went.
  const owner = feedbackOwner()
  const release = pictureOnItsWay(owner)
  const failed = () => {
    release()
    if (isOwnerOpen(owner)) say(owner, UPLOAD_FAILED)
    return never<UploadedFile>()
  }
  const platform = getPlatform()
  const path = platform === 'ios' || filePath.includes('_doc/') ? convertLocalFileSystemURL(filePath) : filePath
  const filename = localFileName(path)
  // A refused or failed token request has been told to the user by request itself.
  const asked = request<UploadToken>(['user', 'token'], 'GET', { filename })
  void asked.settled.then((how) => {
    if (how !== 'answered') release()
  })
  const reply = await asked.catch(() => never<ResponseEnvelope<UploadToken>>())
  const tok = reply.data
  if (!isRecord(tok) || typeof tok.presigned_url !== 'string' || !tok.presigned_url) return failed()
  let bytes: Uint8Array
  try {
    const dataUrl = await readAsDataURL(path)
    bytes = base64ToBytes(dataUrl.replace(IMAGE_DATA_URL_PREFIX, ''))
  } catch {
    return failed()
  }
  let status = 0
  try {
    status = (await putBytes(tok.presigned_url, bytes)).status
  } catch {
    status = 0
  }
  if (status !== 200) return failed()
  release()
  // Stored, but the page it was for has closed: nothing goes on there.
  if (!isOwnerOpen(owner)) return never<UploadedFile>()
  return storedFileOf({ path: tok.path, http_url: tok.http_path })
}

/** The raw value of one query parameter; '' when the address has no "?", undefined when the name is absent. */
function getCode(name: string, address: string): string | undefined {
  const q = address.indexOf('?')
  if (q < 0) return ''
  let found: string | undefined
  let seen = false
  for (const pair of address.slice(q + 1).split('&')) {
    const parts = pair.split('=')
    if (parts[0] !== name) continue
    seen = true
    found = parts.length > 1 ? parts[1] : undefined
  }
  return seen ? found : undefined
}

function cutOutString(text: string): string {
  const chars = Array.from(text ?? '')
  return chars.length > 8 ? chars.slice(0, 8).join('') + '...' : text
}

export const ServiceHelper = { request, uploadFile, minioUpload, toast, showLoading, modal, networkManage, getCode, cutOutString }
export { request, uploadFile, minioUpload, toast, showLoading, modal, networkManage, getCode, cutOutString }
export { hideLoading }

/** Resets the once-per-run subscription (tests). */
export function resetServiceHelper() {
  stopWatching?.()
  stopWatching = undefined
  networkWatched = false
}
