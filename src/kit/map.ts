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
    sheet.append(bar, note, lat.row, lng.row, addr.row, error, buttons)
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
