/*
 * Checks what canvasToTempFilePath paints on its output canvas, which type and quality it encodes
 * with, and where it gives up. A recording context stands in for the real one, so the paint order
 * can be compared as plain strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasToTempFilePath, setCanvasContextFactory } from './canvas-export'
import { recordingFactory } from './canvas-recorder'
import { localFileName } from './files'

afterEach(() => setCanvasContextFactory(null))

function source(w = 300, h = 200) {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c
}

/** The export's own context: what was painted, in order, reduced to what matters here. */
function painted(rec: ReturnType<typeof recordingFactory>) {
  // A call becomes text such as fillRect(0,0,300,200) and a property set becomes
  // fillStyle=#ffffff. The first context made is the output canvas's, as the source never asks for
  // one.
  return rec.made[0].ops.map((o) => ('op' in o ? `${o.op}(${o.args.map((a) => (a instanceof HTMLCanvasElement ? 'source' : a)).join(',')})` : `${o.set}=${o.value}`))
}

describe('canvasToTempFilePath', () => {
  it.each([
    ['a JPEG gets white under the drawing', { fileType: 'jpg' as const }, ['fillStyle=#ffffff', 'fillRect(0,0,300,200)', 'drawImage(source,0,0)'], 'image/jpeg'],
    ['a JPEG with a chosen background', { fileType: 'jpg' as const, background: '#f0f0f0' }, ['fillStyle=#f0f0f0', 'fillRect(0,0,300,200)', 'drawImage(source,0,0)'], 'image/jpeg'],
    ['a PNG keeps its transparency', { fileType: 'png' as const }, ['drawImage(source,0,0)'], 'image/png'],
  ])('%s', async (_label, opts, ops, type) => {
    const rec = recordingFactory()
    setCanvasContextFactory(rec.factory)
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')
    const path = await canvasToTempFilePath(source(), { ...opts, quality: 1, fileName: 'sign-1.jpg' })
    expect(painted(rec)).toEqual(ops)
    // Drops the callback, leaving the type and the quality; 1 passes the clamp to 0..1 unchanged.
    expect(toBlob.mock.calls[0].slice(1)).toEqual([type, 1])
    // The output canvas has the source's pixel size.
    expect([rec.made[0].canvas.width, rec.made[0].canvas.height]).toEqual([300, 200])
    // A given file name is used as it stands, even in the PNG case.
    expect(localFileName(path)).toBe('sign-1.jpg')
  })

  it('rejects when no picture can be made, so the caller can let the user try again', async () => {
    setCanvasContextFactory(() => null)
    await expect(canvasToTempFilePath(source())).rejects.toThrow(/fail/)
    setCanvasContextFactory(recordingFactory().factory)
    // The size is checked before any context is requested.
    await expect(canvasToTempFilePath(source(0, 0))).rejects.toThrow(/empty/)
    // The working factory set above still applies, so the export gets as far as encoding, where a
    // null blob makes it reject.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(null))
    await expect(canvasToTempFilePath(source())).rejects.toThrow(/encode/)
  })
})
