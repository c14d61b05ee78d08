// Every host, address, id and number of the build. Values come from VITE_* variables;
// the demo defaults live in .env and each name is listed in the README.
const env = import.meta.env as unknown as Record<string, string | undefined>

function text(name: string, fallback = ''): string {
  const v = env[name]
  return v === undefined ? fallback : String(v)
}

function num(name: string, fallback: number): number {
  const n = Number(env[name])
  return Number.isFinite(n) && env[name] !== '' && env[name] !== undefined ? n : fallback
}

export const settings = {
  demo: text('VITE_DEMO') === '1',
  /** A bench build: the benchmark may open pages directly. */
  bench: text('VITE_BENCH') === '1',
  apiHost: text('VITE_API_HOST'),
  lookupHost: text('VITE_LOOKUP_HOST'),
  licenceQrHost: text('VITE_LICENCE_QR_HOST', text('VITE_LOOKUP_HOST')),
  shopRoot: text('VITE_SHOP_ROOT'),
  mediaRoot: text('VITE_MEDIA_ROOT'),
  failureLogUrl: text('VITE_FAILURE_LOG_URL'),
  timeoutMs: num('VITE_TIMEOUT_MS', 60000),
  appId: text('VITE_APP_ID'),
  versionName: text('VITE_VERSION_NAME'),
  versionCode: num('VITE_VERSION_CODE', 0),
  runtimeVersion: text('VITE_RUNTIME_VERSION', '3.6.18'),
  deviceId: text('VITE_DEVICE_ID'),
  versionProbeName: text('VITE_VERSION_PROBE_NAME'),
  agreementUrl: text('VITE_AGREEMENT_URL'),
  privacyUrl: text('VITE_PRIVACY_URL'),
  ownershipLine: text('VITE_OWNERSHIP_LINE'),
  filingNumber: text('VITE_FILING_NUMBER'),
  filingSite: text('VITE_FILING_SITE'),
  servicePhone: text('VITE_SERVICE_PHONE'),
  storeId: text('VITE_STORE_ID'),
  schemeName: text('VITE_SCHEME_NAME'),
  ratingRulesUrl: text('VITE_RATING_RULES_URL'),
  selfOrderUrl: text('VITE_SELF_ORDER_URL'),
  promiseTemplateUrl: text('VITE_PROMISE_TEMPLATE_URL'),
  mpTrainId: text('VITE_MP_TRAIN_ID'),
  mpGroupId: text('VITE_MP_GROUP_ID'),
  mpLicenceId: text('VITE_MP_LICENCE_ID'),
  mpPublicityId: text('VITE_MP_PUBLICITY_ID'),
  newPlatePrefix: text('VITE_NEW_PLATE_PREFIX'),
  rankingPicture: text('VITE_RANKING_PICTURE'),
  defaultDoorIcon: text('VITE_DEFAULT_DOOR_ICON'),
  mapCentre: text('VITE_MAP_CENTRE', '25.043652,102.706959'),
  /** Address template of the map tiles ({z}/{x}/{y}, optionally {s} and {r}): Web Mercator tiles of 256 pixels. */
  mapTileUrl: text('VITE_MAP_TILE_URL'),
  /** The credit line the tile server asks to be shown on its map (plain text). */
  mapTileAttribution: text('VITE_MAP_TILE_ATTRIBUTION'),
  /** The subdomains that stand for {s} in the tile template. */
  mapTileSubdomains: text('VITE_MAP_TILE_SUBDOMAINS', 'abc'),
  certHolderName: text('VITE_CERT_HOLDER_NAME'),
  trainBanner: text('VITE_TRAIN_BANNER'),
  videoUrl: text('VITE_VIDEO_URL'),
  mpMallId: text('VITE_MP_MALL_ID'),
  mpCircleId: text('VITE_MP_CIRCLE_ID'),
  circleSlogan: text('VITE_CIRCLE_SLOGAN'),
  circleVideoCover: text('VITE_CIRCLE_VIDEO_COVER'),
  /** Hosts (comma-separated) from which upgrade resource packages may be fetched, over HTTPS only. */
  resourceHosts: text('VITE_RESOURCE_HOSTS')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
}

export type Settings = typeof settings
