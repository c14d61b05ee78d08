// The map location chooser. A full-screen map opens at the starting point; the person pans and
// zooms it under a pin fixed at its centre, and "确定" answers the place under the pin. "取消" and
// the back button answer nothing. The map itself (Leaflet and its tiles) is a chunk of its own,
// fetched when the chooser first opens.
import { showToast } from './feedback'

/** The map's settings, handed over when the app installs the kit. */
export interface MapSettings {
  /** The default centre, "latitude,longitude". */
  centre: string
  /** Tile address template with {z}/{x}/{y} (and {s} for a subdomain); '' draws no tiles. */
  tileUrl: string
  tileSubdomains: string
  /** The tile server's credit line, shown as plain text. */
  tileAttribution: string
}

export const mapSettings: MapSettings = { centre: '', tileUrl: '', tileSubdomains: '', tileAttribution: '' }

export function setMapSettings(next: MapSettings): void {
  Object.assign(mapSettings, next)
}

export interface ChooseLocationOptions {
  latitude: string | number
  longitude: string | number
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Resolves with the chosen place, or null when the user cancels. */
export type LocationChooser = (opts: ChooseLocationOptions) => Promise<ChosenLocation | null>

export interface LatLng {
  latitude: number
  longitude: number
}

/** The farthest latitude a Web Mercator map shows. */
const MERCATOR_LIMIT = 85.0511287798

function point(latitude: unknown, longitude: unknown): LatLng | null {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
  const lat = text(latitude)
  const lng = text(longitude)
  if (!lat || !lng) return null
  const la = Number(lat)
  const lo = Number(lng)
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > MERCATOR_LIMIT || Math.abs(lo) > 180) return null
  return { latitude: la, longitude: lo }
}

/** The default centre of the build, "latitude,longitude". */
export function defaultCentre(centre = mapSettings.centre): LatLng {
  const [lat, lng] = String(centre ?? '').split(',')
  return point(lat, lng) ?? { latitude: 25.043652, longitude: 102.706959 }
}

/**
 * Where the map opens: the given point, or the default centre when the point is not a place on
 * the map (empty, not numbers, out of range), so a damaged stored position still opens a map.
 */
export function startingPoint(opts: ChooseLocationOptions, centre = mapSettings.centre): LatLng {
  return point(opts?.latitude, opts?.longitude) ?? defaultCentre(centre)
}

/**
 * The place a centre answers: longitude brought back into -180..180 (the map lets the world
 * repeat), both rounded to six decimals, a tenth of a metre.
 */
export function answerOf(latitude: number, longitude: number): ChosenLocation {
  const round = (n: number) => Math.round(n * 1e6) / 1e6 || 0
  let lng = ((((longitude + 180) % 360) + 360) % 360) - 180
  if (lng === -180 && longitude > 0) lng = 180
  return { name: '', address: '', latitude: round(latitude), longitude: round(lng) }
}

// One chooser at a time: a second tap on the row while the map opens answers with the first.
let open: Promise<ChosenLocation | null> | null = null

const mapChooser: LocationChooser = (opts) => {
  if (open) return open
  open = openMap(opts).finally(() => {
    open = null
  })
  return open
}

async function openMap(opts: ChooseLocationOptions): Promise<ChosenLocation | null> {
  let view: typeof import('./map-view')
  try {
    view = await import('./map-view')
  } catch {
    // The map's chunk did not arrive (no network): say so; the form stays as it was.
    showToast({ title: '地图加载失败，请检查网络后重试', duration: 2000 })
    return null
  }
  return view.openMapChooser(startingPoint(opts))
}

let chooser: LocationChooser = mapChooser

/** Opens the chooser at the starting point. */
export function chooseLocation(opts: ChooseLocationOptions): Promise<ChosenLocation | null> {
  return chooser(opts).catch(() => null)
}

/** Replaces the chooser (tests); null brings the map back. */
export function setLocationChooser(c: LocationChooser | null): void {
  chooser = c ?? mapChooser
}
