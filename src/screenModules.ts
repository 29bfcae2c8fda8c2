// Screen modules by path, each loaded on first use as its own chunk. A path with no controller
// file yet gets the placeholder: its title bar and nothing else.
import type { Component } from 'vue'
import { PlaceholderScreen, type ScreenClass } from './common/screen'

// The entry screen is part of the first bundle: it is shown at every start.
const entry = {
  ...import.meta.glob<{ default: ScreenClass }>('./pages/login/blankPage.ts', { eager: true }),
  ...import.meta.glob<{ default: Component }>('./pages/login/blankPage.vue', { eager: true }),
}
const eager = (key: string) => {
  const module = entry[key as keyof typeof entry]
  return module ? () => Promise.resolve(module) : undefined
}
const controllers: Record<string, () => Promise<{ default: ScreenClass }>> = {
  ...import.meta.glob<{ default: ScreenClass }>(['./pages/**/*.ts', '!./pages/login/blankPage.ts']),
  './pages/login/blankPage.ts': eager('./pages/login/blankPage.ts') as () => Promise<{
    default: ScreenClass
  }>,
}
const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/blankPage.vue']),
  './pages/login/blankPage.vue': eager('./pages/login/blankPage.vue') as () => Promise<{
    default: Component
  }>,
}

/** Whether a screen path has its own controller. */
export function isBuilt(path: string): boolean {
  return `./${path}.ts` in controllers
}

export async function loadController(path: string): Promise<ScreenClass> {
  const loader = controllers[`./${path}.ts`]
  return loader ? (await loader()).default : PlaceholderScreen
}

/** The view of a screen, or undefined for a placeholder screen. */
export async function loadView(path: string): Promise<Component | undefined> {
  const loader = views[`./${path}.vue`]
  return loader ? (await loader()).default : undefined
}

/** Start loading a screen's controller and view together (the first screen: one round trip less). */
export function preload(path: string): void {
  void loadController(path).catch(() => undefined)
  void loadView(path).catch(() => undefined)
}
