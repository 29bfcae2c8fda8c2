// Screen modules by path, each loaded on first use as its own chunk. A path with no controller
// file yet gets the placeholder: its title bar and nothing else.
import type { Component } from 'vue'
import { PlaceholderScreen, type ScreenClass } from './common/screen'
import EntryController from './pages/login/blankPage'
import EntryView from './pages/login/blankPage.vue'

// The entry screen is part of the first bundle: it is shown at every start. The home tab, where a
// signed-in buyer lands, is loaded straight from it; every other screen through the loaders' chunk.
const ENTRY = 'pages/login/blankPage'
const HOME = 'pages/index/index'
const loadHomeController = () => import('./pages/index/index')
const loadHomeView = () => import('./pages/index/index.vue')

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
  if (path === HOME) return (await loadHomeController()).default
  const loader = (await screenLoaders()).controllers[`./${path}.ts`]
  return loader ? (await loader()).default : PlaceholderScreen
}

/** The view of a screen, or undefined for a placeholder screen. */
export async function loadView(path: string): Promise<Component | undefined> {
  if (path === ENTRY) return EntryView
  if (path === HOME) return (await loadHomeView()).default
  const loader = (await screenLoaders()).views[`./${path}.vue`]
  return loader ? (await loader()).default : undefined
}

/** Start loading a screen's controller and view together (the first screen: one round trip less). */
export function preload(path: string): void {
  void loadController(path).catch(() => undefined)
  void loadView(path).catch(() => undefined)
}
