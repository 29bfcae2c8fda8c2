// The home tab's first queries, sent at a signed-in start together with the switch to the tab, so
// the replies are there when its code has arrived and it draws (see api/early.ts): the goods of its
// block and the slides of its three carousels. They must be exactly what the tab asks for, or the
// tab asks again; a test holds them to it.
import type { Clients } from './api'

export function startHomeQueries(api: Clients): void {
  api.mallApi.startEarly('post', '/good/app/queryGoodInfoPage', {
    currPage: 1,
    pageSize: 20,
    searchStatus: 2,
    goodType: 0,
  })
  for (const typeCode of ['SY001', 'SY002', 'SY003'])
    api.mallApi.startEarly('post', '/mallad/getAdForApp', { typeCode })
}
