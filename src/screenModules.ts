// Screen modules by path, each loaded on first use as its own chunk. Every screen of the map has
// both files (a unit test checks it), so a path without one is refused as a failed load.
import type { Component } from 'vue'
import type { ScreenClass } from './common/screen'
import { ENTRY_SCREEN } from './common/screens'
import EntryController from './pages/login/blankPage'
import EntryView from './pages/login/blankPage.vue'
import type { Loaders } from './screenLoaders'

// The entry screen is part of the first bundle: it is shown at every start. The screens a start
// may open without a tap (the tabs, which a start by address opens too, and the two prompts the
// home tab opens over itself) are loaded straight from it; every other screen through the
// loaders' chunk (`screenLoaders.ts`, which leaves out this same list), which a start would
// otherwise fetch and run first.
export const startFiles: Loaders = import.meta.glob<{ default: unknown }>(
  './pages/{index/index,shop/index,shopCar/index,mine/index,index/components/checkUpdate,index/components/checkOrders}.{ts,vue}',
)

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
const views = new Map<string, Promise<Component>>()

/** A screen file by path, from the start's loaders or the later chunk's. */
function screenFile<T>(cache: Map<string, Promise<T>>, path: string, ending: '.ts' | '.vue'): Promise<T> {
  return once(cache, path, async () => {
    const key = `./${path}${ending}`
    const loader = startFiles[key] ?? (await screenLoaders()).files[key]
    if (!loader) throw new Error(`no ${ending} file for ${path}`)
    return (await loader()).default as T
  })
}

export function loadController(path: string): Promise<ScreenClass> {
  if (path === ENTRY_SCREEN) return Promise.resolve(EntryController)
  return screenFile(controllers, path, '.ts')
}

/** The view of a screen. */
export function loadView(path: string): Promise<Component> {
  if (path === ENTRY_SCREEN) return Promise.resolve(EntryView)
  return screenFile(views, path, '.vue')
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
