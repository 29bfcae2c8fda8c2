// The loaders of every screen but those of the start (see screenModules.ts), each with the list of
// its chunk's dependencies. They live in a chunk of their own, fetched when a first such screen
// opens, so the first bundle keeps only what routing needs.
import type { Component } from 'vue'
import type { ScreenClass } from './common/screen'

export const controllers: Record<string, () => Promise<{ default: ScreenClass }>> = import.meta.glob<{
  default: ScreenClass
}>([
  './pages/**/*.ts',
  '!./pages/login/blankPage.ts',
  '!./pages/index/index.ts',
  '!./pages/shop/index.ts',
  '!./pages/shopCar/index.ts',
  '!./pages/mine/index.ts',
  '!./pages/index/components/checkUpdate.ts',
  '!./pages/index/components/checkOrders.ts',
])

export const views: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{
  default: Component
}>([
  './pages/**/*.vue',
  '!./pages/login/blankPage.vue',
  '!./pages/index/index.vue',
  '!./pages/shop/index.vue',
  '!./pages/shopCar/index.vue',
  '!./pages/mine/index.vue',
  '!./pages/index/components/checkUpdate.vue',
  '!./pages/index/components/checkOrders.vue',
])
