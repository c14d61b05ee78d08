// The map location chooser. A phone opens its map at the starting point and answers the place the
// user settles on. A browser has no map here: it shows a full-screen sheet with the starting
// latitude and longitude to confirm or correct, and an optional address text.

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

function field(label: string, value: string, inputmode: string): { row: HTMLLabelElement; input: HTMLInputElement } {
  const row = document.createElement('label')
  row.style.cssText = 'display:flex;align-items:center;gap:12px;padding:14px 16px;background:#fff;border-bottom:1px solid #f0f0f0;font-size:15px;color:#333'
  const span = document.createElement('span')
  span.textContent = label
  span.style.cssText = 'flex:none;width:64px'
  const input = document.createElement('input')
  input.value = value
  input.setAttribute('inputmode', inputmode)
  input.style.cssText = 'flex:1;min-width:0;border:0;outline:none;font-size:15px;background:transparent;color:#333'
  row.append(span, input)
  return { row, input }
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `flex:1;height:44px;border-radius:22px;font-size:16px;border:${primary ? '0' : '1px solid #1CC2AB'};background:${primary ? '#1CC2AB' : '#fff'};color:${primary ? '#fff' : '#1CC2AB'}`
  return b
}

const browserChooser: LocationChooser = (opts) =>
  new Promise((resolve) => {
    for (const old of document.querySelectorAll('[data-kit="choose-location"]')) old.remove()
    const sheet = document.createElement('div')
    sheet.dataset.kit = 'choose-location'
    sheet.setAttribute('role', 'dialog')
    sheet.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#f8f8f8;font-family:inherit'
    const bar = document.createElement('div')
    bar.textContent = '选择位置'
    bar.style.cssText = 'height:44px;line-height:44px;text-align:center;font-size:17px;font-weight:600;background:#fff;color:#000;border-bottom:1px solid #eee'
    const note = document.createElement('p')
    note.textContent = '当前设备不支持地图选点，请确认或填写门店位置的经纬度'
    note.style.cssText = 'margin:0;padding:12px 16px;font-size:13px;color:#888;line-height:1.5'
    // A drawn street plan with a pin: only a sign of what is being chosen, not a map.
    const plan = document.createElement('div')
    plan.setAttribute('aria-hidden', 'true')
    plan.style.cssText = 'height:180px;margin:0 0 12px;background:#eef3ee;overflow:hidden'
    plan.innerHTML =
      '<svg viewBox="0 0 390 180" width="100%" height="180" preserveAspectRatio="xMidYMid slice">' +
      '<rect width="390" height="180" fill="#eef3ee"/><rect x="250" y="0" width="140" height="70" fill="#d7ecd9"/><path d="M0 130 Q120 110 200 140 T390 120 V180 H0z" fill="#cfe3f3"/>' +
      '<g stroke="#fff" stroke-width="14" fill="none"><path d="M0 60 H390"/><path d="M120 0 V180"/><path d="M300 0 L240 180"/></g>' +
      '<g stroke="#fff" stroke-width="6" fill="none"><path d="M0 100 H390"/><path d="M40 0 V180"/><path d="M200 0 V180"/></g>' +
      '<path d="M195 96c0 0-20-22-20-36a20 20 0 0 1 40 0c0 14-20 36-20 36z" fill="#1CC2AB"/><circle cx="195" cy="60" r="7" fill="#fff"/>' +
      '<ellipse cx="195" cy="100" rx="10" ry="3" fill="rgba(0,0,0,0.15)"/></svg>'
    const lat = field('纬度', String(opts.latitude ?? ''), 'decimal')
    const lng = field('经度', String(opts.longitude ?? ''), 'decimal')
    const addr = field('地址', '', 'text')
    lat.input.name = 'latitude'
    lng.input.name = 'longitude'
    addr.input.name = 'address'
    addr.input.placeholder = '选填'
    const error = document.createElement('p')
    error.style.cssText = 'margin:0;padding:8px 16px;min-height:20px;font-size:13px;color:#f43530'
    const buttons = document.createElement('div')
    buttons.style.cssText = 'display:flex;gap:12px;padding:16px;margin-top:auto;padding-bottom:calc(16px + env(safe-area-inset-bottom))'
    const cancel = button('取消', false)
    const confirm = button('确定', true)
    buttons.append(cancel, confirm)
    sheet.append(bar, plan, note, lat.row, lng.row, addr.row, error, buttons)
    document.body.appendChild(sheet)

    const done = (place: ChosenLocation | null) => {
      sheet.remove()
      resolve(place)
    }
    cancel.addEventListener('click', () => done(null))
    confirm.addEventListener('click', () => {
      const latitude = Number(lat.input.value.trim())
      const longitude = Number(lng.input.value.trim())
      const valid = lat.input.value.trim() !== '' && lng.input.value.trim() !== '' && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
      if (!valid || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        error.textContent = '请输入有效的经纬度'
        return
      }
      const address = addr.input.value.trim()
      done({ name: address, address, latitude, longitude })
    })
  })

let chooser: LocationChooser = browserChooser

/** Opens the chooser at the starting point. */
export function chooseLocation(opts: ChooseLocationOptions): Promise<ChosenLocation | null> {
  return chooser(opts).catch(() => null)
}

/** Replaces the chooser (tests); null brings the device's own back. */
export function setLocationChooser(c: LocationChooser | null): void {
  chooser = c ?? browserChooser
}
