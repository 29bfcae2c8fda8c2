import type { PlatformLog } from './log'
import { reason } from './log'

/** Overlays the platform opens (dialogs, sheets, previews) register here so the back key closes them. */
export interface OverlayStack {
  /** Register an open overlay; returns the release to call when it closes by itself. */
  pushOverlay(close: () => void): () => void
}

export interface BackKey extends OverlayStack {
  /** The back key when no overlay is open. */
  onBack(listener: () => void): void
  /** Stop listening (tests, hot reload). */
  dispose(): void
}

const GUARD = 'meridalBackGuard'

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true
}

/**
 * The browser's back button as the phone's back key. One guard entry sits on top of the page's
 * history entry: back leaves the guard (popstate), we push it again at once and report the key,
 * so the back button never leaves the page. After a reload the guard entry is still the current
 * one, so no second guard is stacked.
 */
export function createBackKey(win: Window, log: PlatformLog): BackKey {
  const listeners: Array<() => void> = []
  const overlays: Array<() => void> = []
  const arm = () => win.history.pushState({ [GUARD]: true }, '')

  const onPopState = (event: PopStateEvent) => {
    // Landing on the guard itself means a forward move, not the back key.
    if (isGuard(event.state)) return
    arm()
    const close = overlays.pop()
    if (close) {
      run(close)
      return
    }
    for (const listener of [...listeners]) run(listener)
  }
  const run = (fn: () => void) => {
    try {
      fn()
    } catch (error) {
      log.error(`back key handler failed: ${reason(error)}`)
    }
  }

  if (!isGuard(win.history.state)) arm()
  win.addEventListener('popstate', onPopState)

  return {
    onBack: (listener) => void listeners.push(listener),
    pushOverlay(close) {
      overlays.push(close)
      return () => {
        const index = overlays.lastIndexOf(close)
        if (index >= 0) overlays.splice(index, 1)
      }
    },
    dispose: () => win.removeEventListener('popstate', onPopState),
  }
}
