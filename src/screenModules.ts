// Screen modules by path, each loaded on first use as its own chunk. A path with no controller
// file yet gets the placeholder: its title bar and nothing else.
import type { Component } from 'vue'
import { PlaceholderScreen, type ScreenClass } from './common/screen'

const controllers = import.meta.glob<{ default: ScreenClass }>('./pages/**/*.ts')
const views = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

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
