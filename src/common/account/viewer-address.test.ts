/*
 * Checks how a raw query value becomes the address a screen may open. Tables feed linkAddress,
 * which decodes once, and viewerAddress, which wraps the value for the PDF viewer. The last test
 * follows a wrapped value back through documentAddress.
 */
import { describe, expect, it } from 'vitest'
import { documentAddress, linkAddress, viewerAddress } from './viewer-address'

describe('web page screen address (one decode)', () => {
  // The pattern demands "//" after the scheme: new URL alone would accept "https:evil.example" and
  // read evil.example as its host. Malformed escapes make decodeURIComponent throw, which ends as
  // ''.
  it.each([
    ['https://www.tarvela.example/agreement.html', 'https://www.tarvela.example/agreement.html'],
    ['https%3A%2F%2Fpay.tarvela.example%2Fopen%3Fa%3D1%26b%3D2', 'https://pay.tarvela.example/open?a=1&b=2'],
    // Encoded twice: one level of encoding stays, and that is not a web address.
    ['https%253A%252F%252Fpay.tarvela.example%252Fopen', ''],
    ['http://guide.tarvela.example/%E6%8C%87%E5%8D%97', 'http://guide.tarvela.example/指南'],
    ['https://x.example/a%2Fb%253F', 'https://x.example/a/b%3F'],
    ['%E0%A4%A', ''],
    ['https://x.example/%', ''],
    ['javascript:alert(1)', ''],
    ['javascript%3Aalert(document.cookie)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['//evil.example/x', ''],
    ['https:evil.example', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (raw, shown) => {
    expect(linkAddress(raw)).toBe(shown)
  })

  it('a doubly encoded web address keeps exactly one level of its encoding', () => {
    expect(linkAddress('https://x.example/q%3Fa%253D1')).toBe('https://x.example/q?a%3D1')
  })
})

describe('document viewer address (one encode into file)', () => {
  const doc = 'https://www.tarvela.example/docs/rules.pdf?v=2&lang=zh#p1'
  // The raw value is encoded, not its decoded form, so "%3A" becomes "%253A". A plain address
  // gains one level only. encodeURIComponent leaves !~*'() alone, hence the third row.
  it.each([
    [encodeURIComponent(doc), `/pdf-viewer.html?file=${encodeURIComponent(encodeURIComponent(doc))}`],
    ['https://www.tarvela.example/docs/a.pdf', '/pdf-viewer.html?file=https%3A%2F%2Fwww.tarvela.example%2Fdocs%2Fa.pdf'],
    ["https%3A%2F%2Fd.example%2F!~*'().pdf", "/pdf-viewer.html?file=https%253A%252F%252Fd.example%252F!~*'().pdf"],
    ['javascript%3Aalert(1)', ''],
    ['%E0%A4%A', ''],
    ['ftp%3A%2F%2Fd.example%2Fa.pdf', ''],
    ['', ''],
  ])('%j opens %j', (raw, address) => {
    expect(viewerAddress(raw)).toBe(address)
  })

  it('keeps "?" and "&" of the document address inside file, so the whole address reaches the viewer page', () => {
    const address = viewerAddress(encodeURIComponent(doc))
    // URLSearchParams removes one level of encoding and documentAddress the other.
    const file = new URLSearchParams(address.split('?')[1]).get('file')
    expect([...new URLSearchParams(address.split('?')[1]).keys()]).toEqual(['file'])
    expect(documentAddress(file ?? '')).toBe(doc)
  })
})
