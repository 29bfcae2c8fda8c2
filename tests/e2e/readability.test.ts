import { describe, expect, it } from 'vitest'
import {
  openApp,
  signedInStore,
  sim,
  useJourneyBrowser,
  type AppPage,
  type PhoneDisplay,
} from './support/app'
import { describeLayoutFaults, layoutFaults } from './support/layout'

const journeys = useJourneyBrowser()

const HOME = 'pages/index/index'
const SEARCH = 'pages/index/search'
const PRODUCT = 'pages/index/components/productDetail'
const LIST = 'pages/shop/index'
const RESERVE = 'pages/shop/components/reserveDetail'
const CART = 'pages/shopCar/index'
const PENDING = 'pages/mine/myOrder/pendingPayment'
const EDITOR = 'pages/mine/components/updateAdress'

/** The phones the screens are read on: the cheapest still sold, and an enlarged system font. */
const DISPLAYS: Array<[name: string, display: PhoneDisplay]> = [
  ['320×568', { width: 320, height: 568 }],
  ['375×812 at 130 % text', { width: 375, height: 812, textSize: 130 }],
  ['320×568 at 130 % text', { width: 320, height: 568, textSize: 130 }],
  ['375×812', { width: 375, height: 812 }],
]
const slug = (name: string) => name.replace(/[^0-9a-z]+/gi, '-').replace(/-+$/, '')

/** The loading indicator gone and every panel done sliding in: what is read is what stays. */
async function settled(app: AppPage): Promise<void> {
  await expect.poll(() => app.page.locator('.toast--loading:visible').count()).toBe(0)
  await expect
    .poll(() =>
      app.page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
}

async function open(display: [string, PhoneDisplay], screen?: string): Promise<AppPage> {
  await sim.quietHomePrompts()
  return openApp(journeys.browser, `readable-${slug(display[0])}`, {
    store: await signedInStore('13800000006'),
    screen,
    display: display[1],
  })
}

/** No text of the top screen is cut, nothing passes the right edge; a shot of it either way. */
async function readable(app: AppPage, step: string, where: string): Promise<void> {
  await settled(app)
  await app.shot(step)
  expect.soft(describeLayoutFaults(`${where}, ${step}`, await layoutFaults(app.page))).toEqual([])
}

/** Words ("60V32Ah", "14×2.5") whose letters lie on more than one line inside the given elements. */
async function splitWords(app: AppPage, selector: string): Promise<string[]> {
  return app.page.evaluate((sel) => {
    const split: string[] = []
    const top = document.querySelector('section.screen--top')
    for (const el of Array.from(top?.querySelectorAll(sel) ?? [])) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (const match of text.matchAll(/[0-9A-Za-z][0-9A-Za-z.×]*[0-9A-Za-z]/g)) {
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top / 4)),
          )
          if (lines.size > 1) split.push(match[0])
        }
      }
    }
    return split
  }, selector)
}

/** How far the glyph of each matching button sits from the button's middle, in px. */
async function glyphOffsets(app: AppPage, selector: string): Promise<number[]> {
  return app.page.evaluate((sel) => {
    const top = document.querySelector('section.screen--top')
    return Array.from(top?.querySelectorAll(sel) ?? []).map((button) => {
      const range = document.createRange()
      range.selectNodeContents(button)
      const glyph = range.getBoundingClientRect()
      const box = button.getBoundingClientRect()
      return Math.round(Math.abs(glyph.top + glyph.height / 2 - (box.top + box.height / 2)))
    })
  }, selector)
}

