// Screen URLs: a path, then optionally "?" and name=value pairs joined by "&". Values are
// percent-encoded when a URL is built, so JSON text survives any character (& = % # ?).

import {
  isScreenPath,
  type QueryScreenPath,
  type ScreenPath,
  type ScreenQuery,
  type StackPath,
  type TabPath,
} from '../screens'

export type Query = Record<string, string>

declare const built: unique symbol
/** A screen URL with its query, made by `screenUrl` (or checked by `readScreenUrl`). */
export type QueryUrl = string & { readonly [built]: true }

/**
 * A path relative to the current screen's directory, marked as such ("./testLogin",
 * "../index/index"); where it leads is known only at run time, where a miss is logged.
 */
export type RelativeUrl = `./${string}` | `../${string}`

/** What push, replace and relaunch accept; a query is given through `screenUrl`, typed per screen. */
export type ScreenUrl = `/${ScreenPath}` | QueryUrl | RelativeUrl
/** A screen that is not a tab (push and replace never open a tab). */
export type StackUrl = `/${StackPath}` | QueryUrl | RelativeUrl
/** What switchTab accepts: a tab, without a query. */
export type TabUrl = `/${TabPath}`

/** Decode one percent-encoded component; a malformed encoding is kept as it stands. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function encodeComponent(text: string): string {
  return encodeURIComponent(text)
}

/** A screen URL from a path and query values (absent values are left out). */
export function buildUrl(
  path: string,
  query: Record<string, string | number | boolean | undefined> = {},
): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(String(value))}`)
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

/** The URL of a screen that reads a query, with that query. */
export function screenUrl<P extends QueryScreenPath>(path: P, query: ScreenQuery<P>): QueryUrl {
  return buildUrl(`/${path}`, query) as QueryUrl
}

/**
 * A URL read at run time (the address bar) as a screen URL, when its absolute path names a screen;
 * its query is taken as it stands.
 */
export function readScreenUrl(url: string): ScreenUrl | undefined {
  const path = parseUrl(url).path
  return path.startsWith('/') && isScreenPath(path.slice(1)) ? (url as QueryUrl) : undefined
}

/** Split a screen URL into its path and query record. */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const pairs: Array<[string, string]> = []
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      pairs.push([
        decodeComponent(eq < 0 ? pair : pair.slice(0, eq)),
        eq < 0 ? '' : decodeComponent(pair.slice(eq + 1)),
      ])
    }
  }
  // fromEntries keeps a name such as "__proto__" as a plain entry.
  return { path, query: Object.fromEntries(pairs) }
}

/**
 * Resolve a path against the current screen's path: absolute paths start with "/", others are
 * taken from the current screen's directory, with "./" and "../" applied from the left. The
 * result has no leading "/" (as in the screen map), or is undefined when it climbs above the root.
 */
export function resolvePath(currentPath: string | undefined, target: string): string | undefined {
  const segments = target.startsWith('/') ? [] : (currentPath ?? '').split('/').filter(Boolean).slice(0, -1)
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (segments.length === 0) return undefined
      segments.pop()
    } else segments.push(part)
  }
  return segments.length === 0 ? undefined : segments.join('/')
}
