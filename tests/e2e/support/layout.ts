// What a buyer on a small phone or with a large system font trips over, read from the laid-out
// page: text cut by the box that holds it, and anything that passes the screen's right edge.
import type { Page } from 'playwright-core'

/** One fault: where it is (tag, classes, the start of its text) and what is wrong. */
export interface LayoutFault {
  place: string
  fault: string
}

/**
 * The faults of the top screen (its panels and dialogs included) as far as it lies in view:
 *
 * - a box that clips (overflow hidden or clip, or paint containment) and holds text, whose scroll
 *   size goes beyond its box, where it does not ellipsize: sideways unless its text ellipsizes,
 *   downwards unless it clamps its lines and shows every line it keeps in full;
 * - an element whose right edge passes the viewport's, unless a box inside the screen that stays
 *   within it scrolls or clips it (a carousel's slides; text so clipped counts as cut above); and
 *   the screen or the page scrolling sideways.
 */
export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: Array<{ place: string; fault: string }> = []
    const root = document.querySelector('section.screen--top')
    if (!root) return [{ place: 'page', fault: 'no top screen' }]
    const width = window.innerWidth
    const height = window.innerHeight

    const place = (el: Element): string => {
      const classes =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      return `${el.tagName.toLowerCase()}${classes} "${text}"`
    }
    const shown = (el: Element): boolean => {
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) return false
      if (getComputedStyle(el).visibility !== 'visible') return false
      return rect.bottom > 0 && rect.top < height && rect.left < width && rect.right > 0
    }
    const holdsText = (el: Element): boolean => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if (node.textContent?.trim()) return true
      return false
    }
    // Scrollers (overflow auto or scroll) show what passes their box by scrolling: not cut.
    const clips = (style: CSSStyleDeclaration, axis: 'overflowX' | 'overflowY'): boolean =>
      ['hidden', 'clip'].includes(style[axis]) ||
      (style[axis] === 'visible' && /paint|strict|content/.test(style.contain))
    const FORM = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'svg'])
    // The screen's own frame: it scrolls the content (and stops scrolling while a panel is open).
    const FRAME = '.screen-scroll, .pull-refresh, .pull-refresh__track'

    /** The lines a clamping box keeps: each fully inside its padding box. */
    const clampedLinesShown = (el: HTMLElement, clamp: number): boolean => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops: Array<{ top: number; bottom: number }> = []
      for (const r of Array.from(range.getClientRects())) {
        if (r.height === 0) continue
        const line = tops.find((l) => Math.abs(l.top - r.top) < 2)
        if (line) line.bottom = Math.max(line.bottom, r.bottom)
        else tops.push({ top: r.top, bottom: r.bottom })
      }
      tops.sort((a, b) => a.top - b.top)
      const box = el.getBoundingClientRect()
      const bottom = box.bottom - parseFloat(getComputedStyle(el).borderBottomWidth)
      return tops.slice(0, clamp).every((line) => line.bottom <= bottom + 1)
    }

    const all = [root, ...Array.from(root.querySelectorAll('*'))]
    for (const el of all) {
      if (!(el instanceof HTMLElement) || FORM.has(el.tagName) || !shown(el)) continue
      const style = getComputedStyle(el)
      const rect = el.getBoundingClientRect()

      if (!el.matches(FRAME) && (clips(style, 'overflowX') || clips(style, 'overflowY')) && holdsText(el)) {
        const clamp = Number.parseInt(style.webkitLineClamp, 10)
        if (
          clips(style, 'overflowX') &&
          el.scrollWidth > el.clientWidth + 1 &&
          style.textOverflow !== 'ellipsis'
        )
          faults.push({ place: place(el), fault: `cut sideways: ${el.scrollWidth} in ${el.clientWidth}` })
        if (clips(style, 'overflowY') && el.scrollHeight > el.clientHeight + 1) {
          const kept = Number.isFinite(clamp) && clamp > 0 && clampedLinesShown(el, clamp)
          if (!kept)
            faults.push({
              place: place(el),
              fault: `cut at the bottom: ${el.scrollHeight} in ${el.clientHeight}`,
            })
        }
      }

      if (rect.right > width + 0.5) {
        let excused = false
        for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
          if (up.matches(FRAME)) continue
          const s = getComputedStyle(up)
          const cutOrScrolled = s.overflowX !== 'visible' || /paint|strict|content/.test(s.contain)
          if (cutOrScrolled && up.getBoundingClientRect().right <= width + 0.5) {
            excused = true
            break
          }
        }
        if (!excused)
          faults.push({
            place: place(el),
            fault: `passes the right edge: ${Math.round(rect.right)} > ${width}`,
          })
      }
    }
    for (const scroller of Array.from(root.querySelectorAll('.screen-scroll')))
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push({
          place: place(scroller),
          fault: `the screen is ${scroller.scrollWidth} wide in ${width}`,
        })
    if (document.documentElement.scrollWidth > width + 1)
      faults.push({
        place: 'page',
        fault: `the page is ${document.documentElement.scrollWidth} wide in ${width}`,
      })
    return faults
  })
}

/** The faults as lines a failing assertion prints. */
export function describeLayoutFaults(where: string, faults: LayoutFault[]): string[] {
  return faults.map((f) => `${where}: ${f.place}: ${f.fault}`)
}
