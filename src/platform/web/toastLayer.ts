// The phone's toast drawn by us: one box in the middle of the screen that a toast or the loading
// indicator fills, and a clear layer under it that takes every touch while a masked one shows.
// Plain DOM, part of the first bundle: a screen whose first step shows the loading indicator (the
// cart tab, the order lists) draws it at once and fetches no code for it.
import type { LoadingOptions } from '../types'
import type { SlotToast, ToastDisplay } from './toastSlot'
import './toastLayer.css'

const SVG = 'http://www.w3.org/2000/svg'

/** The drawings of the icons (36 × 36, white strokes). */
const ICON_PATHS: Record<'success' | 'error', string> = {
  success: 'M7 18.5l7.5 7.5L29.5 10',
  error: 'M9 9l18 18M27 9 9 27',
}

function icon(doc: Document, kind: 'success' | 'error' | 'loading'): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', kind === 'loading' ? '0 0 50 50' : '0 0 36 36')
  svg.setAttribute('class', `toast__icon toast__icon--${kind}${kind === 'loading' ? ' spinner' : ''}`)
  svg.setAttribute('aria-hidden', 'true')
  if (kind === 'loading') {
    const ring = doc.createElementNS(SVG, 'circle')
    for (const [name, value] of Object.entries({ cx: '25', cy: '25', r: '20' }))
      ring.setAttribute(name, value)
    svg.append(ring)
  } else {
    const path = doc.createElementNS(SVG, 'path')
    path.setAttribute('d', ICON_PATHS[kind])
    svg.append(path)
  }
  return svg
}

/** Class of the box for what it shows: `toast--text`, `toast--success`, `toast--error`, `toast--loading`. */
const KINDS = { none: 'text', success: 'success', error: 'error', loading: 'loading' } as const

export function createToastLayer(doc: Document = document): ToastDisplay {
  let layer: { mask: HTMLElement; box: HTMLElement } | undefined
  // Built on the first toast, so a start that shows none adds nothing to the page.
  const parts = () => {
    if (!layer) {
      const mask = doc.createElement('div')
      mask.className = 'toast-mask'
      mask.hidden = true
      const box = doc.createElement('div')
      box.className = 'toast'
      box.hidden = true
      box.setAttribute('role', 'status')
      doc.body.append(mask, box)
      layer = { mask, box }
    }
    return layer
  }

  const draw = (kind: keyof typeof KINDS, title: string, mask: boolean) => {
    const { mask: cover, box } = parts()
    box.className = `toast toast--${KINDS[kind]}`
    const text = doc.createElement('div')
    text.className = 'toast__text'
    text.textContent = title
    box.replaceChildren(...(kind === 'none' ? [] : [icon(doc, kind)]), ...(title ? [text] : []))
    box.hidden = false
    cover.hidden = !mask
  }

  return {
    toast: ({ title, icon: kind, mask }: SlotToast) => draw(kind, title, mask),
    loading: ({ title, mask }: LoadingOptions) => draw('loading', title ?? '', mask === true),
    close: () => {
      if (!layer) return
      layer.box.hidden = true
      layer.mask.hidden = true
      layer.box.replaceChildren()
    },
  }
}
