import type { PlatformLog } from './log'
import { reason } from './log'

/** The app's place in the foreground, and the argument another app handed back on return. */
export interface AppLifecycle {
  onHide(listener: () => void): void
  onShow(listener: () => void): void
  launchArgument(): string
  /** The app is left for another app (a simulated one): fires hide. */
  leave(): void
  /** The other app hands the phone back with an argument: fires show. */
  returnWith(argument: string): void
  dispose(): void
}

/**
 * Page visibility is the web's background/foreground. While a simulated app holds the phone the
 * page itself may hide and show again (the person switches tabs); that is no return to the app,
 * so visibility changes are ignored until the simulator hands back. An ordinary return clears the
 * argument, as a phone does when no other app set one.
 */
export function createAppLifecycle(doc: Document, log: PlatformLog): AppLifecycle {
  const hideListeners: Array<() => void> = []
  const showListeners: Array<() => void> = []
  let argument = ''
  let foreground = doc.visibilityState !== 'hidden'
  let awayInSimulator = false

  const fire = (listeners: Array<() => void>, what: string) => {
    for (const listener of [...listeners]) {
      try {
        listener()
      } catch (error) {
        log.error(`app ${what} handler failed: ${reason(error)}`)
      }
    }
  }
  const hide = () => {
    if (!foreground) return
    foreground = false
    fire(hideListeners, 'hide')
  }
  const onVisibility = () => {
    if (awayInSimulator) return
    if (doc.visibilityState === 'hidden') {
      hide()
    } else if (!foreground) {
      foreground = true
      argument = ''
      fire(showListeners, 'show')
    }
  }
  doc.addEventListener('visibilitychange', onVisibility)

  return {
    onHide: (listener) => void hideListeners.push(listener),
    onShow: (listener) => void showListeners.push(listener),
    launchArgument: () => argument,
    leave() {
      hide()
      awayInSimulator = true
    },
    returnWith(value) {
      awayInSimulator = false
      argument = value
      foreground = true
      fire(showListeners, 'show')
    },
    dispose: () => doc.removeEventListener('visibilitychange', onVisibility),
  }
}
