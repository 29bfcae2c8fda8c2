// Scripted sys/basis/business replies for the sign-in screens, by request path.
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import type { Screen } from '../../../src/common/screen'
import { envelope } from '../../fakes/platform'
import { harness, type Harness } from '../../fakes/harness'

export type Reply = HttpResponse | 'transport'
export type Script = Record<string, Reply | ((request: HttpRequest) => Reply)>

/** The path of a request without its service prefix and query, e.g. "/login/getUserOrgInfo". */
export function operation(request: HttpRequest): string {
  return new URL(request.url).pathname.replace(/^\/t312-[a-z]+\/[a-z]+\/v1/, '')
}

/** Answer each operation from the script; anything unscripted is a code-500 reply. */
export function script(h: Harness, replies: Script): void {
  h.platform.http.handler = (request) => {
    const entry = replies[operation(request)]
    if (entry === undefined) return envelope(500, null, `unscripted ${operation(request)}`)
    return typeof entry === 'function' ? entry(request) : entry
  }
}

/** The operations called so far, in order. */
export function called(h: Harness): string[] {
  return h.platform.http.requests.map(operation)
}

export const progress = (authenProcess: number, isBandPhone = 1) =>
  envelope(0, { authenProcess, authenReject: '', isBandPhone, userId: 'biz-9' })

export const org = (orgcode: string) => envelope(0, null, '', 200, { orgcode })

/** Open a screen alone and hand back its controller. */
export async function open<T extends Screen<object>>(path: string, store: Record<string, unknown> = {}): Promise<{ h: Harness; screen: T }> {
  const h = harness({ store })
  await h.start(`/${path}`)
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as T }
}

/** The toasts shown, as title and icon. */
export function toasts(h: Harness): Array<[string, string]> {
  return h.platform.ui.events.flatMap((event) => (event.kind === 'toast' ? [[event.title, event.icon] as [string, string]] : []))
}
