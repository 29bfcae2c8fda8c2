// What the order screens share: the list state of the growing page, loads stamped with their state
// and a sequence number (only the latest load for the list now shown is applied, so a late answer
// never puts one state's orders under another state's buttons), the footer's delayed state, the
// remaining-time countdown and the customer-service call.
import { type ServiceReply } from '../../common/api/client'
import { FOOTER_DELAY_MS, LOAD_TEXT, type LoadStatus } from '../../common/api/catalogue'
import { secondsToPay, type OrderPage, type OrderRecord, type OrderStatus } from '../../common/api/orders'
import { initialLoad, loadFailed, loadStarted, loadSucceeded, type LoadState } from '../../common/loadState'
import type { ScreenContext, Timers } from '../../common/screen'
import type { TimerId } from '../../platform/types'
import { tellFailure } from '../../common/reply'
import { errorText } from '../../common/log'

export { LOAD_TEXT }
export type { LoadStatus }

/** The list fields every order screen shows. */
export interface OrderListState {
  pageSize: number
  status: LoadStatus
  loadText: Record<LoadStatus, string>
  haveOrders: boolean
  showRequestLoading: boolean
  /** Until a load has been answered, a failed one shows the failure state instead of the list. */
  load: LoadState
}

export function orderListState(pageSize: number): OrderListState {
  return {
    pageSize,
    status: 'loadmore',
    loadText: { ...LOAD_TEXT },
    haveOrders: true,
    showRequestLoading: false,
    load: initialLoad(),
  }
}

/** The rows of a list payload; an empty text (or anything else) holds none. */
export function orderRows<O extends OrderRecord>(dataInfo: unknown): O[] {
  const rows =
    typeof dataInfo === 'object' && dataInfo !== null ? (dataInfo as { rows?: unknown }).rows : undefined
  return Array.isArray(rows) ? (rows as O[]) : []
}

/** Whether the size asked for covers every order of the state. */
export function everythingLoaded(pageSize: number, totalRows: unknown): boolean {
  const total = Number(totalRows)
  return !Number.isFinite(total) || pageSize >= total
}

export interface ListLoad<O extends OrderRecord> {
  /** The state code sent. */
  state: OrderStatus
  pageSize: number
  send(): Promise<ServiceReply<OrderPage<O> | ''>>
  /**
   * Whether an answer to this load may still be shown: it is the latest load, and (on a tabbed
   * screen) its state is that of the tab now shown.
   */
  current?(): boolean
  /** Code 0: the rows (already shown) and the total. */
  applied(rows: O[], totalRows: unknown): void
  /** The footer's "more" state after a load that left orders unloaded. */
  more: LoadStatus
  /** Where the load's outcome is kept for the failure state (the screen's list state else). */
  outcome?: LoadState
}

/**
 * Runs the loads of one screen: each is stamped; an answer is applied only while its load is the
 * latest (and still current), so an overtaken answer changes nothing, not even the spinner, which
 * keeps turning for the load the buyer waits for.
 */
export class OrderLoads {
  private seq = 0
  private footer: TimerId | undefined

  constructor(
    private readonly ctx: Pick<ScreenContext, 'ui' | 'log'>,
    private readonly list: OrderListState,
    /** The screen's own timers, so the footer timer ends with it. */
    private readonly timers: Pick<Timers, 'later' | 'cancel'>,
  ) {}

  /** Forget every load in flight: their answers will be dropped. */
  invalidate(): void {
    this.seq += 1
  }

  async run<O extends OrderRecord>(load: ListLoad<O>): Promise<void> {
    // A reload for a tab the buyer has left (a receipt answered after a swipe) is not sent: its
    // answer could not be shown, and the tab loads again when it is shown.
    if (load.current && !load.current()) return
    const stamp = ++this.seq
    const live = () => stamp === this.seq && (load.current?.() ?? true)
    const outcome = load.outcome ?? this.list.load
    this.list.showRequestLoading = true
    loadStarted(outcome)
    let reply: ServiceReply<OrderPage<O> | ''>
    try {
      reply = await load.send()
    } catch (error) {
      if (!live()) return
      this.list.showRequestLoading = false
      const text = tellFailure(this.ctx, `order list of state ${load.state}`, error, { icon: 'none' })
      loadFailed(outcome, text)
      return
    }
    if (!live()) return
    this.list.showRequestLoading = false
    const { code, msg, dataInfo } = reply.data
    if (code !== 0) {
      this.ctx.ui.toast({ title: msg, icon: 'none' })
      loadFailed(outcome, msg)
      return
    }
    loadSucceeded(outcome)
    const rows = orderRows<O>(dataInfo)
    const total = typeof dataInfo === 'object' && dataInfo !== null ? dataInfo.totalRows : 0
    load.applied(rows, total)
    this.list.haveOrders = rows.length > 0
    if (rows.length === 0) return
    this.timers.cancel(this.footer)
    this.footer = this.timers.later(FOOTER_DELAY_MS, () => {
      this.footer = undefined
      if (stamp !== this.seq) return
      this.list.status = everythingLoaded(load.pageSize, total) ? 'nomore' : load.more
    })
  }
}

/** Give every order with a deadline its seconds left to pay, as of now. */
export function stampTimeToPay(orders: OrderRecord[], nowMs: number): void {
  for (const order of orders) {
    const seconds = secondsToPay(order.expireTime, nowMs)
    if (seconds !== undefined) order.timestamp = seconds
  }
}

/** The countdown text: hours, minutes and seconds separated by colons (hours may pass 24). */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(left / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`
}

/**
 * The remaining-time countdowns of a list: one tick a second for all orders, from the
 * `timestamp` of the last load. When a running countdown reaches zero, `expired` runs once for
 * that load. An order already overdue at load time shows zero and does not run.
 */
export class PayCountdowns {
  private timer: TimerId | undefined
  private running: number[] = []

  constructor(
    /** Seconds since the last load, in the screen's state so the view redraws every countdown. */
    private readonly clock: { elapsed: number },
    private readonly timers: Pick<Timers, 'every' | 'cancel'>,
    private readonly expired: () => void,
  ) {}

  /** Restart from the orders just loaded. */
  restart(orders: OrderRecord[]): void {
    this.timers.cancel(this.timer)
    this.timer = undefined
    this.clock.elapsed = 0
    this.running = orders.map((o) => o.timestamp ?? 0).filter((s) => s > 0)
    if (this.running.length === 0) return
    this.timer = this.timers.every(1000, () => this.tick())
  }

  /** Seconds left of an order now. */
  left(order: OrderRecord): number {
    const start = order.timestamp ?? 0
    return start > 0 ? Math.max(0, start - this.clock.elapsed) : 0
  }

  stop(): void {
    this.timers.cancel(this.timer)
    this.timer = undefined
  }

  private tick(): void {
    this.clock.elapsed += 1
    const left = this.running.filter((s) => s - this.clock.elapsed > 0)
    if (left.length === this.running.length) return
    // The other orders go on counting down while the list loads again (a failed load leaves them
    // running); the load's answer restarts them all.
    this.running = left
    if (left.length === 0) this.stop()
    this.expired()
  }
}

/** "联系客服": a call to the customer-service number. */
export function callService(ctx: Pick<ScreenContext, 'phone' | 'settings' | 'log'>): void {
  ctx.phone.makePhoneCall(ctx.settings.SERVICE_PHONE).catch((error: unknown) => {
    ctx.log.error(`phone call failed: ${errorText(error)}`)
  })
}
