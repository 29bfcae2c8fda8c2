// What the toast slot draws, frame by frame: the journeys read the toasts a buyer saw (text, icon,
// how long), not the calls that asked for them.
import type { Page } from 'playwright-core'

export interface DrawnToast {
  text: string
  /** 'success', 'error', 'none' (text only) or 'loading'. */
  icon: string
  /** Milliseconds it stayed drawn (until now, if it still shows). */
  shownMs: number
}

declare global {
  interface Window {
    __drawnToasts?: Array<{ text: string; icon: string; from: number; until?: number }>
  }
}

/** Start recording the toasts drawn from now on; `drawn()` reads them in order. */
export async function recordToasts(page: Page): Promise<{ drawn(): Promise<DrawnToast[]> }> {
  await page.evaluate(() => {
    const seen: NonNullable<Window['__drawnToasts']> = []
    window.__drawnToasts = seen
    const ICONS: Record<string, string> = {
      'toast--success': 'success',
      'toast--error': 'error',
      'toast--text': 'none',
      'toast--loading': 'loading',
    }
    let last = ''
    const frame = (now: number) => {
      if (window.__drawnToasts !== seen) return
      const toast = document.querySelector<HTMLElement>('.toast')
      const drawn = toast !== null && getComputedStyle(toast).display !== 'none'
      const icon = drawn
        ? (Object.entries(ICONS).find(([name]) => toast.classList.contains(name))?.[1] ?? '')
        : ''
      const text = drawn ? (toast.querySelector('.toast__text')?.textContent ?? '') : ''
      const key = drawn ? `${icon}|${text}` : ''
      if (key !== last) {
        const open = seen[seen.length - 1]
        if (open && open.until === undefined) open.until = now
        if (drawn) seen.push({ text, icon, from: now })
        last = key
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return {
    drawn: () =>
      page.evaluate(() =>
        (window.__drawnToasts ?? []).map(({ text, icon, from, until }) => ({
          text,
          icon,
          shownMs: Math.round((until ?? performance.now()) - from),
        })),
      ),
  }
}
