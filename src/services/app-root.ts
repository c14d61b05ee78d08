// The application object: app-wide values for this run, and the page-view report.
import { reactive } from 'vue'
import { registerApp, getApp } from '@/kit/app'
import { getCurrentPages, onNavigated } from '@/kit/navigation'
import { request } from './service-helper'
import { settings } from './settings'
import { watchSession } from './session'

export interface GlobalData {
  runtimeVersion: string
  /** 1 from the start of a resource-package download until its install ends or the download fails. */
  isSecond: number
}

export interface AppRoot {
  globalData: GlobalData
  /** Reports the page on top, or the route given (the page a navigation has just opened). */
  onCount: (route?: string) => void
  onLaunch: () => void
}

function onCount(route?: string): void {
  const pages = getCurrentPages()
  const page = route ?? pages[pages.length - 1]?.route
  if (!page) return
  // The report is fire-and-forget: a transport failure has been told by the helper already.
  request(['user', 'count'], 'POST', { page }).catch(() => undefined)
}

let unhook: (() => void)[] = []

function onLaunch(): void {
  for (const u of unhook) u()
  // Each report names the page its own navigation opened, so two quick pushes report two routes.
  const report = (opened: { route: string }) => onCount(opened.route)
  unhook = [onNavigated('navigateTo', report), onNavigated('switchTab', report), watchSession()]
}

export function createAppRoot(): AppRoot {
  return registerApp<AppRoot>({
    globalData: reactive({ runtimeVersion: settings.runtimeVersion, isSecond: 0 }),
    onCount,
    onLaunch,
  })
}

export function useAppRoot(): AppRoot {
  return getApp<AppRoot>()
}
