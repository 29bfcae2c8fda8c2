// Replies held back until a test releases them, and fixtures of goods detail and model
// information; the scripted replies and readers are shared.
import type { HttpResponse } from '../../../src/platform/types'
import type { Screen } from '../../../src/common/screen'
import type { Harness } from '../../fakes/harness'
import { openAlone, type Script } from '../../fakes/script'

export { bodies, operation, script, toasts, type Reply, type Script } from '../../fakes/script'

/** A reply the test sends when it chooses. */
export function held(): {
  reply: Promise<HttpResponse | 'transport'>
  send(response: HttpResponse | 'transport'): void
} {
  // The real resolver replaces this empty function as soon as the promise below is created, before
  // held returns.
  let send: (response: HttpResponse | 'transport') => void = () => {}
  const reply = new Promise<HttpResponse | 'transport'>((resolve) => {
    send = resolve
  })
  // The returned send is the resolver itself, so the first call settles the reply and later ones
  // have no effect. Use a new held reply for each answer that has to wait.
  return { reply, send }
}

/**
 * The default store for open; pass another one to test a different role or a missing token.
 */
export const SIGNED_IN = { token: 'Bearer t', user_type: 'wholesaler_role' }

/** Open a screen alone (with its query) and hand back its controller. */
export function open<T extends Screen<object>>(
  url: string,
  replies: Script,
  store: Record<string, unknown> = SIGNED_IN,
): Promise<{ h: Harness; screen: T }> {
  return openAlone<T>(url, replies, store)
}

export const model = (id: string, modelSortName = `型号${id}`) => ({
  id,
  goodId: 'g1',
  modelName: `全名${id}`,
  modelSortName,
})

/**
 * Passing undefined for the models keeps the three defaults, which lets a test change the
 * favourite flag alone. An empty list means goods without models.
 */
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
