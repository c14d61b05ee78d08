// Addresses and routes that must never be opened, whether they come from the server (adverts,
// service guides), from a QR code, or from a page address. Shared by the browser suite and the
// unit tables.

/** Not web addresses, or web addresses in disguise: neither viewer screen may show them. */
export const HOSTILE_ADDRESSES: string[] = [
  'javascript:alert(1)',
  'JAVASCRIPT:alert(document.domain)',
  ' javascript:alert(1)',
  'javascript://www.tarvela.example/%0aalert(1)',
  'javascript:alert(1)//https://www.tarvela.example/',
  'javascript%3Aalert(1)',
  '%6A%61%76%61%73%63%72%69%70%74%3Aalert(1)',
  'javascript&colon;alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  'data:application/pdf;base64,JVBERi0xLjQK',
  'blob:https://evil.example/0d1e5c',
  'file:///etc/passwd',
  'about:blank',
  '//evil.example/phish',
  '%2F%2Fevil.example%2Fphish',
  '%252F%252Fevil.example%252Fphish',
  '/\\evil.example/phish',
  '\\\\evil.example\\phish',
  '../../../index.html',
  '..%2F..%2F..%2Findex.html',
  '/pdf-viewer.html?file=javascript:alert(1)',
  'www.tarvela.example/agreement.html',
  '',
]

/** Routes a server or an address may name that are no page of the app. */
export const HOSTILE_ROUTES: string[] = [
  '/pages/nowhere/index',
  'pages/../pages/login/index',
  '/pages/personal/link/../../../evil',
  '/pages/homePage/checkScore/index%2F..%2F..%2Fevil',
  '%2Fpages%2Fnowhere%2Findex',
  '//evil.example/pages/index/index',
  'https://evil.example/pages/login/index',
  'javascript:alert(1)',
  '/PAGES/LOGIN/INDEX',
  '/pages/login/index.vue',
]

/** Texts a licence QR code could hold that must lead to no lookup at all: not an address of the lookup host, or one naming no record. */
export function hostileQrTexts(host: string): string[] {
  return [
    'javascript:alert(1)',
    `https://evil.example/?u=http://${host}/&id=JY1`,
    `http://${host}.evil.example/query?a=1&id=JY1`,
    `http://${host}@evil.example/query?a=1&id=JY1`,
    `http://user:pw@${host}/query?a=1&id=JY1`,
    `https://${host}/query?a=1&id=JY1&x=http://${host}`,
    `http://${host}/query?a=1&id=%E0%A4%A`,
    `data:text/html,http://${host}/query?a=1&id=JY1`,
    `http://${host}/query?a=1`,
    `http://${host}/query?a=1&zswyid=..`,
    `http://${host}/query?a=1&zswyid=`,
  ]
}

/**
 * Codes of the lookup host whose value is odd. A value may hold any characters, so each is looked
 * up, but only as data: an `id` in the request body, a `zswyid` inside the one path segment of
 * its lookup address; nothing is opened.
 */
export function oddQrValues(host: string): string[] {
  return [
    `http://${host}/query?a=1&id=../../admin`,
    `http://${host}/query?a=1&id=1%2F..%2F..%2Fadmin`,
    `http://${host}/query?a=1&zswyid=%252E%252E%252Fadmin`,
    `http://${host}/query?a=1&zswyid=../../user/login?x=1`,
    `http://${host}/query?a=1&id=1#/pages/personal/link/index?url=javascript:alert(1)`,
    `http://${host}/query?a=1&id=1?x=javascript:alert(1)`,
    `http://${host}/query?a=1&zswyid=<script>alert(1)</script>`,
    `http://${host}/query?a=1&id=`,
  ]
}
