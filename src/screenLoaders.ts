// The loaders of every screen's controller and view but those of the start (see screenModules.ts),
// each with the list of its chunk's dependencies. They live in a chunk of their own, fetched when a
// first such screen opens, so the first bundle keeps only what routing needs.

/** A screen file's loader: its controller (`.ts`) or its view (`.vue`). */
export type Loaders = Record<string, () => Promise<{ default: unknown }>>

export const files: Loaders = import.meta.glob<{ default: unknown }>([
  './pages/**/*.{ts,vue}',
  '!./pages/{login/blankPage,index/index,shop/index,shopCar/index,mine/index,index/components/checkUpdate,index/components/checkOrders}.{ts,vue}',
])
