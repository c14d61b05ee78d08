// Addresses and routes from outside that must never open, through every piece of logic that
// turns such a text into something shown or pushed: the two viewer screens' addresses, advert
// jumps and the licence QR code.
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/kit/navigation'
import { mountShell } from '~test-support/shell'
import { settings } from '@/services/settings'
import { addressOf, api } from '@/services/endpoints'
import { HOSTILE_ADDRESSES, HOSTILE_ROUTES, hostileQrTexts, oddQrValues } from '../../../e2e/hostile-addresses'
import { linkAddress, viewerAddress } from './viewer-address'
import { advertJump, appRoute, isWebAddress } from '../merchant/advert'
import { parseLicenceQr } from './licence-qr'

const forms = HOSTILE_ADDRESSES.flatMap((a) => [a, encodeURIComponent(a)])

describe('viewer screens show none of them', () => {
  it.each(forms)('%j', (raw) => {
    expect(linkAddress(raw)).toBe('')
    expect(viewerAddress(raw)).toBe('')
  })
})

describe('advert jumps open none of them', () => {
  it.each(HOSTILE_ADDRESSES)('web page advert %j', (url) => {
    expect(isWebAddress(url)).toBe(false)
  })

  it.each(HOSTILE_ROUTES)('page advert %j', (url) => {
    expect(appRoute(url)).toBe('')
  })

  it('a tap on any of them leaves the page stack as it was', async () => {
    const shell = await mountShell('/pages/login/index')
    const before = getCurrentPages().map((p) => p.route)
    expect(before).toEqual(['pages/login/index'])
    for (const url of HOSTILE_ADDRESSES) advertJump({ jump_type: 'h5', jump_url: url }, () => undefined)
    for (const url of [...HOSTILE_ROUTES, '/pages/index/index']) advertJump({ jump_type: 'page', jump_url: url }, () => undefined)
    await shell.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(before)
    shell.wrapper.unmount()
  })
})

describe('a licence QR code that is no address of the lookup host leads to no lookup', () => {
  it.each(hostileQrTexts(settings.licenceQrHost))('%j', (text) => {
    expect(['invalid', 'none']).toContain(parseLicenceQr(text, settings.licenceQrHost).kind)
  })
})

describe('an odd value of a licence QR code is looked up as data only', () => {
  it.each(oddQrValues(settings.licenceQrHost))('%j', (text) => {
    const qr = parseLicenceQr(text, settings.licenceQrHost)
    if (qr.kind === 'id') return
    expect(qr.kind).toBe('zswyid')
    if (qr.kind !== 'zswyid') return
    // The value stays inside the one segment after the lookup address: no step up, no query, no fragment.
    const u = new URL(addressOf(['user', 'scanResult1', qr.value]))
    expect(`${u.origin}${u.pathname.slice(0, u.pathname.lastIndexOf('/'))}`).toBe(api.user.scanResult1)
    expect(u.search).toBe('')
    expect(u.hash).toBe('')
  })
})
