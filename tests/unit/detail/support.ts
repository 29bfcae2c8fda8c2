// Scripted replies by operation path, replies held back until a test releases them, and fixtures
// of goods detail and model information.
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import type { Screen } from '../../../src/common/screen'
import { envelope } from '../../fakes/platform'
import { harness, type Harness } from '../../fakes/harness'

export type Reply = HttpResponse | 'transport' | Promise<HttpResponse | 'transport'>
export type Script = Record<string, Reply | ((request: HttpRequest) => Reply)>

/** The operation path of a request to any service, e.g. "/good/app/queryGoodInfoById". */
export function operation(request: HttpRequest): string {
  return new URL(request.url).pathname.replace(/^\/t312-[a-z]+\/[a-z]+\/v1/, '')
}

/** Answer each operation from the script; anything unscripted answers code 500 naming it. */
export function script(h: Harness, replies: Script): void {
  h.platform.http.handler = (request) => {
    const entry = replies[operation(request)]
    if (entry === undefined) return envelope(500, null, `unscripted ${operation(request)}`)
    return typeof entry === 'function' ? entry(request) : entry
  }
}

/** The parsed bodies sent to one operation. */
export function bodies(h: Harness, path: string): unknown[] {
  return h.platform.http.requests.filter((request) => operation(request) === path).map((request) => JSON.parse(request.body ?? 'null'))
}

/** The toasts shown, as [title, icon]. */
export function toasts(h: Harness): Array<[string, string]> {
  return h.platform.ui.events.flatMap((event) => (event.kind === 'toast' ? [[event.title, event.icon] as [string, string]] : []))
}

/** A reply the test sends when it chooses. */
export function held(): { reply: Promise<HttpResponse | 'transport'>; send(response: HttpResponse | 'transport'): void } {
  let send: (response: HttpResponse | 'transport') => void = () => {}
  const reply = new Promise<HttpResponse | 'transport'>((resolve) => {
    send = resolve
  })
  return { reply, send }
}

export const SIGNED_IN = { token: 'Bearer t', user_type: 'wholesaler_role' }

/** Open a screen alone (with its query) and hand back its controller. */
export async function open<T extends Screen<object>>(url: string, replies: Script, store: Record<string, unknown> = SIGNED_IN): Promise<{ h: Harness; screen: T }> {
  const h = harness({ store })
  script(h, replies)
  await h.start(url)
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as T }
}

export const model = (id: string, modelSortName = `型号${id}`) => ({ id, goodId: 'g1', modelName: `全名${id}`, modelSortName })

export function detail(models = [model('m1'), model('m2'), model('m3')], isCollection = 0) {
  return {
    dto: {
      id: 'g1',
      productName: '纯牛奶',
      productThumbnailImg: 'http://img/g1.png',
      goodInfo: '<p>好喝</p>',
      strictSelection: 1,
      brandName: '牧场',
      categoryName: '乳品',
      productSortName: '牛奶',
    },
    goodPrice: 59.9,
    isCollection,
    imgEntityList: [{ imgUrl: 'http://img/1.png' }, { imgUrl: 'http://img/2.png' }],
    queryGoodModelInfoList: models,
  }
}

export function modelInfo(id: string, fields: Record<string, unknown> = {}) {
  return {
    modelInfoDto: {
      id,
      goodId: 'g1',
      modelName: `全名${id}`,
      modelThumbnailImg: `http://img/${id}.png`,
      goodModelInfo: `<p>${id}</p>`,
      modelParamSmall: '件',
      modelParamMiddle: null,
      modelParamBig: null,
      modelCountMiddle: null,
      modelCountBig: null,
      goodShelvesCount: 100,
      goodMultiple: 0,
      ...fields,
    },
    sellPrice: { goodPriceSmall: 5, goodPriceMiddle: null, goodPriceBig: null },
    activityItemDtoList: [],
  }
}
