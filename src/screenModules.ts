// Screen modules by path, each loaded on first use as its own chunk. A path with no controller
// file yet gets the placeholder: its title bar and nothing else.
import type { Component } from 'vue'
import { PlaceholderScreen, type ScreenClass } from './common/screen'
import EntryController from './pages/login/blankPage'
import EntryView from './pages/login/blankPage.vue'

type Loaders<T> = Record<string, () => Promise<{ default: T }>>

// The entry screen is part of the first bundle: it is shown at every start. The screens a start
// may open without a tap (the home tab, and the two prompts it opens over itself) are loaded
// straight from it; every other screen through the loaders' chunk (`screenLoaders.ts`).
const ENTRY = 'pages/login/blankPage'
const startControllers: Loaders<ScreenClass> = import.meta.glob<{ default: ScreenClass }>([
  './pages/index/index.ts',
  './pages/index/components/checkUpdate.ts',
  './pages/index/components/checkOrders.ts',
])
const startViews: Loaders<Component> = import.meta.glob<{ default: Component }>([
  './pages/index/index.vue',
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

export async function loadController(path: string): Promise<ScreenClass> {
  if (path === ENTRY) return EntryController
  const key = `./${path}.ts`
  const loader = startControllers[key] ?? (await screenLoaders()).controllers[key]
  return loader ? (await loader()).default : PlaceholderScreen
}

/** The view of a screen, or undefined for a placeholder screen. */
export async function loadView(path: string): Promise<Component | undefined> {
  if (path === ENTRY) return EntryView
  const key = `./${path}.vue`
  const loader = startViews[key] ?? (await screenLoaders()).views[key]
  return loader ? (await loader()).default : undefined
}

/** Start loading a screen's controller and view together (the first screen: one round trip less). */
export function preload(path: string): void {
  void loadController(path).catch(() => undefined)
  void loadView(path).catch(() => undefined)
}
