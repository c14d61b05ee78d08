// The share services of the device's messaging apps. On a phone the runtime lists the installed
// ones; a browser has none, so the "weixin" service is never found there. Tests install a fake
// service that records every mini-program launch it is asked for.

/** What a launch of a mini-program names: its id, the path inside it and the build type (0 release). */
export interface MiniProgramLaunch {
  id: string
  path: string
  type: number
}

export interface ShareService {
  /** "weixin" for the WeChat messaging app. */
  id: string
  description: string
  launchMiniProgram(opts: MiniProgramLaunch): void
}

type ServiceQuery = () => Promise<ShareService[]>

const browserServices: ServiceQuery = async () => []
let query: ServiceQuery = browserServices

/** The share services the device offers. */
export function getShareServices(): Promise<ShareService[]> {
  return query()
}

/** Replaces the device's service list (tests and demos); null brings the device's own back. */
export function setShareServices(q: ServiceQuery | null): void {
  query = q ?? browserServices
}

export interface FakeWeixin {
  launches: MiniProgramLaunch[]
  restore: () => void
}

/** Installs a "weixin" service that records launches instead of leaving the app. */
export function installFakeWeixin(): FakeWeixin {
  const launches: MiniProgramLaunch[] = []
  const service: ShareService = {
    id: 'weixin',
    description: '微信',
    launchMiniProgram: (opts) => {
      launches.push({ ...opts })
    },
  }
  setShareServices(async () => [service])
  return { launches, restore: () => setShareServices(null) }
}
