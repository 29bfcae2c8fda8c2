/*
 * Checks navigation from its pure parts up to the running router. Paths and queries are resolved
 * first, then a reducer turns a stack state and an action into the next state, or null when it
 * refuses. The router applies requests in the order they were asked, loads screens, calls their
 * hooks and publishes which entries are visible. Each router test builds its own harness with a
 * fake phone, and key presses there return nothing to await, so the tests flush before they look
 * at the stack.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildUrl, parseUrl, resolvePath, screenUrl, type StackUrl } from '../../../src/common/router/url'
import {
  EMPTY_STACK,
  getStateForAction,
  shownEntries,
  type SettingsLookup,
  type StackState,
} from '../../../src/common/router/stack'
import { SCREENS, screenSettings, TAB_BAR, type ScreenSettings } from '../../../src/common/screens'
import { harness } from '../../fakes/harness'
import { ScreenRouter } from '../../../src/common/screenRouter'
import { Screen, type ScreenContext } from '../../../src/common/screen'

describe('screen map', () => {
  it('holds 58 screens with unique paths, the entry screen first, and four tabs that quit on back', () => {
    expect(SCREENS).toHaveLength(58)
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(58)
    expect(SCREENS[0]).toMatchObject({ path: 'pages/login/blankPage', isQuit: true, titleBar: 'none' })
    // The paths are compared in order, so the tabs must stand in the screen map in the same order
    // as the items of the tab bar.
    const tabs = SCREENS.filter((s) => s.isTabBar).map((s) => s.path)
    expect(tabs).toEqual(TAB_BAR.items.map((t) => t.path))
    expect(SCREENS.filter((s) => s.isQuit).map((s) => s.path)).toEqual(['pages/login/blankPage', ...tabs])
  })
})

describe('paths', () => {
  // A relative target starts from the folder of the current screen, so its last segment is dropped
  // first. From pages/login/newUser, "../index/index" goes to pages/login, up to pages, then down
  // to pages/index/index. Four steps up from pages/index pass the root, which gives undefined.
  // With no current screen the target is read from the root.
  it.each([
    ['pages/login/blankPage', '/pages/login/testLogin', 'pages/login/testLogin'],
    ['pages/login/blankPage', './testLogin', 'pages/login/testLogin'],
    ['pages/login/blankPage', 'newUser', 'pages/login/newUser'],
    ['pages/login/newUser', '../index/index', 'pages/index/index'],
    [
      'pages/index/module/cloud/index',
      '../../components/productDetail',
      'pages/index/components/productDetail',
    ],
    ['pages/mine/myOrder/completed', '../../login/testLogin', 'pages/login/testLogin'],
    ['pages/index/index', 'index', 'pages/index/index'],
    ['pages/index/index', '../../../../x', undefined],
    [undefined, 'pages/login/blankPage', 'pages/login/blankPage'],
  ])('from %s, %s names %s', (current, target, expected) => {
    expect(resolvePath(current, target)).toBe(expected)
  })

  it('query values survive any text, JSON included', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.string()), fc.jsonValue(), (query, json) => {
        // updateInfo is spread in last, so a generated key of the same name cannot replace the
        // JSON text.
        const values = { ...query, updateInfo: JSON.stringify(json) }
        const parsed = parseUrl(buildUrl('/pages/index/components/checkUpdate', values))
        expect(parsed.path).toBe('/pages/index/components/checkUpdate')
        expect(parsed.query).toEqual(values)
      }),
    )
  })

  // decodeURIComponent throws on the cut-off sequence %E0%A4%A, so that value must be kept as
  // written, and the pair after it must still be read. The __proto__ row builds its expectation
  // with Object.fromEntries because in an object literal that name would address the prototype
  // instead of making a property.
  it.each([
    ['a malformed percent-encoding', '/p?a=%E0%A4%A&b=1', { a: '%E0%A4%A', b: '1' }],
    ['a name without a value', '/p?flag&x=', { flag: '', x: '' }],
    ['raw text as screens write it', '/p?code=userAgreemt', { code: 'userAgreemt' }],
    [
      'a name every object has',
      '/p?__proto__=x&constructor=y',
      Object.fromEntries([
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ]),
    ],
  ])('reads %s', (_name, url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})

describe('stack reducer', () => {
  // Once an action is refused the rest are skipped and null is carried to the end, so a null
  // result means that some action in the list was refused.
  const reduce = (state: StackState, ...actions: Parameters<typeof getStateForAction>[1][]) =>
    actions.reduce<StackState | null>((s, a) => (s ? getStateForAction(s, a, screenSettings) : null), state)
  const paths = (s: StackState | null) => s?.stack.map((e) => e.path)

  it('a push of an open screen opens a second copy', () => {
    const s = reduce(
      EMPTY_STACK,
      { type: 'relaunch', path: 'pages/index/search', query: {} },
      { type: 'push', path: 'pages/index/search', query: {} },
    )
    expect(paths(s)).toEqual(['pages/index/search', 'pages/index/search'])
    // The two entries share a path, so the key is what tells one instance from the other.
    expect(new Set(s?.stack.map((e) => e.key)).size).toBe(2)
  })

  it('switchTab closes screens that are not tabs and keeps tab instances alive', () => {
    const s = reduce(
      EMPTY_STACK,
      { type: 'relaunch', path: 'pages/index/index', query: {} },
      { type: 'push', path: 'pages/index/search', query: {} },
      { type: 'switchTab', path: 'pages/mine/index' },
      { type: 'switchTab', path: 'pages/index/index' },
    )
    expect(paths(s)).toEqual(['pages/index/index'])
    expect(s?.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/mine/index'])
    // The relaunch gave the home tab key 1, and a rebuilt instance would have taken a later key,
    // so key 1 shows that the first one came back.
    expect(s?.stack[0]?.key).toBe(1)
  })

  it('relaunch leaves exactly one screen and forgets the tabs', () => {
    const s = reduce(
      EMPTY_STACK,
      { type: 'switchTab', path: 'pages/mine/index' },
      { type: 'push', path: 'pages/index/search', query: {} },
      { type: 'relaunch', path: 'pages/index/index', query: {} },
    )
    expect(paths(s)).toEqual(['pages/index/index'])
    // The relaunched screen is itself a tab, so it is the one instance listed again;
    // pages/mine/index is gone.
    expect(s?.tabs.map((t) => t.path)).toEqual(['pages/index/index'])
  })

  // In the first three cases the opening relaunch is valid, so the null comes from the last
  // action. A tab cannot be pushed, and switchTab accepts nothing but tabs.
  it.each([
    [
      'back from the only screen',
      [
        { type: 'relaunch', path: 'pages/login/testLogin', query: {} },
        { type: 'back', count: 1 },
      ],
    ],
    [
      'a push of an unknown screen',
      [
        { type: 'relaunch', path: 'pages/login/testLogin', query: {} },
        { type: 'push', path: 'pages/nowhere', query: {} },
      ],
    ],
    [
      'a push of a tab',
      [
        { type: 'relaunch', path: 'pages/login/testLogin', query: {} },
        { type: 'push', path: 'pages/index/index', query: {} },
      ],
    ],
    ['switchTab to a screen that is no tab', [{ type: 'switchTab', path: 'pages/index/search' }]],
  ] as const)('refuses %s', (_name, actions) => {
    expect(reduce(EMPTY_STACK, ...actions)).toBeNull()
  })
})

describe('screen router', () => {
  it('runs the lifecycle hooks in order and keeps the screen below alive', async () => {
    const h = harness()
    const seen: string[] = []
    await h.router.relaunch('/pages/index/search')
    const below = h.router.topScreen()!
    // The hooks are set once the screen is already open, so its first show is not recorded and the
    // list starts with the hide caused by the push.
    below.onShow = () => void seen.push('below show')
    below.onHide = () => void seen.push('below hide')
    await h.router.push('./components/productDetail?id=7')
    const top = h.router.topScreen()!
    top.onUnload = () => void seen.push('top unload')
    await h.router.back()
    expect(seen).toEqual(['below hide', 'top unload', 'below show'])
    // The same object must come back, not a new screen on the same path, or whatever the user had
    // entered there would be lost.
    expect(h.router.topScreen()).toBe(below)
  })

  it('hands the query record to on-load', async () => {
    const seen: unknown[] = []
    class Recorder extends Screen {
      constructor(ctx: ScreenContext) {
        super(ctx, {})
      }
      onLoad(query: Record<string, string>) {
        seen.push(query)
      }
    }
    const h = harness()
    const router = new ScreenRouter({
      // Whatever path is asked for, the loader hands out Recorder, so the real screen is not built
      // and the query can be seen as it arrives.
      load: () => Promise.resolve(Recorder),
      log: { info: () => {}, error: () => {} },
    })
    router.attach(h.ctx)
    // The note holds &, =, ?, # and %, each of which would cut or alter the query if it were not
    // encoded on the way in and decoded once on the way out.
    const info = JSON.stringify({ versionName: '1.2.80', note: 'a&b=c?#%' })
    await router.push(screenUrl('pages/index/components/checkUpdate', { updateInfo: info }))
    expect(seen).toEqual([{ updateInfo: info }])
  })

  it('the back key quits on a tab, and closes the top screen elsewhere', async () => {
    const h = harness()
    await h.router.switchTab('/pages/index/index')
    await h.router.push('/pages/index/search')
    h.platform.phone.pressBack()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
    // The tab is now alone on the stack and is marked isQuit, so this second press ends the app
    // instead of closing a screen.
    h.platform.phone.pressBack()
    await h.flush()
    expect(h.router.closed).toBe(true)
    expect(h.platform.phone.calls).toContain('quit')
  })

  it('quits once, after what was asked before, and moves no more', async () => {
    const h = harness()
    await h.router.relaunch('/pages/login/testLogin')
    // Nothing is awaited here, so the push, both quits and the later push are all pending
    // together. The first push was asked before the quit and is still applied; joinUs was asked
    // after it and is dropped.
    const pushed = h.router.push('/pages/login/newUser')
    const quits = [h.router.quit(), h.router.quit()]
    void h.router.push('/pages/login/joinUs')
    await Promise.all([pushed, ...quits])
    await h.flush()
    expect(h.router.stackPaths()).toEqual(['pages/login/testLogin', 'pages/login/newUser'])
    expect([h.router.closed, h.router.view.closed]).toEqual([true, true])
    expect(h.platform.phone.calls.filter((call) => call === 'quit')).toHaveLength(1)
  })

  it('lets the top screen take the back key to close a panel of its own', async () => {
    const h = harness()
    await h.router.switchTab('/pages/index/index')
    let panelOpen = true
    // Returning true tells the router that the key was used. The first press finds the panel open
    // and closes it; the second gets false, so the router goes on with its own back, which quits
    // on a tab.
    h.router.topScreen()!.onBackPress = () => {
      const wasOpen = panelOpen
      panelOpen = false
      return wasOpen
    }
    h.platform.phone.pressBack()
    await h.flush()
    expect([panelOpen, h.router.closed]).toEqual([false, false])
    h.platform.phone.pressBack()
    await h.flush()
    expect(h.router.closed).toBe(true)
  })

  it('a conditional push opens only over the screen it names, judged when it is applied', async () => {
    const h = harness()
    await h.router.switchTab('/pages/index/index')
    const relaunch = h.router.relaunch('/pages/login/fillUserInfo')
    // Asked while the home tab is still on top, applied after the relaunch: it must not open.
    const late = h.router.pushOver('/pages/index/index', '/pages/index/components/checkUpdate')
    await relaunch
    expect(await late).toBe(false)
    await h.router.switchTab('/pages/index/index')
    // Both requests are made while the home tab is on top. Applying the first puts checkOrders
    // there, so the second no longer finds the screen it names and gives false. This keeps a
    // double request from opening two copies.
    const [first, second] = await Promise.all([
      h.router.pushOver('/pages/index/index', '/pages/index/components/checkOrders'),
      h.router.pushOver('/pages/index/index', '/pages/index/components/checkOrders'),
    ])
    expect([first, second]).toEqual([true, false])
    expect(h.router.stackPaths()).toEqual(['pages/index/index', 'pages/index/components/checkOrders'])
  })

  it('shows the screen below an overlay', async () => {
    const h = harness()
    await h.router.switchTab('/pages/index/index')
    await h.router.push('/pages/index/components/checkUpdate')
    // checkUpdate is an overlay, so the tab under it stays visible; search, pushed afterwards,
    // covers the tab completely.
    expect(h.router.view.entries.map((e) => [e.path, e.visible])).toEqual([
      ['pages/index/index', true],
      ['pages/index/components/checkUpdate', true],
    ])
    await h.router.back()
    await h.router.push('/pages/index/search')
    expect(h.router.view.entries.map((e) => e.visible)).toEqual([false, true])
  })

  it('fires on-show on the visible screen when the app returns to the foreground', async () => {
    const h = harness()
    await h.router.relaunch('/pages/index/search')
    let shows = 0
    h.router.topScreen()!.onShow = () => void shows++
    h.platform.phone.returnToForeground('0')
    expect(shows).toBe(1)
  })

  // Each row gives the first screen, an optional second one, how back is asked for, the stack
  // afterwards and whether the top screen offers an arrow. A success screen standing alone leads
  // to the pages/mine/index tab although nothing lies below it, and therefore has an arrow. With a
  // screen below, back just closes the top one.
  it.each<
    [string, Parameters<ScreenRouter['relaunch']>[0], StackUrl | null, 'key' | 'arrow', string[], boolean]
  >([
    [
      'the reservation success screen alone, by the key',
      screenUrl('pages/shop/components/paySuccess', { bizNo: 'P1' }),
      null,
      'key',
      ['pages/mine/index'],
      true,
    ],
    [
      'the reservation success screen alone, by the arrow',
      screenUrl('pages/shop/components/paySuccess', { bizNo: 'P1' }),
      null,
      'arrow',
      ['pages/mine/index'],
      true,
    ],
    [
      'the payment success screen alone, by the key',
      screenUrl('pages/shopCar/paySuccess', { bizNo: 'P1' }),
      null,
      'key',
      ['pages/mine/index'],
      true,
    ],
    [
      'a success screen over another, to the one below',
      screenUrl('pages/shop/components/reserveDetail', { id: '1' }),
      screenUrl('pages/shop/components/paySuccess', { bizNo: 'P1' }),
      'key',
      ['pages/shop/components/reserveDetail'],
      true,
    ],
    [
      'a screen alone that names no tab: nowhere, and no arrow',
      '/pages/index/search',
      null,
      'arrow',
      ['pages/index/search'],
      false,
    ],
  ])('back from %s', async (_case, first, pushed, how, after, arrow) => {
    const h = harness()
    await h.router.relaunch(first)
    if (pushed) await h.router.push(pushed)
    expect(h.router.view.entries.find((e) => e.top)?.canGoBack).toBe(arrow)
    // The key travels through the phone, while the arrow asks the router directly; both must end
    // on the same stack.
    if (how === 'key') h.platform.phone.pressBack()
    else void h.router.back()
    await h.flush()
    expect(h.router.stackPaths()).toEqual(after)
  })

  // The awaited push must resolve even though it is refused, since a rejection would fail the test
  // at that point. The throwing hook likewise leaves the stack as it was, and the log shows both
  // problems in the order they happened.
  it('only logs a navigation that fails, and a hook that throws', async () => {
    const h = harness()
    await h.router.relaunch('/pages/login/testLogin')
    // @ts-expect-error a path that is not a screen does not compile; at run time it is only logged
    await h.router.push('/pages/nowhere')
    h.router.topScreen()!.onShow = () => {
      throw new Error('boom')
    }
    h.platform.phone.returnToForeground()
    expect(h.router.stackPaths()).toEqual(['pages/login/testLogin'])
    expect(h.logs).toEqual(['navigation failed: /pages/nowhere', 'App Show', 'onShow failed: boom'])
  })
})

describe('stack reducer on a small map', () => {
  // Two tabs, two plain screens and an overlay: each edge of each action, apart from the app's map.
  const map: Record<string, Partial<ScreenSettings>> = {
    a: { isTabBar: true },
    b: { isTabBar: true },
    p: {},
    q: {},
    o: { overlay: true },
  }
  // A path outside the map gives undefined, which is how the reducer learns that a screen is
  // unknown. Known paths borrow the remaining settings of the entry screen, with the tab and
  // overlay flags cleared before the map's own values are laid on top.
  const lookup: SettingsLookup = (path) =>
    map[path] && { ...SCREENS[0]!, path, isTabBar: false, overlay: false, ...map[path] }
  type Action = Parameters<typeof getStateForAction>[1]
  // Each run starts from the empty stack, where the next key is 1, so the keys expected below can
  // be counted from the actions.
  const run = (...actions: Action[]) =>
    actions.reduce<StackState | null>((s, a) => (s ? getStateForAction(s, a, lookup) : null), EMPTY_STACK)
  const open = (path: string): Action => ({ type: 'push', path, query: {} })
  const launch = (path: string): Action => ({ type: 'relaunch', path, query: {} })

  // Null stands for a refusal. The back count is cut to whole screens and limited to what lies
  // above the bottom: with a, p and q open, 1.7 closes one screen and 9 closes two. Zero is
  // refused instead of being treated as a back that does nothing.
  it.each<[string, Action[], string[] | null]>([
    [
      'back by more than the depth keeps the bottom screen',
      [launch('a'), open('p'), open('q'), { type: 'back', count: 9 }],
      ['a'],
    ],
    [
      'back by exactly the depth below the top',
      [launch('a'), open('p'), open('q'), { type: 'back', count: 2 }],
      ['a'],
    ],
    [
      'back by a fraction counts whole screens',
      [launch('a'), open('p'), open('q'), { type: 'back', count: 1.7 }],
      ['a', 'p'],
    ],
    ['back by zero is refused', [launch('a'), open('p'), { type: 'back', count: 0 }], null],
    ['back on an empty stack is refused', [{ type: 'back', count: 1 }], null],
    ['replace on an empty stack is refused', [{ type: 'replace', path: 'p', query: {} }], null],
    [
      'replace swaps the top only',
      [launch('a'), open('p'), { type: 'replace', path: 'q', query: {} }],
      ['a', 'q'],
    ],
    ['replace by a tab is refused', [launch('p'), { type: 'replace', path: 'a', query: {} }], null],
    ['switching to the tab already shown keeps it', [launch('a'), { type: 'switchTab', path: 'a' }], ['a']],
    [
      'switching to the shown tab closes what lies above it',
      [launch('a'), open('p'), { type: 'switchTab', path: 'a' }],
      ['a'],
    ],
    ['relaunch of an unknown path is refused', [launch('a'), launch('zz')], null],
    ['quit keeps the stack as it was', [launch('a'), open('p'), { type: 'quit' }], ['a', 'p']],
  ])('%s', (_name, actions, expected) => {
    // A refused run gives undefined through the optional chain, and toEqual tells that apart from
    // null, so it is turned into null to match the table.
    expect(run(...actions)?.stack.map((e) => e.path) ?? null).toEqual(expected)
  })

  it('switching to the tab already shown reuses its instance', () => {
    const shown = run(launch('a'), { type: 'switchTab', path: 'b' }, { type: 'switchTab', path: 'a' })
    expect(shown?.stack).toEqual([{ key: 1, path: 'a', query: {} }])
    expect(shown?.tabs.map((t) => t.key)).toEqual([1, 2])
    // The launch used key 1, and switching to the tab already shown takes no key, so the next one
    // is still 2.
    expect(run(launch('a'), { type: 'switchTab', path: 'a' })?.nextKey).toBe(2)
  })

  // The second column says whether the shown instance survives. It does when the stack holds that
  // single screen with an equal query, whatever the order of its names. With p, q and p open, the
  // top has the right path, but a screen lies below it, so p is built anew.
  it.each<[string, boolean, Action[], Action]>([
    ['the only screen, same query', true, [launch('p')], launch('p')],
    [
      'the only tab, after a switch to it',
      true,
      [launch('p'), { type: 'switchTab', path: 'a' }],
      launch('a'),
    ],
    [
      'the only screen, its query in another order',
      true,
      [{ type: 'relaunch', path: 'p', query: { x: '1', y: '2' } }],
      { type: 'relaunch', path: 'p', query: { y: '2', x: '1' } },
    ],
    [
      'the only screen, another query',
      false,
      [launch('p')],
      { type: 'relaunch', path: 'p', query: { x: '1' } },
    ],
    [
      'the only screen, a query value less',
      false,
      [{ type: 'relaunch', path: 'p', query: { x: '1' } }],
      launch('p'),
    ],
    ['the top screen with another below it', false, [launch('p'), open('q'), open('p')], launch('p')],
    ['another screen', false, [launch('p')], launch('q')],
  ])('a relaunch asked to keep, into %s, keeps that instance: %s', (_name, kept, before, relaunch) => {
    const state = run(...before)!
    const after = getStateForAction(state, { ...relaunch, keepShown: true } as Action, lookup)!
    expect(after.stack).toHaveLength(1)
    // Identity is compared, not equality: a rebuilt entry could have the same path and query and
    // still be another instance.
    expect(after.stack[0] === state.stack.at(-1)).toBe(kept)
    // Keeping the screen uses no key, while building one takes exactly one.
    expect(after.nextKey).toBe(kept ? state.nextKey : state.nextKey + 1)
    // Not asked to keep, a relaunch builds its screen anew (the account tab's pull-down).
    expect(getStateForAction(state, relaunch, lookup)?.stack[0]?.key).toBe(state.nextKey)
  })

  it('a relaunch that keeps the home tab still closes the other tab instances', () => {
    const kept = run(
      launch('a'),
      { type: 'switchTab', path: 'b' },
      { type: 'switchTab', path: 'a' },
      { type: 'relaunch', path: 'a', query: {}, keepShown: true },
    )
    // Tab a has key 1 from the launch and keeps it, while b, mounted by the switch in between, is
    // dropped from the tab list.
    expect(kept?.stack.map((e) => e.key)).toEqual([1])
    expect(kept?.tabs.map((t) => t.path)).toEqual(['a'])
    // A kept screen that is no tab must not be entered in the tab list.
    expect(run(launch('p'), { type: 'relaunch', path: 'p', query: {}, keepShown: true })?.tabs).toEqual([])
  })

  it('a closed app refuses every action, a second quit included', () => {
    // Quit itself succeeds and returns a state marked closed with its stack intact; it is the
    // actions after it that give null.
    const closed = run(launch('a'), { type: 'quit' })!
    expect(closed.closed).toBe(true)
    const actions: Action[] = [
      open('p'),
      { type: 'replace', path: 'p', query: {} },
      launch('a'),
      { type: 'switchTab', path: 'b' },
      { type: 'back', count: 1 },
      { type: 'quit' },
    ]
    for (const action of actions) expect(getStateForAction(closed, action, lookup)).toBeNull()
  })

  it('shows the top, the screen below an overlay, and keeps tabs off the stack mounted but hidden', () => {
    // In this shorthand + means visible, - means mounted but hidden, and < means that the screen
    // can go back.
    const shown = (s: StackState | null) =>
      shownEntries(s!, lookup).map((e) => `${e.entry.path}${e.visible ? '+' : '-'}${e.canGoBack ? '<' : ''}`)
    // Tab a has left the stack but is still listed, so it stays mounted. Tab b is the bottom of
    // the stack, covered by p, and has nothing to go back to.
    expect(shown(run(launch('a'), { type: 'switchTab', path: 'b' }, open('p')))).toEqual(['a-', 'b-', 'p+<'])
    expect(shown(run(launch('a'), open('p'), open('o')))).toEqual(['a-', 'p+<', 'o+<'])
    // Only the screen right below an overlay shows through it.
    expect(shown(run(launch('p'), open('q'), open('o')))).toEqual(['p-', 'q+<', 'o+<'])
    // An overlay opened alone is visible with nothing below it, and it offers no way back.
    expect(shown(run(launch('o')))).toEqual(['o+'])
  })
})
