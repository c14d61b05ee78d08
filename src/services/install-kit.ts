// The kit knows nothing of the app; what it needs of it (the page table, the network time-out,
// the build's identity) is handed over here, once, before the first page opens.
import { installPages } from '@/kit/navigation'
import { setDefaultTimeout } from '@/kit/http'
import { setAppIdentity } from '@/kit/runtime'
import { entryRoute, findRoute, isTabRoute, windowDefaults } from './routes'
import { settings } from './settings'

export function installKit(): void {
  installPages({ entryRoute, findRoute, isTabRoute, windowDefaults })
  setDefaultTimeout(settings.timeoutMs)
  setAppIdentity({ appId: settings.appId, versionName: settings.versionName, versionCode: settings.versionCode, storeId: settings.storeId })
}
