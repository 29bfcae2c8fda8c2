// What the toolkit's widgets leave out for screen readers, added to the elements they draw. Each
// is a directive on the widget (it lands on the widget's root element) and is applied again after
// every redraw, as the widget may draw new rows.
import type { Directive } from 'vue'

/**
 * The mask under a pop-up that closes it on a tap: a button, so it needs a name. The toolkit puts
 * what it does not know of these props on the mask element as attributes.
 */
export const CLOSING_MASK: object = { 'aria-label': '关闭' }

function setAll(root: HTMLElement, selector: string, name: string, value: string): void {
  for (const el of root.querySelectorAll(selector))
    if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function nameStepper(root: HTMLElement): void {
  setAll(root, '.van-stepper__minus', 'aria-label', '减少')
  setAll(root, '.van-stepper__plus', 'aria-label', '增加')
  setAll(root, '.van-stepper__input', 'aria-label', '数量')
  // No upper bound is no maximum to announce ("Infinity" is not a number to a reader).
  for (const input of root.querySelectorAll('.van-stepper__input[aria-valuemax="Infinity"]'))
    input.removeAttribute('aria-valuemax')
}

/** A number stepper: its minus and plus buttons and its field get names. */
export const vNamedStepper: Directive<HTMLElement> = { mounted: nameStepper, updated: nameStepper }

// A picker column draws its choices as buttons inside a list element, which makes the list invalid;
// the columns are no lists to a reader anyway (one choice at a time is read).
function plainLists(root: HTMLElement): void {
  setAll(root, '.van-picker-column > ul', 'role', 'none')
}

/** A picker (region, one-column list): its columns are read as groups of buttons. */
export const vPlainPickerLists: Directive<HTMLElement> = { mounted: plainLists, updated: plainLists }