describe.each(DISPLAYS)('read on a phone of %s', (name, display) => {
  it('the search results: names in two whole lines, offer tags whole', async () => {
    // Every goods cell shows its name's two lines and its tags, none cut off at any text size.
    const app = await open([name, display], `${SEARCH}?goodname=`)
    await expect.poll(() => app.topScreen()).toBe(SEARCH)
    const cells = app.screen(SEARCH).locator('.goods-cell')
    await expect.poll(() => cells.count()).toBeGreaterThan(3)
    await expect.poll(() => app.screen(SEARCH).getByText('满赠').first().isVisible()).toBe(true)
    await readable(app, 'search', name)
    expect.soft(await splitWords(app, '.goods-cell__name')).toEqual([])
    await app.close()
  })

  it('home, the reservation list and its model panel: names, tags, progress figures and quantities whole', async () => {
    // A row keeps its countdown, tags and price inside its card; the panel's bars show their figures whole.
    const app = await open([name, display])
    await expect.poll(() => app.topScreen()).toBe(HOME)
    await expect.poll(() => app.screen(HOME).locator('.goods-cell').count()).toBeGreaterThan(1)
    await readable(app, 'home', name)
    await app.screen(HOME).getByTestId('goods-grid').scrollIntoViewIfNeeded()
    await expect.poll(() => app.screen(HOME).locator('.goods-cell').first().isVisible()).toBe(true)
    await readable(app, 'home-goods', name)
    expect.soft(await splitWords(app, '.goods-cell__name')).toEqual([])
    await app.page.locator('.tab-bar').getByText('预定', { exact: true }).click()
    await expect.poll(() => app.topScreen()).toBe(LIST)
    const rows = app.screen(LIST).getByTestId('reserve-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    await readable(app, 'reservation-list', name)

    await rows.filter({ hasText: '今日团购：电动滑板车限量预定' }).click()
    await expect.poll(() => app.topScreen()).toBe(RESERVE)
    await app.screen(RESERVE).getByRole('button', { name: '参与预定' }).click()
    const panel = app.screen(RESERVE).getByTestId('reserve-model-panel')
    await expect.poll(() => panel.getByTestId('reserve-model').count()).toBe(3)
    await expect.poll(() => panel.locator('.bar__text').first().textContent()).toMatch(/%$/)
    await readable(app, 'reservation-panel', name)
    const offsets = await glyphOffsets(app, '.quantity__step')
    expect(offsets.length).toBeGreaterThan(0)
    for (const offset of offsets) expect.soft(offset).toBeLessThanOrEqual(2)
    await app.close()
  })

  it('the goods list: the quantity steps centred, nothing cut', async () => {
    // "−" and "+" stand in the middle of their buttons at any text size.
    const app = await open([name, display], CART)
    await expect.poll(() => app.topScreen()).toBe(CART)
    await expect.poll(() => app.screen(CART).getByTestId('cart-line').count()).toBe(5)
    await readable(app, 'cart', name)
    const offsets = await glyphOffsets(app, '.stepper__btn')
    expect(offsets.length).toBeGreaterThan(0)
    for (const offset of offsets) expect.soft(offset).toBeLessThanOrEqual(2)
    await app.close()
  })

  it('the model panel: a price row that wraps keeps each "|" with the price it follows', async () => {
    // The separator never starts a line of its own ahead of the next price.
    const app = await open([name, display], `${PRODUCT}?id=1`)
    await expect.poll(() => app.topScreen()).toBe(PRODUCT)
    await app.screen(PRODUCT).getByRole('button', { name: '加入货单' }).click()
    const panel = app.screen(PRODUCT).getByTestId('model-panel')
    await expect.poll(() => panel.getByText('每托价').isVisible()).toBe(true)
    await readable(app, 'model-panel', name)
    // Every "|" in sight stands between two prices of its line; one out of sight (clipped by the
    // price row) is none.
    const strays = await panel.evaluate((el) => {
      const row = el.querySelector('.panel__prices')?.getBoundingClientRect()
      const prices = Array.from(el.querySelectorAll('.panel__price')).map((p) => p.getBoundingClientRect())
      const sameLine = (a: DOMRect, b: DOMRect) => a.top < b.bottom && a.bottom > b.top
      return Array.from(el.querySelectorAll('.panel__bar'))
        .map((bar) => bar.getBoundingClientRect())
        .filter((b) => row && b.right > row.left + 0.5 && b.left < row.right - 0.5)
        .filter(
          (b) =>
            !prices.some((p) => sameLine(p, b) && p.right <= b.left + 1) ||
            !prices.some((p) => sameLine(p, b) && p.left >= b.right - 1),
        )
        .map((b) => `| at ${Math.round(b.left)},${Math.round(b.top)}`)
    })
    expect.soft(strays).toEqual([])
    expect.soft(await splitWords(app, '.panel__tag, .panel__name')).toEqual([])
    await app.close()
  })

  it('the orders awaiting payment: model codes wrap between words, never inside one', async () => {
    // "60V32Ah" stays on one line in the goods table.
    const app = await open([name, display], PENDING)
    await expect.poll(() => app.topScreen()).toBe(PENDING)
    const cards = app.screen(PENDING).getByTestId('order-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await expect.poll(() => app.screen(PENDING).getByTestId('orders-spinner').count()).toBe(0)
    await readable(app, 'pending-payment', name)
    expect.soft(await splitWords(app, '.lines td')).toEqual([])
    await app.close()
  })

  it('the address editor: the whole address shows, on as many lines as it needs', async () => {
    // "…998号 鑫源电动车配件批发部" is read in full, not cut at the field's end.
    const app = await open([name, display], `${EDITOR}?id=1`)
    await expect.poll(() => app.topScreen()).toBe(EDITOR)
    const field = app.screen(EDITOR).getByPlaceholder('请输入收货地址')
    await expect.poll(() => field.inputValue()).toContain('998号')
    await readable(app, 'address-editor', name)
    const fits = await field.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    )
    expect.soft(fits).toBe(true)
    await app.close()
  })
})
