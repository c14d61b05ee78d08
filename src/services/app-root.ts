// The application object: app-wide values for this run, and the page-view report.
import { reactive } from 'vue'
import { registerApp, getApp } from '@/kit/app'
import { getCurrentPages, onNavigated } from '@/kit/navigation'
import { request } from './service-helper'
import { settings } from './settings'

export interface GlobalData {
  runtimeVersion: string
  /** 1 from the start of a resource-package download until its install ends or the download fails. */
  isSecond: number
}

export interface AppRoot {
  globalData: GlobalData
  onCount: () => void
  onLaunch: () => void
}

function onCount(): void {
  const pages = getCurrentPages()
  const last = pages[pages.length - 1]
  if (!last) return
  void request(['user', 'count'], 'POST', { page: last.route })
}

let unhook: (() => void)[] = []

function onLaunch(): void {
  for (const u of unhook) u()
  unhook = [onNavigated('navigateTo', onCount), onNavigated('switchTab', onCount)]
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
