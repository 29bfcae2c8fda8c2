/*
 * Gathers the register function of each route area into the ordered list AREAS. Importing the list
 * registers nothing by itself: an area's endpoints come into being when its function is called
 * with an Api and a ServerContext.
 */
import type { ServerContext } from '../context'
import type { Api } from '../http/service'
import { registerAccount } from './account'
import { registerAddress } from './address'
import { registerAds } from './ads'
import { registerArticles } from './articles'
import { registerIntention } from './intention'
import { registerAuth } from './auth'
import { registerAuthen } from './authen'
import { registerBills } from './bills'
import { registerCatalogue } from './catalogue'
import { registerDetail } from './detail'
import { registerCart } from './cart'
import { registerCheckout } from './checkout'
import { registerReserve } from './reserve'
import { registerVersions } from './versions'
import { registerFiles } from './files'
import { registerOnboarding } from './onboarding'
import { registerOrders } from './orders'
import { registerSim } from './sim'
import { registerSimCatalogue } from './simCatalogue'
import { registerWeChat } from './wechat'

/**
 * A register function works by side effect on `api` and returns nothing. Its handlers close over
 * `ctx`, so the context must stay usable for as long as the endpoints are served.
 */
export type Area = (api: Api, ctx: ServerContext) => void

/** Every area of operations; a new area file adds its register function here. */
export const AREAS: readonly Area[] = [
  registerAuth,
  registerAuthen,
  registerFiles,
  registerSim,
  registerWeChat,
  registerOnboarding,
  registerAddress,
  registerSimCatalogue,
  registerAds,
  registerArticles,
  registerIntention,
  registerCatalogue,
  registerDetail,
  registerCart,
  registerCheckout,
  registerReserve,
  registerVersions,
  registerAccount,
  registerBills,
  registerOrders,
]
