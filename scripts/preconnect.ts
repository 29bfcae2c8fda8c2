// Adds to the built page's head a preconnect to each back-end origin the build is set to speak to
// (the service base URLs, read as the app reads them): the first request of a start then finds its
// connection open, where it waited for the handshake after the scripts had run.
import { loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite'
import { readSettings } from '../src/settings.ts'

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

/** The distinct origins of the service base URLs, those a start speaks to first; malformed ones are left out. */
export function serviceOrigins(env: Env): string[] {
  const s = readSettings(env)
  const origins = [s.BUSINESSAPI, s.MALLAPI, s.BASISAPI, s.SYSAPI, s.BASISAPI2].map(originOf)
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
  const pictures = originOf(readSettings(env).BASISAPI)
  if (pictures) tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: pictures }, injectTo: 'head' })
  return tags
}

export function preconnect(): Plugin {
  let env: Env = {}
  return {
    name: 'meridal-preconnect',
    configResolved(config) {
      // The process's variables win over the .env files, as in the app's own settings.
      env = { ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env }
    },
    transformIndexHtml: () => preconnectTags(env),
  }
}
