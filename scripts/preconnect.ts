// Adds to the built page's head a preconnect to each back-end origin the build is set to speak to
// (the service base URLs as the build writes them in): the first request of a start then finds its
// connection open, where it waited for the handshake after the scripts had run.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { DEFAULT_ADDRESSES } from '../src/settings.ts'

type Env = Record<string, string | undefined>

/** The origin of a web address, or undefined for anything else. */
function originOf(url: string): string | undefined {
  try {
    const { origin, protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined
  } catch {
    return undefined
  }
}

/** A service address as the build writes it: as given, else the stand-in's default. */
function address(env: Env, name: keyof typeof DEFAULT_ADDRESSES): string {
  return env[`VITE_${name}`] || DEFAULT_ADDRESSES[name]
}

/** The distinct origins of the service base URLs, those a start speaks to first; malformed ones are left out. */
export function serviceOrigins(env: Env): string[] {
  const names = ['BUSINESSAPI', 'MALLAPI', 'BASISAPI', 'SYSAPI', 'BASISAPI2'] as const
  const origins = names.map((name) => originOf(address(env, name)))
  return [...new Set(origins.filter((origin) => origin !== undefined))]
}

/**
 * The link tags: the clients' requests go with CORS and no credentials, so each preconnect is
 * anonymous; the basis service also serves the pictures, which <img> fetches without CORS, on a
 * connection of its own.
 */
export function preconnectTags(env: Env): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = serviceOrigins(env).map((origin) => ({
    tag: 'link',
    attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
    injectTo: 'head',
  }))
  const pictures = originOf(address(env, 'BASISAPI'))
  if (pictures) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: pictures }, injectTo: 'head' })
  return tags
}

export function preconnect(): Plugin {
  return {
    name: 'meridal-preconnect',
    transformIndexHtml: () => preconnectTags(process.env),
  }
}
