// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { IMG_ATTRIBUTES, rewriteAdHtml, shownText } from './ad-html'
import { sanitizeHtml } from '@/kit/safe-html'

/**
 * The pass replaces just the opening '<img', so the inserted attributes land before the tag's own;
 * cutting those four characters leaves the part to expect after the tag name.
 */
const INSERTED = IMG_ATTRIBUTES.slice('<img'.length)

describe('advert body passes', () => {
  it.each([
    ['a lower-case picture keeps its own attributes after the inserted ones', '<p><img src="a.png" alt="门头"></p>', `<p><img${INSERTED} src="a.png" alt="门头"></p>`],
    ['a picture tag in capitals becomes the lower-case tag', '<IMG SRC="a.png">', `<img${INSERTED} SRC="a.png">`],
    ['mixed case, several pictures, every one rewritten', '<Img src="1.png"><iMg src="2.png">', `<img${INSERTED} src="1.png"><img${INSERTED} src="2.png">`],
    ['an empty style of a picture is removed, the inserted one stays', '<img style="" src="a.png">', `<img${INSERTED}  src="a.png">`],
    ['a colour attribute becomes a colour declaration', '<font color="#ff0000">红</font>', '<font style="color:#ff0000">红</font>'],
    ['a face attribute becomes a font-family declaration', '<font face="宋体">字</font>', '<font style="font-family:宋体">字</font>'],
    ['the tail of a longer attribute name is rewritten too', '<td bgcolor="#eee">x</td>', '<td bgstyle="color:#eee">x</td>'],
    ['the colour pass is case-sensitive', '<font COLOR="red">x</font>', '<font COLOR="red">x</font>'],
    ['empty and missing bodies', '', ''],
  ])('%s', (_, input, output) => {
    // Passes match plain text, not parsed attributes: 'color="' is also found inside 'bgcolor="',
    // giving 'bgstyle="color:'. Removing 'style=""' leaves the spaces on both sides, hence the
    // double space before src.
    expect(rewriteAdHtml(input)).toBe(output)
  })

  it('leaves nothing that runs once sanitised, and keeps the picture style the passes set', () => {
    const clean = sanitizeHtml(rewriteAdHtml('<IMG src="https://media.tarvela.example/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>'))
    // Sanitising drops mode, lazy-load and show-menu-by-longpress and writes the style without its
    // final semicolon, so the whole tag is compared in that form.
    expect(clean).toContain('<img style="max-width:100%;height:auto;display:block;margin:6px 0" src="https://media.tarvela.example/a.png">')
    expect(clean).not.toMatch(/onerror|script|javascript/i)
  })
})

describe('shown query text', () => {
  it.each([
    ['企业管理', '企业管理'],
    [encodeURIComponent('信用修复'), '信用修复'],
    ['100%合格', '100%合格'],
    ['%E4%BC', '%E4%BC'],
    [undefined, ''],
  ])('%j shows as %j', (raw, shown) => {
    // '100%合格' has no two hex digits after its percent sign, so it is never decoded; '%E4%BC'
    // does, but is an incomplete UTF-8 sequence, so decodeURIComponent throws and the raw text
    // returns.
    expect(shownText(raw)).toBe(shown)
  })
})
