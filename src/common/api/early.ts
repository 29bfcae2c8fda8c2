// Requests sent before the screen that needs them is built: at a signed-in start the home tab's
// first queries leave with the switch to it, so their replies are there when the tab draws. A held
// reply is handed to the first identical request (same method, URL, body and token), once; the
// screen's own request still follows every rule of its client.
import type { Clock, Http, HttpRequest, HttpResponse } from '../../platform/types'

/** How long a reply waits for its screen before it is dropped (the screen then asks again). */
export const HOLD_MS = 15_000

const keyOf = (request: HttpRequest) =>
  JSON.stringify([request.method, request.url, request.body ?? '', request.headers.Authorization ?? ''])

export class HeldRequests {
  private readonly held = new Map<string, { response: Promise<HttpResponse>; until: number }>()

  constructor(private readonly clock: Clock) {}

  /** Send `request` now and hold its reply for the first identical request. */
  start(http: Http, request: HttpRequest): void {
    const response = http.request(request)
    // A failure is reported to the screen that asks, not here.
    response.catch(() => undefined)
    this.held.set(keyOf(request), { response, until: this.clock.now() + HOLD_MS })
  }

  /** The held reply for `request`, taken once; undefined when none is held or it waited too long. */
  take(request: HttpRequest): Promise<HttpResponse> | undefined {
    const key = keyOf(request)
    const entry = this.held.get(key)
    if (!entry) return undefined
    this.held.delete(key)
    return entry.until >= this.clock.now() ? entry.response : undefined
  }
}
