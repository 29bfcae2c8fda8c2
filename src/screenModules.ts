// Screen modules by path, each loaded on first use as its own chunk. A path with no controller
// file yet gets the placeholder: its title bar and nothing else.
import type { Component } from 'vue'
import { PlaceholderScreen, type ScreenClass } from './common/screen'
import EntryController from './pages/login/blankPage'
import EntryView from './pages/login/blankPage.vue'

type Loaders<T> = Record<string, () => Promise<{ default: T }>>

// The entry screen is part of the first bundle: it is shown at every start. The screens a start
// may open without a tap (the tabs, which a start by address opens too, and the two prompts the
// home tab opens over itself) are loaded straight from it; every other screen through the
// loaders' chunk (`screenLoaders.ts`), which a start would otherwise fetch and run first.
const ENTRY = 'pages/login/blankPage'
const startControllers: Loaders<ScreenClass> = import.meta.glob<{ default: ScreenClass }>([
  './pages/index/index.ts',
  './pages/shop/index.ts',
  './pages/shopCar/index.ts',
  './pages/mine/index.ts',
  './pages/index/components/checkUpdate.ts',
  './pages/index/components/checkOrders.ts',
])
const startViews: Loaders<Component> = import.meta.glob<{ default: Component }>([
  './pages/index/index.vue',
  './pages/shop/index.vue',
  './pages/shopCar/index.vue',
  './pages/mine/index.vue',
  './pages/index/components/checkUpdate.vue',
  './pages/index/components/checkOrders.vue',
])

let loaders: Promise<typeof import('./screenLoaders')> | undefined
/** The other screens' loaders, fetched once (and again after a failed fetch). */
function screenLoaders(): Promise<typeof import('./screenLoaders')> {
  loaders ??= import('./screenLoaders').catch((error: unknown) => {
    loaders = undefined
    throw error
  })
  return loaders
}

/**
 * One load per path, kept: asking again for a module that has arrived answers at once, where a new
 * dynamic import would answer only in a later task (the home tab's view waited ~100 ms for that
 * behind the start's other work). A failed load is forgotten, so the next ask tries again.
 */
function once<T>(cache: Map<string, Promise<T>>, path: string, load: () => Promise<T>): Promise<T> {
  let promise = cache.get(path)
  if (!promise) {
    promise = load()
    cache.set(path, promise)
    promise.catch(() => cache.delete(path))
  }
  return promise
}
const controllers = new Map<string, Promise<ScreenClass>>()
const views = new Map<string, Promise<Component | undefined>>()

export function loadController(path: string): Promise<ScreenClass> {
  if (path === ENTRY) return Promise.resolve(EntryController)
  return once(controllers, path, async () => {
    const key = `./${path}.ts`
    const loader = startControllers[key] ?? (await screenLoaders()).controllers[key]
    return loader ? (await loader()).default : PlaceholderScreen
  })
}

/** The view of a screen, or undefined for a placeholder screen. */
export function loadView(path: string): Promise<Component | undefined> {
  if (path === ENTRY) return Promise.resolve(EntryView)
  return once(views, path, async () => {
    const key = `./${path}.vue`
    const loader = startViews[key] ?? (await screenLoaders()).views[key]
    return loader ? (await loader()).default : undefined
  })
}

/**
 * A screen's controller once its view has arrived too: the stack builds the screen only then, so
 * its first render already draws the view rather than an empty frame and the view a task later.
 */
export async function loadScreen(path: string): Promise<ScreenClass> {
  const [controller] = await Promise.all([loadController(path), loadView(path)])
  return controller
}

/** Start loading a screen's controller and view together (the first screen: one round trip less). */
export function preload(path: string): void {
  void loadController(path).catch(() => undefined)
  void loadView(path).catch(() => undefined)
}
