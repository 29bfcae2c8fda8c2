// @vitest-environment jsdom
// The receipt-exception pop-up as drawn over each screen that offers it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h as draw, nextTick, type FunctionalComponent } from 'vue'
import ReceiptExceptionPopup from '../../../src/components/orders/ReceiptExceptionPopup.vue'
import type { ReceiptActions, ReceiptFields } from '../../../src/components/orders/receiptException'
import type { FlatOrder } from '../../../src/common/api/orders'
import { envelope } from '../../fakes/platform'
import { open, order, settle } from './support'

// The toolkit's sheet as a plain box that shows its content while open (its styles do not load in Node).
vi.mock('vant/es/popup/style', () => ({}))
// Vitest hoists vi.mock above the imports, so the pop-up component gets this box when it loads.
// `draw` is used at render time, once the imports are done.
vi.mock('vant/es/popup', () => {
  const Popup: FunctionalComponent<{ show: boolean }> = (props, { slots }) =>
    props.show ? draw('div', slots.default?.()) : null
  // Without declared props a functional component receives every attribute as a prop; declaring
  // show separates it from the rest.
  Popup.props = ['show']
  return { Popup }
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  // The tests search the whole document, so tabs left over from one case would be counted in the
  // next.
  document.body.innerHTML = ''
})

const REPORT = '/mallgoodorderinvoice/saveFeedBackLog'

/**
 * The part both screens have in common: the state and actions the pop-up is given, and the click
 * that opens it.
 */
interface Host {
  state: ReceiptFields
  receipt: ReceiptActions
  btnClick(order: FlatOrder): void
}

describe('the receipt-exception pop-up', () => {
  it.each([
    ['all orders', 'pages/mine/allOrder'],
    ['awaiting receipt', 'pages/mine/myOrder/toBeReceived'],
  ])(
    'on %s offers 未收到货 | 包装破损 | 其他 with 包装破损 chosen, and sends the type tapped',
    async (_name, path) => {
      const { h, b, screen } = await open<Host>(path, {
        orders: { 1: [order(1, 1)], 4: [order(4, 1)] },
        replies: { [REPORT]: envelope(0, null) },
      })
      // The click opens the pop-up for MD41. It comes before the mount, and the order is passed by
      // hand, so no tab has to list it first.
      screen.btnClick(order(4, 1) as unknown as FlatOrder)
      const root = document.createElement('div')
      document.body.appendChild(root)
      // The component works on the screen's own state and actions, so what is tapped here is what
      // the screen sends.
      createApp(ReceiptExceptionPopup, { state: screen.state, receipt: screen.receipt }).mount(root)
      await nextTick()
      // A function, so that each use queries the document again after a render.
      const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')]
      expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['未收到货', '包装破损', '其他'])
      expect(
        tabs()
          .filter((tab) => tab.getAttribute('aria-selected') === 'true')
          .map((t) => t.textContent?.trim()),
      ).toEqual(['包装破损'])
      tabs()[0]!.click()
      await nextTick()
      expect(tabs()[0]!.getAttribute('aria-selected')).toBe('true')
      document.querySelector<HTMLButtonElement>('.receipt-popup__submit')!.click()
      await settle(h)
      expect(b.bodies[REPORT]).toEqual([{ orderId: 'MD41', feedbackType: '未收到货', feedbackPic: '' }])
    },
  )
})
