/*
 * Checks how the app's page is served without a network and when the worker that keeps it is
 * registered. The first group sets network answers of different delays against a fixed wait and
 * reads which page wins. The second drives registerShellWorker through a hand-made page whose
 * start the test ends itself. The third gives browserPage a fake window, so that load event, delay
 * and idle moment can be stepped one by one. Groups that depend on time run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPage, registerShellWorker, type ShellWorkerPage } from '../../../src/platform/web/shellWorker'
import { pageFallback } from '../../../src/worker/pageFallback'

/**
 * Makes a new Response for every call, because a body can be read only once.
 */
const kept = () => Promise.resolve(new Response('kept page'))

describe('the page of a start: the network first, the kept copy without one', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A network answer that arrives (or fails) after `ms`. */
  function network(ms: number, outcome: Response | Error): Promise<Response> {
    // Even a failure after 0 ms comes from a timer, so the promise is still pending when
    // pageFallback receives it.
    return new Promise((resolve, reject) =>
      setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), ms),
    )
  }

  it.each([
    ['the network answers in time', () => network(100, new Response('new page')), 'new page'],
    // Any answer of the server counts (the server says what is wrong); only a missing one falls back.
    [
      'the server answers with an error status',
      () => network(100, new Response('down', { status: 503 })),
      'down',
    ],
    ['there is no network', () => network(0, new TypeError('Failed to fetch')), 'kept page'],
    [
      'the network answers nothing within the wait',
      () => network(60_000, new Response('late page')),
      'kept page',
    ],
  ])('%s', async (_case, answer, shown) => {
    // Awaiting the page here would hang, since no fake timer fires until the clock is advanced
    // below.
    const page = pageFallback(answer(), 4000, kept)
    // Sixty seconds also let the late answer arrive. The 4000 ms wait ended long before, so the
    // kept page must stand.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await (await page).text()).toBe(shown)
  })
})

describe('registering the worker that keeps the app', () => {
  /** A page whose start ends when `finishStart` is called. */
  function fakePage(register?: ServiceWorkerContainer['register']) {
    let startDone: (() => void) | undefined
    const page: ShellWorkerPage = {
      serviceWorker: register ? { register } : undefined,
      afterStart: (fn) => {
        startDone = fn
      },
    }
    // The optional call lets a test finish the start even when nothing was asked to run after it,
    // as may happen in a browser without workers.
    return { page, finishStart: () => startDone?.() }
  }
  const log = () => ({ info: vi.fn(), error: vi.fn() })

  it('waits for the start to be done, then registers the built worker for the whole app', () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))
    const { page, finishStart } = fakePage(register)
    registerShellWorker(page, '/', log())
    // Its first install fetches the whole shell: not while the first screen fetches its own files.
    expect(register).not.toHaveBeenCalled()
    finishStart()
    // Both the worker's address and its scope come from the base '/'.
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('a browser without workers starts as before, with nothing logged', () => {
    const { page, finishStart } = fakePage()
    const lines = log()
    registerShellWorker(page, '/', lines)
    finishStart()
    expect(lines.error).not.toHaveBeenCalled()
  })

  it('a refused registration is logged and the app goes on', async () => {
    const register = vi.fn(() =>
      Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
    )
    const { page, finishStart } = fakePage(register)
    const lines = log()
    registerShellWorker(page, '/', lines)
    finishStart()
    // The rejection is handled in a later microtask, so the log line is not there yet when
    // finishStart() returns.
    await vi.waitFor(() =>
      expect(lines.error).toHaveBeenCalledWith(
        'the offline copy of the app is not kept: SecurityError: The operation is insecure.',
      ),
    )
  })
})

describe('the moment the browser page registers it', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A window whose load event has not come yet; `idle` runs the idle callbacks asked so far. */
  function fakeWindow() {
    const listeners: Array<() => void> = []
    const idleCallbacks: Array<() => void> = []
    const win = {
      navigator: {},
      document: { readyState: 'loading' },
      // The event type is ignored, so load() runs whatever was registered on this window.
      addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
      // Looks up the global setTimeout when called, so the delay runs on the fake clock.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      requestIdleCallback: (fn: () => void) => idleCallbacks.push(fn),
    }
    return {
      win: win as unknown as Window,
      load: () => listeners.forEach((fn) => fn()),
      // splice(0) empties the list before running it: each callback runs once, and one asked for
      // meanwhile waits for the next idle().
      idle: () => idleCallbacks.splice(0).forEach((fn) => fn()),
    }
  }

  it('is an idle moment some seconds after the load event, when the first screen has had its files and replies', async () => {
    const { win, load, idle } = fakeWindow()
    const fn = vi.fn()
    browserPage(win).afterStart(fn)
    // An idle moment before the load event must not count.
    idle()
    load()
    // The home tab's code, goods and pictures come after the load event.
    await vi.advanceTimersByTimeAsync(2000)
    idle()
    expect(fn).not.toHaveBeenCalled()
    // Now 3000 ms after load. Together with the check at 2000 ms this puts the delay above two and
    // at most three seconds, and the callback still needs an idle moment after it.
    await vi.advanceTimersByTimeAsync(1000)
    idle()
    expect(fn).toHaveBeenCalledOnce()
  })
})
