/*
 * Asks one question in a small Vue app of its own and resolves a promise with the value picked.
 * The buttons, the mask and the back key all lead to one answer function, where the first answer
 * wins and takes the sheet down. A dismissal is not a rejection: the caller supplies the value
 * that stands for it.
 */
import { createApp, h } from 'vue'
import type { OverlayStack } from '../backKey'

export interface SheetChoice<T> {
  text: string
  /**
   * Handed back as given, so false and null are valid answers.
   */
  value: T
  /** A second, smaller line under the text. */
  detail?: string
  tone?: 'primary' | 'danger' | 'plain'
}

export interface SheetContent<T> {
  title: string
  /** Lines of information under the title. */
  lines?: string[]
  choices: Array<SheetChoice<T>>
  /** The answer when the sheet is dismissed (mask tap, back key). */
  dismissed: T
  /** Marks the sheet in the page for browser tests (`data-sim`). */
  name: string
}

/**
 * Needs an entry for each tone of SheetChoice, or the lookup in button no longer type-checks.
 */
const TONES = { primary: '#07c160', danger: '#ee0a24', plain: '#323233' } as const

/**
 * A bottom sheet of the simulated phone: its own markup and inline styles (no toolkit, no
 * stylesheet), mounted into the body for one question and removed once answered.
 */
export function openSheet<T>(sheet: SheetContent<T>, overlays: OverlayStack): Promise<T> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    let answered = false
    const answer = (value: T) => {
      // A second tap or a back key during teardown must not release the overlay or unmount again.
      if (answered) return
      answered = true
      // The overlay goes first so the back key no longer points at this sheet; the promise settles
      // last, when the page is already clear for a following sheet.
      release()
      app.unmount()
      root.remove()
      resolve(value)
    }
    // The callback must not run during this call: answer uses release and app, which are not
    // initialised until later.
    const release = overlays.pushOverlay(() => answer(sheet.dismissed))

    const button = (choice: SheetChoice<T>) =>
      h(
        'button',
        {
          type: 'button',
          onClick: () => answer(choice.value),
          style: {
            display: 'block',
            width: '100%',
            padding: '12px 16px',
            border: '0',
            borderTop: '1px solid #ebedf0',
            background: '#fff',
            color: TONES[choice.tone ?? 'plain'],
            fontSize: '16px',
            textAlign: 'center',
          },
        },
        [
          h('div', choice.text),
          choice.detail
            ? h('div', { style: { fontSize: '12px', color: '#969799', marginTop: '2px' } }, choice.detail)
            : null,
        ],
      )

    const app = createApp({
      render: () =>
        h(
          'div',
          {
            'data-sim': sheet.name,
            role: 'dialog',
            'aria-label': sheet.title,
            style: { position: 'fixed', inset: '0', zIndex: '3000' },
          },
          [
            h('div', {
              // The mask is a sibling of the panel, not its parent, so taps inside the panel do
              // not bubble here and dismiss the sheet.
              onClick: () => answer(sheet.dismissed),
              style: { position: 'absolute', inset: '0', background: 'rgba(0,0,0,0.5)' },
            }),
            h(
              'div',
              {
                style: {
                  position: 'absolute',
                  left: '0',
                  right: '0',
                  bottom: '0',
                  background: '#fff',
                  borderRadius: '16px 16px 0 0',
                  overflow: 'hidden',
                  paddingBottom: 'env(safe-area-inset-bottom)',
                  fontFamily: 'inherit',
                },
              },
              [
                h(
                  'div',
                  { style: { padding: '16px', fontSize: '16px', fontWeight: '600', textAlign: 'center' } },
                  sheet.title,
                ),
                ...(sheet.lines ?? []).map((line) =>
                  h(
                    'div',
                    {
                      style: {
                        padding: '0 16px 8px',
                        fontSize: '13px',
                        color: '#646566',
                        wordBreak: 'break-all',
                      },
                    },
                    line,
                  ),
                ),
                ...sheet.choices.map(button),
              ],
            ),
          ],
        ),
    })
    // Mounted last, once the back key is already covered and both constants that answer needs
    // exist.
    app.mount(root)
  })
}
