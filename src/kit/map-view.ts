// The chooser's map: Leaflet over the tiles of the configured tile server, in a full-screen layer
// with a pin fixed at the map's centre. Zooming (pinch, double tap, wheel) keeps the centre where
// it is, so the place under the pin moves only when the person pans.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { claimBackButton } from './navigation'
import { answerOf, mapSettings, type ChosenLocation, type LatLng } from './map'

/** The zoom the chooser opens at: streets and blocks, a few hundred metres across the screen. */
export const START_ZOOM = 16
const MIN_ZOOM = 3
const MAX_ZOOM = 18
/** How long the chooser waits for its first tile before it says that the map cannot be loaded. */
export const TILE_PATIENCE_MS = 6000
/** What the chooser says when no tile has come: the place it answers is still shown below. */
export const NO_TILES = '地图加载失败，请检查网络后重试'

const STYLE = `
.kit-map{position:fixed;inset:0;z-index:3000;background:#f2efe9;font-family:inherit;color:#333;touch-action:none}
.kit-map-bar{position:absolute;left:0;right:0;top:0;z-index:2;display:flex;align-items:center;gap:12px;height:44px;padding:env(safe-area-inset-top) 12px 0;background:#fff;border-bottom:1px solid #eee}
.kit-map-bar h2{flex:1;margin:0;text-align:center;font-size:17px;font-weight:600;color:#000}
.kit-map-bar button{flex:none;height:32px;min-width:60px;padding:0 14px;border-radius:16px;font-size:15px;border:0;background:transparent;color:#333}
.kit-map-bar button.primary{background:#1CC2AB;color:#fff}
.kit-map-area{position:absolute;left:0;right:0;bottom:0;top:calc(45px + env(safe-area-inset-top))}
.kit-map-canvas{position:absolute;inset:0;background:#f2efe9}
.kit-map-pin{position:absolute;left:50%;top:50%;z-index:1000;width:36px;height:48px;margin:-48px 0 0 -18px;pointer-events:none;filter:drop-shadow(0 2px 2px rgba(0,0,0,.3))}
.kit-map-dot{position:absolute;left:50%;top:50%;z-index:999;width:10px;height:4px;margin:-2px 0 0 -5px;border-radius:50%;background:rgba(0,0,0,.3);pointer-events:none}
.kit-map-card{position:absolute;left:12px;right:12px;bottom:calc(24px + env(safe-area-inset-bottom));z-index:1000;padding:12px 16px;border-radius:10px;background:#fff;box-shadow:0 2px 10px rgba(0,0,0,.12);pointer-events:none}
.kit-map-card p{margin:0;font-size:13px;color:#888;line-height:1.5}
.kit-map-card p.warn{color:#ee0a24}
.kit-map-card output{display:block;margin-top:4px;font-size:15px;color:#333;font-variant-numeric:tabular-nums}
.kit-map .leaflet-control-attribution{font-size:10px;background:rgba(255,255,255,.8)}
`

function ensureStyle() {
  if (document.getElementById('kit-map-style')) return
  const s = document.createElement('style')
  s.id = 'kit-map-style'
  s.textContent = STYLE
  document.head.appendChild(s)
}

// The tile server's credit line is plain text of the build: it goes into Leaflet's HTML as text.
function asHtmlText(text: string): string {
  const span = document.createElement('span')
  span.textContent = text
  return span.innerHTML
}

const PIN =
  '<svg viewBox="0 0 36 48" width="36" height="48" aria-hidden="true">' +
  '<path d="M18 47C18 47 3 28.5 3 17a15 15 0 0 1 30 0C33 28.5 18 47 18 47z" fill="#1CC2AB" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="18" cy="17" r="6" fill="#fff"/></svg>'

function readout(c: ChosenLocation): string {
  return `经度 ${c.longitude.toFixed(6)}　纬度 ${c.latitude.toFixed(6)}`
}

/** Opens the map at the starting point; resolves with the place under the pin, or null. */
export function openMapChooser(start: LatLng): Promise<ChosenLocation | null> {
  return new Promise((resolve) => {
    for (const old of document.querySelectorAll('[data-kit="choose-location"]')) old.remove()
    ensureStyle()
    const root = document.createElement('div')
    root.className = 'kit-map'
    root.dataset.kit = 'choose-location'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '选择位置')
    const bar = document.createElement('div')
    bar.className = 'kit-map-bar'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    const title = document.createElement('h2')
    title.textContent = '选择位置'
    const confirm = document.createElement('button')
    confirm.type = 'button'
    confirm.className = 'primary'
    confirm.textContent = '确定'
    bar.append(cancel, title, confirm)
    const area = document.createElement('div')
    area.className = 'kit-map-area'
    const canvas = document.createElement('div')
    canvas.className = 'kit-map-canvas'
    const pin = document.createElement('div')
    pin.className = 'kit-map-pin'
    pin.innerHTML = PIN
    const dot = document.createElement('div')
    dot.className = 'kit-map-dot'
    const card = document.createElement('div')
    card.className = 'kit-map-card'
    const HINT = '拖动地图，将图钉对准门店位置'
    const hint = document.createElement('p')
    hint.setAttribute('role', 'status')
    hint.textContent = HINT
    const value = document.createElement('output')
    value.dataset.kit = 'map-centre'
    card.append(hint, value)
    area.append(canvas, dot, pin, card)
    root.append(bar, area)
    document.body.appendChild(root)

    const map = L.map(canvas, {
      center: [start.latitude, start.longitude],
      zoom: START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      touchZoom: 'center',
      scrollWheelZoom: 'center',
      doubleClickZoom: 'center',
      zoomControl: false,
    })
    L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
    map.attributionControl.setPrefix(false)
    // Until a tile has been seen, the pin stands on nothing the person can check: the chooser then
    // answers the place it opened at (the stored position or the default centre), and after a
    // while says that the map cannot be loaded. The first tile that arrives brings the map back.
    let tileSeen = false
    const centre = (): ChosenLocation => {
      if (!tileSeen) return answerOf(start.latitude, start.longitude)
      const c = map.getCenter()
      return answerOf(c.lat, c.lng)
    }
    const show = () => (value.textContent = readout(centre()))
    const patience = setTimeout(() => {
      if (tileSeen) return
      hint.textContent = NO_TILES
      hint.classList.add('warn')
    }, TILE_PATIENCE_MS)
    if (mapSettings.tileUrl) {
      L.tileLayer(mapSettings.tileUrl, {
        subdomains: mapSettings.tileSubdomains || 'abc',
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        attribution: asHtmlText(mapSettings.tileAttribution),
        crossOrigin: false,
      })
        .on('tileload', () => {
          if (tileSeen) return
          tileSeen = true
          hint.textContent = HINT
          hint.classList.remove('warn')
          show()
        })
        .addTo(map)
    }
    map.on('move', show)
    show()

    let done = false
    const finish = (place: ChosenLocation | null) => {
      if (done) return
      done = true
      clearTimeout(patience)
      map.remove()
      root.remove()
      resolve(place)
    }
    // The back button closes the chooser like "取消", and the page under it stays.
    const release = claimBackButton(() => {
      release()
      finish(null)
    })
    cancel.addEventListener('click', () => {
      release()
      finish(null)
    })
    confirm.addEventListener('click', () => {
      const place = centre()
      release()
      finish(place)
    })
  })
}
