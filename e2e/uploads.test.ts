// Files that are no photo, picked on every picker of the app that sends one (camera or album,
// compressed or original size): each is refused with the app's own word and nothing of it
// reaches the server; a very large photo goes up re-encoded where the page compresses, and byte
// for byte where it sends the original. The files are made here, at run time, and never kept.
import { afterAll, describe, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { baseURL, demoLog, launch, openApp, phone, setStorage } from './browser'
import { pick, waitQuiet } from './row-kit'
import { PICTURE_PATHS, type PicturePath } from './rows/uploads'

/** A JPEG drawn by Chromium: a licence-like card, with speckles so that it does not compress to nothing. */
async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const c = new OffscreenCanvas(width, height)
      const g = c.getContext('2d')!
      g.fillStyle = '#f3efe4'
      g.fillRect(0, 0, width, height)
      let seed = 7
      for (let i = 0; i < 3000; i++) {
        seed = (seed * 16807) % 2147483647
        g.fillStyle = `hsl(${seed % 360},55%,55%)`
        g.fillRect(seed % width, (seed >> 8) % height, 12, 12)
      }
      g.fillStyle = '#222'
      g.font = `bold ${Math.round(width / 16)}px sans-serif`
      g.fillText('食品经营许可证', width / 5, height / 3)
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer())
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    },
    { width, height },
  )
  return Buffer.from(b64, 'base64')
}

/** A JPEG grown to `size` bytes with comment segments after its start marker: still a JPEG that decodes. */
function grownJpeg(jpeg: Buffer, size: number): Buffer {
  const segments: Buffer[] = []
  let room = size - jpeg.length
  while (room > 4) {
    const data = Math.min(65533, room - 4)
    const seg = Buffer.alloc(4 + data, 0x20)
    seg[0] = 0xff
    seg[1] = 0xfe
    seg.writeUInt16BE(data + 2, 2)
    segments.push(seg)
    room -= seg.length
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)])
}

const MB = 1024 * 1024
const REFUSED = {
  empty: '所选图片是空文件，请重新选择',
  notPicture: '所选文件不是图片，请重新选择',
  broken: '所选图片已损坏，无法读取，请重新选择',
}

interface PickedFile {
  name: string
  /** What the person is told, or null when the file is a photo to send. */
  told: string | null
  bytes: Buffer
}

const browser: Browser = await launch()
const dir = mkdtempSync(join(tmpdir(), 'tarvela-picked-'))

const FILES: PickedFile[] = await (async () => {
  const page = await browser.newPage()
  const photo = await drawJpeg(page, 800, 600)
  const large = await drawJpeg(page, 4000, 3000)
  await page.close()
  return [
    { name: 'empty.jpg', told: REFUSED.empty, bytes: Buffer.alloc(0) },
    {
      name: 'script.svg',
      told: REFUSED.notPicture,
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" onload="alert(1)"><script>alert(2)</script><rect width="400" height="300" fill="#c00"/></svg>'),
    },
    { name: 'notice.jpg', told: REFUSED.notPicture, bytes: Buffer.from('<!doctype html><html><body><script>alert(1)</script><h1>通知</h1></body></html>') },
    {
      name: 'licence.jpg',
      told: REFUSED.notPicture,
      bytes: Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n'),
    },
    { name: 'cut.jpg', told: REFUSED.broken, bytes: photo.subarray(0, Math.floor(photo.length * 0.6)) },
    { name: 'large.jpg', told: null, bytes: grownJpeg(large, 30 * MB) },
  ]
})()
const onDisk = new Map(FILES.map((f) => [f, join(dir, f.name)]))
for (const [f, path] of onDisk) writeFileSync(path, f.bytes)

afterAll(async () => {
  await browser.close()
  rmSync(dir, { recursive: true, force: true })
})

// The browser's own line for a reply with an error status (a demo picture the page names); the app writes nothing of its own.
const NETWORK_STATUS = /^console: Failed to load resource: /

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')
// What a picture upload sends: a place asked for, the bytes, the multipart upload, the server's check, the record.
const SENDS = /file\/token|^\/?upload\/|file\/upload|user\/upload|user\/can|update_?cert|updateCert/i

const CASES = PICTURE_PATHS.flatMap((path) => FILES.map((file) => ({ path, file, title: `${path.name} (${path.size}): ${file.name}` })))

async function opened(page: Page, path: PicturePath): Promise<void> {
  // The token is stored from a plain file of the app's origin, so the app starts only once.
  await page.goto(`${baseURL()}/mockServiceWorker.js`)
  await setStorage(page, 'token', 'demo-token-0001')
  await openApp(page, path.route)
  await path.ready({ page, photo: '' })
  await waitQuiet(page)
}

describe('picked files on every picker that sends a photo', () => {
  it.concurrent.for(CASES)('$title', async ({ path, file }, { expect }) => {
    const { page, context, errors } = await phone(browser)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await opened(page, path)
    const before = (await demoLog(page)).length
    const shownBefore = await page.locator(path.shown).count()
    await pick({ page, photo: onDisk.get(file)! }, path.pick)

    if (file.told) {
      await page.locator('.kit-toast .van-toast__text', { hasText: file.told }).waitFor({ state: 'attached', timeout: 8000 })
      await waitQuiet(page)
      const sent = (await demoLog(page)).slice(before).filter((e) => SENDS.test(e.path))
      expect(sent.map((e) => `${e.method} ${e.path}`)).toEqual([])
      // No tile shows a picture that was never stored.
      expect(await page.locator(path.shown).count()).toBe(shownBefore)
    } else {
      const img = page.locator(path.shown).nth(shownBefore)
      await img.waitFor({ timeout: 30_000 })
      await page.waitForFunction((el) => /\/food\//.test((el as HTMLImageElement).src) && (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle(), { timeout: 30_000 })
      // The stored bytes, as the media host serves them back.
      const stored = await img.evaluate(async (el) => {
        const bytes = new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer())
        const hash = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')
        const bitmap = await createImageBitmap(new Blob([bytes]))
        return { size: bytes.length, hash, width: bitmap.width, height: bitmap.height, head: [...bytes.subarray(0, 3)] }
      })
      if (path.size === 'original') {
        expect(stored).toMatchObject({ size: file.bytes.length, hash: sha256(file.bytes), width: 4000, height: 3000 })
      } else {
        expect(stored.head).toEqual([0xff, 0xd8, 0xff])
        expect(Math.max(stored.width, stored.height)).toBe(1600)
        expect(stored.size).toBeLessThan(2 * MB)
      }
    }
    expect(dialogs).toEqual([])
    expect(errors.filter((e) => !NETWORK_STATUS.test(e))).toEqual([])
    await context.close()
  })
})
