// What the runtime knows about an installed app: its version name and code.
import { settings } from '@/services/settings'

export interface AppProperties {
  appid: string
  version: string
  versionCode: number
}

/** The properties of an installed app; in a browser only this app's own id is known. */
export function getAppProperties(appId: string): Promise<AppProperties | null> {
  if (appId !== settings.appId) return Promise.resolve(null)
  return Promise.resolve({ appid: settings.appId, version: settings.versionName, versionCode: settings.versionCode })
}
