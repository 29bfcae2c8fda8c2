// HTML written by the back end's editors (articles, goods descriptions) is shown inside the app, so it
// is cleaned first: formatting, pictures and video stay; anything that runs code or posts data goes.
import DOMPurify from 'dompurify'

/** Hosts whose players may be embedded as an iframe; any other iframe is dropped. */
export const VIDEO_IFRAME_HOSTS: readonly string[] = [
  'player.bilibili.com',
  'v.qq.com',
  'player.youku.com',
  'open.iqiyi.com',
  'player.ixigua.com',
  'www.youtube.com',
  'www.youtube-nocookie.com',
  'player.vimeo.com',
]

// Resolves protocol-relative embeds ("//player.bilibili.com/…"); a relative src lands on this
// host, which is never allowed.
const BASE = 'https://embed.invalid/'

/** True when `src` is an http(s) address of an allowed video host. */
export function isAllowedIframeSrc(src: string): boolean {
  let url: URL
  try {
    url = new URL(src.trim(), BASE)
  } catch {
    return false
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    VIDEO_IFRAME_HOSTS.includes(url.hostname.toLowerCase())
  )
}

const CONFIG = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: [
    'allowfullscreen',
    'frameborder',
    'scrolling',
    'playsinline',
    'webkit-playsinline',
    'controls',
    'poster',
    'preload',
  ],
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'style',
    'link',
    'meta',
    'base',
    'object',
    'embed',
  ],
  // A class or id of the editor's could match the app's own styles (a full-screen overlay) or
  // shadow its elements; the rich text needs neither.
  FORBID_ATTR: ['srcdoc', 'formaction', 'action', 'class', 'id'],
  // Links and media sources: web addresses, mail and phone links, relative paths; no other scheme.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/**
 * The style properties that formatting needs: colour, type, alignment, spacing, sizes of
 * pictures and borders. Nothing that positions, layers, transforms or hides, so no rich text can
 * lift itself out of its place and cover the app or take its taps.
 */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'vertical-align',
  'float',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'height',
  'max-width',
  'max-height',
  'min-width',
  'min-height',
  'border',
  'border-width',
  'border-style',
  'border-color',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'list-style-type',
])

/** Values that load something, compute something or escape the parser: none are kept. */
const UNSAFE_VALUE = /[\\<>@]|\/\*|(?<![a-z-])(?!rgba?\(|hsla?\()[a-z-]+\(/i
/** A negative length would pull the element over what stands around it. */
const NEGATIVE = /(^|[\s,(])-(\d|\.\d)/

/** The declarations of a style attribute that formatting needs; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important/gi, '')
      .trim()
    if (!STYLE_PROPERTIES.has(property) || value === '') continue
    if (UNSAFE_VALUE.test(value) || NEGATIVE.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

type Purifier = typeof DOMPurify

// An instance of our own, so these hooks never reach other users of DOMPurify; made once, on first use.
let own: Purifier | undefined

function purifier(): Purifier {
  if (own) return own
  own = DOMPurify()
  if (own.isSupported) registerHooks(own)
  return own
}

function registerHooks(purifier: Purifier): void {
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return
    const el = node as Element
    if (!isAllowedIframeSrc(el.getAttribute('src') ?? '')) el.parentNode?.removeChild(el)
  })
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = cleanStyle(data.attrValue)
    if (style === '') data.keepAttr = false
    else data.attrValue = style
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IFRAME') {
      // The player still runs, but cannot navigate the app or open forms of its own.
      el.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
      el.setAttribute('referrerpolicy', 'no-referrer')
    }
    // The editor gives pictures no text: a screen reader skips one without alt instead of reading
    // out its file address.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Clean back-end HTML for a rich-text view. Without a DOM it escapes everything rather than pass markup through. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const clean = purifier()
  if (!clean.isSupported) return escapeText(html)
  return clean.sanitize(html, CONFIG)
}
