// The whole app wired on fake phone parts: the real router, store, clients and screen controllers.
import { vi } from 'vitest'
import { boot, type Booted } from '../../src/boot'
import type { Log } from '../../src/common/log'
import { DEFAULTS, type Settings } from '../../src/settings'
import { loadController } from '../../src/screenModules'
import { fakePlatform, type FakePlatform } from './platform'

export interface Harness extends Booted {
  platform: FakePlatform
  logs: string[]
  /** Pull the top screen down, as its host does; `refreshStops` counts the stops it got. */
  pullDown(): void
  refreshStops: number
  /** Wait until every navigation and pending reply has been handled. */
  flush(): Promise<void>
}

export function harness(
  options: { store?: Record<string, unknown>; settings?: Partial<Settings> } = {},
): Harness {
  const platform = fakePlatform(options.store)
  const logs: string[] = []
  const log: Log = { info: (m) => logs.push(m), error: (m) => logs.push(m) }
  const booted = boot(platform, { ...DEFAULTS, ...options.settings }, loadController, log)
  const harnessed: Harness = {
    ...booted,
    platform,
    logs,
    refreshStops: 0,
    pullDown() {
      const top = booted.router.view.entries.find((entry) => entry.top)
      if (top) booted.router.pullDownRefresh(top.key, () => harnessed.refreshStops++)
    },
    async flush() {
      for (let i = 0; i < 5; i++) {
        // Under fake timers the turn is taken without moving the clock.
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
        else await new Promise((resolve) => setTimeout(resolve, 0))
        await booted.router.settled()
      }
    },
  }
  return harnessed
}
