// Which rows of a two-column goods grid to draw: only those within the scroll container's view,
// plus a few above and below, so a grid of thousands of goods costs as little as one screenful.

export interface GridWindow {
  count: number
  columns: number
  /** Height of one grid row including the gap under it, in px. */
  rowHeight: number
  /** Scroll position of the container and the grid's top inside the scrolled content, in px. */
  scrollTop: number
  offsetTop: number
  /** Visible height of the container, in px. */
  viewport: number
  /** Extra rows drawn above and below the visible ones. */
  overscan: number
}

/** The items to draw, [start, end) as item indexes, aligned to whole grid rows. */
export function visibleRange(w: GridWindow): { start: number; end: number } {
  const rows = Math.ceil(w.count / w.columns)
  if (rows === 0 || w.rowHeight <= 0) return { start: 0, end: 0 }
  const top = w.scrollTop - w.offsetTop
  const first = Math.max(0, Math.floor(top / w.rowHeight) - w.overscan)
  const last = Math.min(rows, Math.ceil((top + Math.max(w.viewport, 0)) / w.rowHeight) + w.overscan)
  if (last <= first) return { start: 0, end: 0 }
  return { start: first * w.columns, end: Math.min(w.count, last * w.columns) }
}

/** The scroll container of a screen (the stack view makes each screen's content one). */
export function scrollContainerOf(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.screen-scroll')
}
