import type { Clients } from './api'
import { NETWORK_FAILURE, type ServiceReply } from './api/client'
import { sentNumber } from './api/records'
import { getUserOrgInfo, NOT_WHOLESALER, orgcodeOf } from './api/signIn'
import { errorText } from './log'
import { screenUrl } from './router/url'
import type { ScreenContext } from './screen'
import type { SessionStore } from './session'
import { HOME_TAB } from './screens'
import { ERROR_TOAST, PLAIN_TOAST, tellFailure, tellRefusal } from './reply'
import { WHOLESALER_ROLE } from './roles'

export { WHOLESALER_ROLE }

/** How far the buyer's account opening with the payment platform has come. */
export interface AuthenStatus {
  /** 0 no documents; 1 audit pending; 2, 3, 5 rejected; 6 passed; other values: waiting. */
  authenProcess: number
  authenReject: string
  /** 1 a phone is bound to the payment account, 0 not (read only at progress 6). */
  isBandPhone: number
  /** The buyer's user id on the payment platform (read only at progress 6). */
  userId: string
}

/** Where the agreement links of the entry screen and the password sign-in lead. */
export const USER_AGREEMENT_LINK = screenUrl('pages/login/userAgreemt', { code: 'userAgreemt' })
export const PRIVACY_POLICY_LINK = screenUrl('pages/login/privacyPolicy', { code: 'privacyPolicy' })

/** The store holds a signed-in wholesaler: a start without an address goes on to the home tab. */
export function signedInWholesaler(session: SessionStore): boolean {
  return session.text('token') !== '' && session.get('user_type') === WHOLESALER_ROLE
}

/** The caller is named by its Authorization header alone. */
export function checkAuthenStatus(api: Clients): Promise<ServiceReply<AuthenStatus>> {
  return api.businessApi.request<AuthenStatus>('post', '/userauthen/checkAuthenStatus', {})
}

/**
 * The organisation check after a sign-in: the buyer's organisation goes under `user_type`, and only
 * a wholesaler goes on (true). Otherwise the buyer is told why nothing happens: another role, the
 * query's refusal (its `msg`, for `refusedDuration` ms or the toolkit's short toast) or the failure
 * text, and the sign-in stays where it is.
 */
export async function checkOrganisation(ctx: ScreenContext, refusedDuration?: number): Promise<boolean> {
  const { api, ui, session } = ctx
  try {
    const reply = await getUserOrgInfo(api)
    if (reply.data.code !== 0) {
      ui.toast({
        title: reply.data.msg,
        icon: 'none',
        ...(refusedDuration ? { duration: refusedDuration } : {}),
      })
      return false
    }
    const orgcode = orgcodeOf(reply)
    session.set('user_type', orgcode)
    if (orgcode === WHOLESALER_ROLE) return true
    ui.toast({ title: NOT_WHOLESALER, icon: 'none' })
  } catch (error) {
    tellFailure(ctx, 'organisation query', error, PLAIN_TOAST)
  }
  return false
}

type RoutingContext = Pick<ScreenContext, 'router' | 'session'>

/** Relaunch into the screen the progress calls for (stores `bizUserId` at progress 6). */
export function routeByProgress(ctx: RoutingContext, status: AuthenStatus, keepShown = false): void {
  const keep = { keepShown }
  // Null or an empty text is "any other value", not progress 0 (nor an unbound phone).
  const progress = sentNumber(status.authenProcess)
  if (progress === 0) {
    void ctx.router.relaunch('/pages/login/fillUserInfo', keep)
  } else if (progress === 6) {
    ctx.session.set('bizUserId', status.userId)
    const bound = sentNumber(status.isBandPhone)
    if (bound === 0) void ctx.router.relaunch('/pages/index/binPhoneAndAdress', keep)
    else if (bound === 1) void ctx.router.relaunch(`/${HOME_TAB}`, keep)
    // Any other value: no navigation; the buyer stays where they are.
  } else {
    void ctx.router.relaunch('/pages/login/waittingAudit', keep)
  }
}

function isStatus(value: unknown): value is AuthenStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface ProcessOptions {
  /** The sign-in screens store the progress; the app's own copy does not. */
  storeProgress: boolean
  /** The sign-in screens show a code-500 message with the error icon. */
  errorIcon: boolean
  /** Act on the reply only once this has resolved (start-up: once the entry screen has acted). */
  after?: Promise<void>
  /**
   * Start-up: the screen the progress calls for may be the one the entry screen opened (the home
   * tab); it stays rather than being built a second time.
   */
  keepShown?: boolean
}

/**
 * Ask for the authentication progress and route by it. Resolves with the status on code 0 (the
 * sign-in screens keep its `authenReject`), otherwise with undefined after telling the buyer.
 */
export async function routeByAuthenStatus(
  ctx: ScreenContext,
  options: ProcessOptions,
): Promise<AuthenStatus | undefined> {
  let reply: ServiceReply<AuthenStatus>
  try {
    reply = await checkAuthenStatus(ctx.api)
    await options.after
  } catch (error) {
    await options.after
    tellFailure(ctx, 'checkAuthenStatus', error, PLAIN_TOAST)
    return undefined
  }
  const { code, msg, dataInfo } = reply.data
  if (code === 0) {
    if (!isStatus(dataInfo)) {
      ctx.log.error('checkAuthenStatus answered without a status record')
      ctx.ui.toast({ title: NETWORK_FAILURE, icon: 'none', duration: 2000 })
      return undefined
    }
    if (options.storeProgress) ctx.session.set('authenProcess', Number(dataInfo.authenProcess))
    routeByProgress(ctx, dataInfo, options.keepShown)
    return dataInfo
  }
  tellRefusal(ctx.ui, { code, msg }, options.errorIcon ? ERROR_TOAST : PLAIN_TOAST)
  return undefined
}

/** The routing by progress of the sign-in screens. */
export function checkUserProcess(ctx: ScreenContext): Promise<AuthenStatus | undefined> {
  return routeByAuthenStatus(ctx, { storeProgress: true, errorIcon: true })
}

/**
 * The start-up routing of a wholesaler; anything thrown is logged and ignored. The query starts at
 * once, but its relaunch waits for `entryDone`, so it replaces what the entry screen opened even
 * when the reply is faster than the entry screen.
 */
export async function launchRouting(ctx: ScreenContext, entryDone?: Promise<void>): Promise<void> {
  try {
    if (ctx.session.get('user_type') !== WHOLESALER_ROLE) return
    await routeByAuthenStatus(ctx, {
      storeProgress: false,
      errorIcon: false,
      after: entryDone,
      keepShown: true,
    })
  } catch (error) {
    ctx.log.error(`launch routing failed: ${errorText(error)}`)
  }
}
