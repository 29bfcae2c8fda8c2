// The screen stack as a pure reducer: the next state for an action, or null for a move that cannot
// happen. The ScreenRouter runs the lifecycle hooks from the difference of two states.

import type { ScreenSettings } from '../screens'
import type { Query } from './url'

export interface StackEntry {
  key: number
  path: string
  query: Query
}

export interface StackState {
  /** Open screens, bottom first; the last is the visible one. */
  stack: readonly StackEntry[]
  /** Tab instances, alive once created until a relaunch. */
  tabs: readonly StackEntry[]
  nextKey: number
  closed: boolean
}

export type StackAction =
  | { type: 'push'; path: string; query: Query }
  | { type: 'replace'; path: string; query: Query }
  | { type: 'relaunch'; path: string; query: Query }
  | { type: 'switchTab'; path: string }
  | { type: 'back'; count: number }
  | { type: 'quit' }

export const EMPTY_STACK: StackState = { stack: [], tabs: [], nextKey: 1, closed: false }

export type SettingsLookup = (path: string) => ScreenSettings | undefined

function entry(state: StackState, path: string, query: Query): [StackEntry, number] {
  return [{ key: state.nextKey, path, query }, state.nextKey + 1]
}

/** The state after an action, or null when the action cannot happen. */
export function getStateForAction(
  state: StackState,
  action: StackAction,
  lookup: SettingsLookup,
): StackState | null {
  if (state.closed) return null
  switch (action.type) {
    case 'push':
    case 'replace': {
      const settings = lookup(action.path)
      // Tabs are reached with switchTab only.
      if (!settings || settings.isTabBar) return null
      if (action.type === 'replace' && state.stack.length === 0) return null
      const [opened, nextKey] = entry(state, action.path, action.query)
      const below = action.type === 'push' ? state.stack : state.stack.slice(0, -1)
      return { ...state, stack: [...below, opened], nextKey }
    }
    case 'relaunch': {
      const settings = lookup(action.path)
      if (!settings) return null
      const [opened, nextKey] = entry(state, action.path, action.query)
      return { stack: [opened], tabs: settings.isTabBar ? [opened] : [], nextKey, closed: false }
    }
    case 'switchTab': {
      const settings = lookup(action.path)
      if (!settings?.isTabBar) return null
      const alive = state.tabs.find((tab) => tab.path === action.path)
      if (alive) return { ...state, stack: [alive] }
      const [opened, nextKey] = entry(state, action.path, {})
      return { ...state, stack: [opened], tabs: [...state.tabs, opened], nextKey }
    }
    case 'back': {
      if (state.stack.length <= 1 || action.count < 1) return null
      const keep = Math.max(1, state.stack.length - Math.floor(action.count))
      return { ...state, stack: state.stack.slice(0, keep) }
    }
    case 'quit':
      return { ...state, closed: true }
  }
}

/** How the stack view shows one live entry. */
export interface ShownEntry {
  entry: StackEntry
  /** The top screen, and the one below an overlay. */
  visible: boolean
  top: boolean
  /** A screen lies below it in the stack and it is no tab (the title bar offers a back arrow). */
  canGoBack: boolean
}

/**
 * What the stack view draws for a state, in drawing order: tab instances off the stack first (kept
 * mounted, hidden), then the stack bottom first. Entries of unknown paths are left out.
 */
export function shownEntries(state: StackState, lookup: SettingsLookup): ShownEntry[] {
  const { stack } = state
  const top = topEntry(state)
  const below = top && lookup(top.path)?.overlay ? stack[stack.length - 2] : undefined
  const order = [...state.tabs.filter((tab) => !stack.includes(tab)), ...stack]
  return order.flatMap((item): ShownEntry[] => {
    const settings = lookup(item.path)
    if (!settings) return []
    return [
      {
        entry: item,
        visible: item === top || item === below,
        top: item === top,
        canGoBack: stack.indexOf(item) > 0 && !settings.isTabBar,
      },
    ]
  })
}

/** Entries alive in a state: the stack and the tab instances. */
export function aliveEntries(state: StackState): StackEntry[] {
  const seen = new Map<number, StackEntry>()
  for (const item of [...state.stack, ...state.tabs]) seen.set(item.key, item)
  return [...seen.values()]
}

export function topEntry(state: StackState): StackEntry | undefined {
  return state.stack[state.stack.length - 1]
}
