import { markRaw, reactive } from 'vue'
import type { Log } from './log'
import { errorText } from './log'
import type { Navigator, Screen, ScreenClass, ScreenContext } from './screen'
import { screenSettings, type ScreenPath, type ScreenSettings } from './screens'
import {
  aliveEntries,
  EMPTY_STACK,
  getStateForAction,
  shownEntries,
  topEntry,
  type StackAction,
  type StackEntry,
  type StackState,
} from './router/stack'
import { parseUrl, resolvePath, type ScreenUrl, type StackUrl, type TabUrl } from './router/url'

/** One live screen as the stack view renders it. */
export interface ViewEntry {
  key: number
  path: string
  settings: ScreenSettings
  screen: Screen<object>
  /** Shown: the top screen, and the one below an overlay. */
  visible: boolean
  top: boolean
  /** A screen lies below it in the stack (the title bar offers a back arrow). */
  canGoBack: boolean
}

export interface RouterView {
  entries: ViewEntry[]
  closed: boolean
}

export interface RouterDeps {
  /** The controller class of a screen path. */
  load(path: string): Promise<ScreenClass>
  log: Log
  /** Called when the app is left (the closed-app screen is the view's). */
  onQuit?(): void
}

type Hook = 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'

/**
 * The screen stack at run time: applies the stack reducer, creates and closes controllers and calls
 * their lifecycle hooks. Navigations run one after another in call order; a move that cannot
 * happen is logged and changes nothing.
 */
export class ScreenRouter implements Navigator {
  private state: StackState = EMPTY_STACK
  private readonly live = new Map<number, Screen<object>>()
  private queue: Promise<void> = Promise.resolve()
  private context: ScreenContext | undefined
  /** The pull-down under way: its screen's path and the indicators it ends. */
  private pull: { path: string | undefined; ended: boolean; stops: Array<() => void> } | undefined
  readonly view: RouterView = reactive({ entries: [], closed: false })

  constructor(private readonly deps: RouterDeps) {}

  /** The context handed to every controller; set once at start-up, before the first screen. */
  attach(context: ScreenContext): void {
    this.context = context
  }

  topPath(): string | undefined {
    return topEntry(this.state)?.path
  }

  /** The controller of the visible screen. */
  topScreen(): Screen<object> | undefined {
    const top = topEntry(this.state)
    return top ? this.live.get(top.key) : undefined
  }

  /** Paths of the open screens, bottom first. */
  stackPaths(): string[] {
    return this.state.stack.map((item) => item.path)
  }

  get closed(): boolean {
    return this.state.closed
  }

  push(url: StackUrl): Promise<void> {
    return this.navigate(url, (path, query) => ({ type: 'push', path, query }))
  }

