/*
 * Checks how a downloaded file gets its name, and that downloadFile keeps a local file for a 200
 * answer only and rejects addresses that are not web ones.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mock/node'
import { readBlob } from '@/kit/files'
import { downloadFile, fileNameOf } from './files'

describe('file downloads', () => {
  // The path is split before decoding, so `a%2F..%2Fb%3F.png` is one part; it decodes to
  // `a/../b?.png`, and removing the slashes and "?" leaves `a..b.png`.
  it.each([
    ['https://www.tarvela.example/Letter%20of%20commitment.doc', 'Letter of commitment.doc'],
    ['https://media.tarvela.example/food/2027-01-01/3-poster.png?X-Sig=1', '3-poster.png'],
    ['https://media.tarvela.example/', 'download'],
    ['https://media.tarvela.example/a%2F..%2Fb%3F.png', 'a..b.png'],
    ['not an address', 'download'],
  ])('names the file of %s "%s"', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })

  it('keeps the bytes of a 200 answer as a local file, and no file for any other answer', async () => {
    server.use(
      http.get('https://media.tarvela.example/files/:name', ({ params }) =>
        params.name === 'ok.png' ? new HttpResponse('PNG', { status: 200 }) : new HttpResponse('gone', { status: 404 }),
      ),
    )
    const got = await downloadFile('https://media.tarvela.example/files/ok.png')
    expect(got.statusCode).toBe(200)
    expect(await (await readBlob(got.tempFilePath)).text()).toBe('PNG')
    expect(await downloadFile('https://media.tarvela.example/files/missing.png')).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  // The first three parse but have another scheme; the empty text does not parse at all. Both ways
  // end in the same rejection, before any request.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', ''])('refuses to download %j', async (url) => {
    await expect(downloadFile(url)).rejects.toThrow('invalid url')
  })
})
