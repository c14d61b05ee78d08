// The app runtime: the app's own properties, package install, restart, quit and the store page.
// In a browser the app's id, version name and code are those of the build; a restart is a
// reload; a full package can only be handed to the user as a saved file; a resource package
// cannot replace the running scripts, so its install reports failure.
import { getPlatform } from './system'
import { leaveHistory } from './navigation'
import { getSessionSync, setSessionSync } from './storage'

export interface AppProperties {
  appid: string
  version: string
  versionCode: number
  name: string
}

export type PackageKind = 'wgt' | 'apk'

export interface InstallOptions {
  kind: PackageKind
  /** Install even when the runtime's own version check would refuse it. */
  force: boolean
  /** File name the package is saved under. */
  name?: string
}

export interface Runtime {
  appid: () => string
  /** Operating system name as the runtime gives it. */
  osName: () => 'Android' | 'iOS'
  getProperty: (appid: string) => Promise<AppProperties>
  install: (pkg: Blob, opts: InstallOptions) => Promise<void>
  restart: () => void
  quit: () => void
  openStore: () => void
}

/** The build's own identity, handed over when the app installs the kit. */
export interface AppIdentity {
  appId: string
  versionName: string
  versionCode: number
  storeId: string
}

let identity: AppIdentity = { appId: '', versionName: '', versionCode: 0, storeId: '' }

export function setAppIdentity(app: AppIdentity): void {
  identity = { ...app }
}

export function storeLink(): string {
  return `https://apps.apple.com/cn/app/id${encodeURIComponent(identity.storeId)}`
}

function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export const browserRuntime: Runtime = {
  appid: () => identity.appId,
  osName: () => (getPlatform() === 'ios' ? 'iOS' : 'Android'),
  getProperty: (appid) =>
    Promise.resolve({
      appid,
      version: identity.versionName,
      versionCode: identity.versionCode,
      name: 'Tarvela',
    }),
  install: (pkg, opts) => {
    if (opts.kind === 'apk') {
      // The system installer of a browser is the downloads folder.
      saveFile(pkg, opts.name || 'tarvela.apk')
      return Promise.resolve()
    }
    return Promise.reject(new Error('install:fail a resource package cannot be installed in a browser'))
  },
  restart: () => {
    leaveHistory()
    globalThis.location.reload()
  },
  quit: () => {
    leaveHistory()
    globalThis.close()
    // A tab the script did not open stays open; leave the app for a blank page instead.
    globalThis.location.replace('about:blank')
  },
  openStore: () => {
    const w = globalThis.open(storeLink(), '_blank')
    if (w) w.opener = null
    else globalThis.location.assign(storeLink())
  },
}

let current: Runtime = browserRuntime

export function runtime(): Runtime {
  return current
}

/** Replaces the runtime (tests); null restores the browser's. */
export function setRuntime(r: Partial<Runtime> | null): void {
  current = r ? { ...browserRuntime, ...r } : browserRuntime
}

/** The properties of an installed app; in a browser only this app's own id is known. */
export function getAppProperties(appId: string): Promise<AppProperties | null> {
  if (appId !== current.appid()) return Promise.resolve(null)
  return current.getProperty(appId)
}

// Resource packages whose install failed in this tab. A failed install still restarts the app,
// and the check after that restart would meet the same package: it is left alone for the rest
// of the tab's life (a closed and reopened app tries it again), so the app never restarts in a
// loop. Kept in the tab's session storage, which a reload keeps.
const FAILED_INSTALLS = 'failed-installs'

function failedInstalls(): string[] {
  try {
    const list: unknown = getSessionSync(FAILED_INSTALLS)
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

export function installFailedBefore(pkg: string): boolean {
  return failedInstalls().includes(pkg)
}

/** Notes a package whose install failed; false when the note cannot be kept (a restart would then loop). */
export function noteFailedInstall(pkg: string): boolean {
  try {
    const list = failedInstalls()
    if (!list.includes(pkg)) list.push(pkg)
    setSessionSync(FAILED_INSTALLS, list)
    return installFailedBefore(pkg)
  } catch {
    return false
  }
}
