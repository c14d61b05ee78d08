// The one place server HTML is made safe to show: DOMPurify with scripts, handlers, forms,
// frames and non-web links removed. Everything that renders server HTML goes through here.
import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:https?:|#|\/(?!\/))/i

// Inline styles keep only what shapes text and pictures; nothing that positions, overlays or loads.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'display',
  'vertical-align',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|@import|\\|[<>]/i
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none'])

/** The declarations of a style attribute that may stay, or '' when none may. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!value || !STYLE_PROPERTIES.has(prop) || UNSAFE_STYLE_VALUE.test(value)) continue
    if (prop === 'display' && !DISPLAY_VALUES.has(value.toLowerCase())) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

let hooked = false
function install() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const clean = safeStyle(data.attrValue)
    if (clean) data.attrValue = clean
    else data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster']) {
      const v = node.getAttribute?.(attr)
      if (v !== null && v !== undefined && !SAFE_URL.test(v.trim())) node.removeAttribute(attr)
    }
    if (node.tagName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer')
      node.removeAttribute('target')
    }
  })
}

// Handler attributes are dropped from the text before it is parsed: the browser reports each one
// it meets, even in the sanitiser's inert document, as a policy violation. The sanitiser below
// still removes any that this leaves (it is a courtesy, not the guard).
const HANDLER_ATTRIBUTE = /\s+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi
// A <base> element is met the same way: the inert document tries to take its address as its own
// base and the policy reports it. It is never shown, so it goes before parsing too.
const BASE_ELEMENT = /<base\b[^>]*>/gi

export function sanitizeHtml(html: unknown): string {
  install()
  return DOMPurify.sanitize(String(html ?? '').replace(HANDLER_ATTRIBUTE, '').replace(BASE_ELEMENT, ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
