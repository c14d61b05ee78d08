// The kit knows nothing of the app; what it needs of it (the page table, the network time-out,
// the build's identity, where a web link in server HTML opens) is handed over here, once, before
// the first page opens.
import { installPages, navigateTo } from '@/kit/navigation'
import { setLinkOpener } from '@/kit/web-view'
import { setDefaultTimeout } from '@/kit/http'
import { setAppIdentity } from '@/kit/runtime'
import { setMapSettings } from '@/kit/map'
import { entryRoute, findRoute, isTabRoute, windowDefaults } from './routes'
import { settings } from './settings'

export function installKit(): void {
  installPages({ entryRoute, findRoute, isTabRoute, windowDefaults })
  setDefaultTimeout(settings.timeoutMs)
  // A web link tapped in server HTML opens in the in-app web page screen, which decodes its
  // query value once.
  setLinkOpener((address) => void navigateTo(`/pages/personal/link/index?url=${encodeURIComponent(address)}`))
  setMapSettings({ centre: settings.mapCentre, tileUrl: settings.mapTileUrl, tileSubdomains: settings.mapTileSubdomains, tileAttribution: settings.mapTileAttribution })
  setAppIdentity({ appId: settings.appId, versionName: settings.versionName, versionCode: settings.versionCode, storeId: settings.storeId })
}
