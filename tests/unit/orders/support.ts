// A small order back end for the order screens: orders per state answered by the growing page,
// the actions scripted per test, every body recorded; and the fake clock's settle.
import { vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { envelope } from '../../fakes/platform'
import { harness, type Harness } from '../../fakes/harness'
import { operation, type Reply } from '../../fakes/script'

export const SIGNED_IN = { token: 'Bearer t', user_type: 'wholesaler_role', openid: 'wx-stored' }

export interface Backend {
  /** Orders by state code. */
  orders: Record<number, Array<Record<string, unknown>>>
  /** Replies of other operations by path (a function sees the request). */
  replies: Record<string, Reply | ((request: HttpRequest) => Reply)>
  /** Bodies sent, by path. */
  bodies: Record<string, Array<Record<string, unknown>>>
}

/** One flat order of a state: `Oid` MD…, `oid` FP…, one line whose sellPrice differs from its unit price. */
export function order(state: number, n: number, fields: Record<string, unknown> = {}) {
  return {
    Oid: `MD${state}${n}`,
    oid: `FP${state}${n}`,
    id: `FH${state}${n}`,
    createTime: '2026-12-24 10:00:00',
    deliveryTime: '2026-12-24 11:00:00',
    sellPrice: 100,
    realPrice: 90,
    discountPrice: 10,
    isfeed: 0,
    orderGoodType: 0,
    subAppListDtos: [
      {
        id: `MD${state}${n}-1`,
        productName: '电瓶',
        modelName: '48V',
        goodmodelid: 'm1',
        buyCount: 2,
        goodPriceSmall: 50,
        sellPrice: 100,
        activityName: null,
        orderSubType: 1,
      },
    ],
    ...fields,
  }
}

export const orders = (state: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(state, i + 1))

const LISTS = ['/good/order/getOrderListMyself', '/good/order/getOrderListMyselfNew']

export function backend(h: Harness, initial: Partial<Backend> = {}): Backend {
  const b: Backend = { orders: {}, replies: {}, bodies: {}, ...initial }
  h.platform.http.handler = (request): HttpResponse | 'transport' | Promise<HttpResponse | 'transport'> => {
    const path = operation(request)
    const body = JSON.parse(request.body ?? '{}') as Record<string, unknown>
    ;(b.bodies[path] ??= []).push(body)
    const scripted = b.replies[path]
    if (scripted !== undefined) return typeof scripted === 'function' ? scripted(request) : scripted
    if (LISTS.includes(path)) {
      const all = b.orders[Number(body.status)] ?? []
      // A copy: the screens change the records they show.
      const rows = structuredClone(all.slice(0, Number(body.pageSize)))
      return envelope(0, { rows, totalRows: all.length })
    }
    return envelope(500, null, `unscripted ${path}`)
  }
  return b
}

/** Open a screen alone over the order back end. */
export async function open<T>(path: string, initial: Partial<Backend> = {}, store = SIGNED_IN) {
  const h = harness({ store })
  const b = backend(h, initial)
  await h.start(`/${path}`)
  await settle(h)
  return { h, b, screen: h.router.topScreen() as unknown as T }
}

/** Let replies and navigations land without moving the fake clock. */
export async function settle(h: Harness): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await h.router.settled()
  }
}

/** The list bodies sent, as [status, pageSize]. */
export function listed(b: Backend, path = '/good/order/getOrderListMyself'): Array<[unknown, unknown]> {
  return (b.bodies[path] ?? []).map((body) => [body.status, body.pageSize])
}

export { toasts } from '../../fakes/script'
