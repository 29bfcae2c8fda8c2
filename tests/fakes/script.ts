// Scripted back-end replies by operation path, and small readers of what the screens sent and
// showed: what the controller tests of every area share.
import type { Screen } from '../../src/common/screen'
import type { HttpRequest, HttpResponse } from '../../src/platform/types'
import { harness, type Harness } from './harness'
import { envelope } from './platform'

export type Reply = HttpResponse | 'transport' | Promise<HttpResponse | 'transport'>
export type Script = Record<string, Reply | Reply[] | ((request: HttpRequest) => Reply)>

/** The path of a request to any service without its prefix and query, e.g. "/usercenter/getReceiveList". */
export function operation(request: HttpRequest): string {
  return new URL(request.url).pathname.replace(/^\/t312-[a-z]+\/[a-z]+\/v1/, '')
}

/**
 * Answer each operation from the script: a list answers in turn (its last entry from then on);
 * anything unscripted is a code-500 reply naming it.
 */
export function script(h: Harness, replies: Script): void {
  const turns = new Map<string, number>()
  h.platform.http.handler = (request) => {
    const path = operation(request)
    const entry = replies[path]
    if (entry === undefined) return envelope(500, null, `unscripted ${path}`)
    if (typeof entry === 'function') return entry(request)
    if (!Array.isArray(entry)) return entry
    const turn = turns.get(path) ?? 0
    turns.set(path, turn + 1)
    return entry[Math.min(turn, entry.length - 1)]!
  }
}

/** The operations called so far, in order. */
export function called(h: Harness): string[] {
  return h.platform.http.requests.map(operation)
}

/** The parsed bodies sent to one operation. */
export function bodies(h: Harness, path: string): unknown[] {
  return h.platform.http.requests
    .filter((request) => operation(request) === path)
    .map((request) => JSON.parse(request.body ?? 'null'))
}

/** The toasts shown, as [title, icon]. */
export function toasts(h: Harness): Array<[string, string]> {
  return h.platform.ui.events.flatMap((event) =>
    event.kind === 'toast' ? [[event.title, event.icon] as [string, string]] : [],
  )
}

/** Open a screen alone (with its query) over the scripted replies and hand back its controller. */
export async function openAlone<T extends Screen<object>>(
  url: string,
  replies: Script,
  store: Record<string, unknown>,
): Promise<{ h: Harness; screen: T }> {
  const h = harness({ store })
  script(h, replies)
  await h.start(url)
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as T }
}