  pushOver(topPath: `/${ScreenPath}`, url: StackUrl): Promise<boolean> {
    let opened = false
    return this.navigate(
      url,
      (path, query) => ({ type: 'push', path, query }),
      () => {
        const ok = this.topPath() === topPath.replace(/^\//, '')
        opened = ok
        return ok
      },
    ).then(() => opened)
  }

  replace(url: StackUrl): Promise<void> {
    return this.navigate(url, (path, query) => ({ type: 'replace', path, query }))
  }

  relaunch(url: ScreenUrl | TabUrl, options: { keepShown?: boolean } = {}): Promise<void> {
    const keepShown = options.keepShown === true
    return this.navigate(url, (path, query) => ({ type: 'relaunch', path, query, keepShown }))
  }

  switchTab(url: TabUrl): Promise<void> {
    return this.navigate(url, (path) => ({ type: 'switchTab', path }))
  }

  back(count = 1): Promise<void> {
    return this.enqueue({ type: 'back', count }, `back ${count}`)
  }

  quit(): Promise<void> {
    return this.enqueue({ type: 'quit' }, 'quit')
  }

  /**
   * The phone's back key: the top screen may take it to close a panel of its own; otherwise it
   * leaves the app on a quit-on-back screen and closes the top screen elsewhere.
   */
  backKey(): Promise<void> {
    const top = topEntry(this.state)
    if (!top || this.state.closed) return Promise.resolve()
    const screen = this.live.get(top.key)
    try {
      if (screen?.onBackPress?.() === true) return Promise.resolve()
    } catch (error) {
      this.deps.log.error(`onBackPress failed: ${errorText(error)}`)
    }
    if (screenSettings(top.path)?.isQuit) return this.quit()
    return this.back(1)
  }

  /** The app returned to the foreground: the visible screen shows again. */
  appShow(): void {
    this.callTop('onShow')
  }

  /** The app went to the background. */
  appHide(): void {
    this.callTop('onHide')
  }

  /** The view drew the screen for the first time. */
  ready(key: number): void {
    const screen = this.live.get(key)
    if (screen) this.call(screen, 'onReady')
  }

  /**
   * The buyer pulled the screen down; its host shows the indicator until `stop` is called: by the
   * screen's hook when it has one, at once when it has none.
   */
  pullDownRefresh(key: number, stop: () => void): void {
    const screen = this.live.get(key)
    const path = aliveEntries(this.state).find((item) => item.key === key)?.path
    const pull = { path, ended: false, stops: [stop] }
    this.pull = pull
    const end = () => {
      pull.ended = true
      if (this.pull === pull) this.pull = undefined
      for (const each of pull.stops.splice(0)) each()
    }
    if (screen?.onPullDownRefresh) this.call(screen, 'onPullDownRefresh', end)
    else end()
  }

  /**
   * A screen built anew by its own pull-down (the account tab relaunches itself): its host keeps
   * the indicator until that pull-down ends, instead of dropping it with the screen it replaced.
   * True when `stop` will be called at that end.
   */
  carryPull(path: string, stop: () => void): boolean {
    const pull = this.pull
    if (!pull || pull.ended || pull.path !== path) return false
    pull.stops.push(stop)
    return true
  }

  reachBottom(key: number): void {
    const screen = this.live.get(key)
    if (screen) this.call(screen, 'onReachBottom')
  }

  /** Resolves once every navigation asked for so far has been applied. */
  settled(): Promise<void> {
    return this.queue
  }

  private navigate(
    url: string,
    action: (path: string, query: Record<string, string>) => StackAction,
    when?: () => boolean,
  ): Promise<void> {
    const { path: target, query } = parseUrl(url)
    const path = resolvePath(this.topPath(), target)
    if (path === undefined) {
      this.deps.log.error(`navigation failed: ${url}`)
      return this.queue
    }
    return this.enqueue(action(path, query), url, when)
  }

  /** Apply an action after those asked for before it; `when` is asked at that moment. */
  private enqueue(action: StackAction, label: string, when?: () => boolean): Promise<void> {
    const run = this.queue.then(() => (when && !when() ? undefined : this.apply(action, label)))
    this.queue = run.catch((error: unknown) =>
      this.deps.log.error(`navigation failed: ${label}: ${errorText(error)}`),
    )
    return this.queue
  }

  private async apply(action: StackAction, label: string): Promise<void> {
    const next =
      getStateForAction(this.state, action, screenSettings) ??
      (action.type === 'back' ? this.leaving() : null)
    if (!next) {
      this.deps.log.error(`navigation failed: ${label}`)
      return
    }
    const after = aliveEntries(next)
    const created = after.filter((item) => !this.live.has(item.key))
    const classes = await Promise.all(created.map((item) => this.deps.load(item.path)))
    const context = this.context
    if (!context) throw new Error('the screen stack has no context')

    const oldTop = topEntry(this.state)
    const newTop = topEntry(next)
    const afterKeys = new Set(after.map((item) => item.key))
    const removed = aliveEntries(this.state).filter((item) => !afterKeys.has(item.key))
    const topChanged = oldTop?.key !== newTop?.key
    const quitting = next.closed && !this.state.closed

    if (oldTop && topChanged && afterKeys.has(oldTop.key)) this.callEntry(oldTop, 'onHide')
    for (const item of removed.reverse()) {
      const screen = this.live.get(item.key)
      if (!screen) continue
      this.call(screen, 'onUnload')
      screen.dispose()
      this.live.delete(item.key)
    }
    this.state = next
    created.forEach((item, index) => {
      const Controller = classes[index]
      if (!Controller) return
      const screen = markRaw(new Controller(context))
      this.live.set(item.key, screen)
    })
    this.renderView()
    for (const item of created) this.callEntry(item, 'onLoad', item.query)
    if (newTop && topChanged) this.callEntry(newTop, 'onShow')
    if (quitting) this.deps.onQuit?.()
  }

  /** Back from a screen alone on the stack: the tab it names, if it names one. */
  private leaving(): StackState | null {
    const leaveTo = this.state.stack.length === 1 ? this.topScreen()?.leaveTo : undefined
    if (!leaveTo) return null
    return getStateForAction(this.state, { type: 'switchTab', path: leaveTo }, screenSettings)
  }

  /** The view model follows the state; only the controllers come from the live map. */
  private renderView(): void {
    this.view.closed = this.state.closed
    this.view.entries = shownEntries(this.state, screenSettings).flatMap(
      ({ entry, visible, top, canGoBack }): ViewEntry[] => {
        const screen = this.live.get(entry.key)
        const settings = screenSettings(entry.path)
        if (!screen || !settings) return []
        const leaves = this.state.stack.length === 1 && top && screen.leaveTo !== undefined
        return [
          {
            key: entry.key,
            path: entry.path,
            settings,
            screen,
            visible,
            top,
            canGoBack: canGoBack || leaves,
          },
        ]
      },
    )
  }

  private callTop(hook: Hook): void {
    const top = topEntry(this.state)
    if (top && !this.state.closed) this.callEntry(top, hook)
  }

  private callEntry(item: StackEntry, hook: Hook, argument?: unknown): void {
    const screen = this.live.get(item.key)
    if (screen) this.call(screen, hook, argument)
  }

  private call(screen: Screen<object>, hook: Hook, argument?: unknown): void {
    const fn = screen[hook] as ((arg?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = fn.call(screen, argument)
      if (result instanceof Promise)
        result.catch((error: unknown) => this.deps.log.error(`${hook} failed: ${errorText(error)}`))
    } catch (error) {
      this.deps.log.error(`${hook} failed: ${errorText(error)}`)
    }
  }
}

export { buildUrl, parseUrl, readScreenUrl, resolvePath, screenUrl } from './router/url'
export type { Query, QueryUrl, ScreenUrl, StackUrl, TabUrl } from './router/url'
