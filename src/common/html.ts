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
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
  // Links and media sources: web addresses, mail and phone links, relative paths; no other scheme.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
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
