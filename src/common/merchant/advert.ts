// Adverts and mini-program launches, shared by the home tab, the training-score page and the
// business-district tab. Server-named targets are checked before anything opens: a route must be a
// page of the app, a web address must be http: or https:.
import { navigateTo, parseUrl } from '@/kit/navigation'
import { getShareServices } from '@/kit/share'
import { findRoute, isTabRoute } from '@/services/routes'
import { toast } from '@/services/service-helper'
import { itemsOf, textOf, urlOf } from '@/services/replies'
import type { LaunchTarget } from '../grading/gate'

export type AdvertJumpType = 'none' | 'h5' | 'page' | 'mp'

/** The list asked for, with the page and limit each list uses. */
export type AdvertTag = 'swiper' | 'stream' | 'train-point' | 'circle' | 'circle-image'

export interface Advert {
  id?: number | string
  title?: string
  cover: string
  jump_type: AdvertJumpType | string
  jump_url: string
  jump_param1?: string
}

/**
 * The adverts of a list reply, at most `limit`, each with only texts in its fields: a cover, a
 * jump type or target that is no text reads as none.
 */
export function advertsOf(data: unknown, limit: number): Advert[] {
  return itemsOf(data, limit).map((r) => ({
    id: textOf(r.id) || undefined,
    title: textOf(r.title),
    cover: urlOf(r.cover),
    jump_type: textOf(r.jump_type),
    jump_url: textOf(r.jump_url),
    jump_param1: textOf(r.jump_param1),
  }))
}

export const WEB_PAGE_ROUTE = '/pages/personal/link/index'

/** The in-app web page screen for an address; the screen decodes its query value once. */
export function webPageUrl(address: string): string {
  return `${WEB_PAGE_ROUTE}?url=${encodeURIComponent(address)}`
}

/**
 * The web page screen for an address that it is to get as it stands, to decode once: an address
 * that reads as a web address goes as it is; one that does not (it came percent-encoded) goes as
 * its once-decoded form, when that is one. '' when neither is a web address.
 */
export function rawWebPageUrl(address: string): string {
  if (isWebAddress(address)) return webPageUrl(address)
  let decoded: string
  try {
    decoded = decodeURIComponent(address)
  } catch {
    return ''
  }
  return isWebAddress(decoded) ? webPageUrl(decoded) : ''
}

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The pushable address of an app route named by the server (path with query), or '' when it is no page of the app. */
export function appRoute(address: unknown): string {
  if (typeof address !== 'string' || !address) return ''
  const clean = address.trim().replace(/^\/+/, '')
  const { route } = parseUrl(clean)
  if (!route || !findRoute(route) || isTabRoute(route)) return ''
  return '/' + clean
}

/**
 * What a tap on an advert does, by its jump type. A mini-program advert only asks first:
 * `confirmLaunch` holds the target and raises the confirmation dialog.
 */
export function advertJump(ad: Partial<Advert> | null | undefined, confirmLaunch: (target: LaunchTarget) => void): void {
  if (!ad) return
  const url = textOf(ad.jump_url)
  switch (ad.jump_type) {
    case 'none':
      return
    case 'h5': {
      const target = rawWebPageUrl(url)
      if (target) void navigateTo(target)
      return
    }
    case 'page': {
      const target = appRoute(url)
      if (target) void navigateTo(target)
      return
    }
    case 'mp':
      confirmLaunch({ id: url, path: textOf(ad.jump_param1) })
      return
    default:
      toast(url)
  }
}

/**
 * The launch step every page follows: the "weixin" service launches the mini-program, the release
 * build unless `type` is null (then the launch names id and path only).
 */
export async function openWx(target: LaunchTarget, type: number | null = 0): Promise<void> {
  let services
  try {
    services = await getShareServices()
  } catch {
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    toast('暂未安装微信')
    return
  }
  weixin.launchMiniProgram(type === null ? { id: target.id, path: target.path } : { id: target.id, path: target.path, type })
}
