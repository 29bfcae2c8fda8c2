import { reactive } from 'vue'
import type { Clock, DownloadResult, PhoneRuntime, TimerId, Ui, WeChatBridge } from '../platform/types'
import type { Settings } from '../settings'
import type { Clients } from './api'
import type { ClickLockHolder } from './taps'
import type { Log } from './log'
import type { Query, ScreenUrl, StackUrl, TabUrl } from './router/url'
import type { ScreenPath, TabPath } from './screens'
import type { SessionStore } from './session'
import type { UploadResult } from './upload'

/** The screen-stack operations every screen moves with. Failures are logged, never thrown. */
export interface Navigator {
  /** Open a screen on top of the current one. */
  push(url: StackUrl): Promise<void>
  /**
   * Open a screen only if `topPath` is still the top screen when the push comes to be applied
   * (after the navigations asked for before it). Resolves true when it opened the screen.
   */
  pushOver(topPath: `/${ScreenPath}`, url: StackUrl): Promise<boolean>
  /** Close the current screen and open another in its place. */
  replace(url: StackUrl): Promise<void>
  /** Close every screen and open the given one (a tab may be given). */
  /** `keepShown`: when the target is already the only screen, with the same query, it stays. */
  relaunch(url: ScreenUrl | TabUrl, options?: { keepShown?: boolean }): Promise<void>
  /** Show a tab, closing every screen that is not a tab. */
  switchTab(url: TabUrl): Promise<void>
  /** Close `count` screens from the top. */
  back(count?: number): Promise<void>
  /** Leave the app. */
  quit(): Promise<void>
  /** Path of the top screen (no leading "/"), or undefined before the first screen. */
  topPath(): string | undefined
}

/** Everything a controller may use; it reaches nothing else. */
export interface ScreenContext {
  api: Clients
  session: SessionStore
  router: Navigator
  ui: Ui
  phone: PhoneRuntime
  wechat: WeChatBridge
  clock: Clock
  settings: Settings
  log: Log
  /** The click lock on a screen that declares `noClick` (see common.ts). */
  noMultipleClicks<T>(holder: ClickLockHolder, action: (argument?: T) => void, argument?: T): void
  /** Upload one local file to the basis service. */
  upload(filePath: string, onProgress?: (percent: number) => void): Promise<UploadResult>
  /** Download one file with whole-percent progress; rejects when no response arrives. */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
}

/**
 * The one timer interface of controllers: a screen's `timers`, handed as they are to the parts it
 * builds (goods block, countdowns, carousels), so every timer ends with the screen.
 */
export interface Timers {
  /** Run `fn` once after `ms`. */
  later(ms: number, fn: () => void): TimerId
  /** Run `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): TimerId
  /** Run `fn` once when the page is next idle, at the latest after `timeoutMs`. */
  whenIdle(timeoutMs: number, fn: () => void): TimerId
  /** Cancel a timer started with `later`, `every` or `whenIdle`; undefined is ignored. */
  cancel(id: TimerId | undefined): void
}

/** Timers on the injected clock that remember what runs, so `clearAll` ends every one of them. */
export function ownedTimers(clock: Clock): Timers & { clearAll(): void } {
  const running = new Set<TimerId>()
  // Idle callbacks count their ids apart from timers: the same number may name one of each.
  const idle = new Set<TimerId>()
  const clear = (id: TimerId) => {
    clock.clearTimeout(id)
    clock.clearInterval(id)
    running.delete(id)
  }
  const clearIdle = (id: TimerId) => {
    clock.cancelIdle(id)
    idle.delete(id)
  }
  return {
    later(ms, fn) {
      const id = clock.setTimeout(() => {
        running.delete(id)
        fn()
      }, ms)
      running.add(id)
      return id
    },
    every(ms, fn) {
      const id = clock.setInterval(fn, ms)
      running.add(id)
      return id
    },
    whenIdle(timeoutMs, fn) {
      const id = clock.requestIdle(() => {
        idle.delete(id)
        fn()
      }, timeoutMs)
      idle.add(id)
      return id
    },
    cancel(id) {
      if (id === undefined) return
      if (idle.has(id)) clearIdle(id)
      else clear(id)
    },
    clearAll() {
      for (const id of [...running]) clear(id)
      for (const id of [...idle]) clearIdle(id)
    },
  }
}

/**
 * Base of every screen controller: reactive `state`, the lifecycle hooks the screen stack calls,
 * and `timers` owned by the screen, cleared when it unloads so nothing fires into a closed screen.
 */
export abstract class Screen<S extends object = Record<string, never>> {
  readonly state: S
  protected readonly timers: Timers
  private readonly owned: ReturnType<typeof ownedTimers>
  private unloaded = false

  constructor(
    protected readonly ctx: ScreenContext,
    initial: S,
  ) {
    this.state = reactive(initial) as S
    this.owned = ownedTimers(ctx.clock)
    const { later, every, whenIdle, cancel } = this.owned
    this.timers = { later, every, whenIdle, cancel }
  }

  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onHide?(): void | Promise<void>
  onUnload?(): void | Promise<void>
  /** The buyer pulled the screen down; `stop` ends the indicator its host shows. */
  onPullDownRefresh?(stop: () => void): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  /** The back key was pressed on this screen; return true when it closed something of its own (a panel, a pop-up). */
  onBackPress?(): boolean
  /**
   * The tab that back (the key or the title bar's arrow) leads to when no screen lies below this
   * one: a screen that a replace or a relaunch left alone is then no dead end.
   */
  readonly leaveTo?: TabPath

  /** True once the screen has been closed. */
  get isUnloaded(): boolean {
    return this.unloaded
  }

  /** Called by the screen stack after onUnload: clears every owned timer. */
  dispose(): void {
    this.unloaded = true
    this.owned.clearAll()
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen<object>
