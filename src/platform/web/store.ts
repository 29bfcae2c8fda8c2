import type { KeyValueStore } from '../types'

export interface WebStoreOptions {
  /** Default: window.localStorage (reading it can itself throw where storage is disabled). */
  storage?: () => Storage
  /** Told about every failure; messages name the key, never the value (it may be a token). */
  onError: (message: string) => void
}

/**
 * localStorage with JSON-encoded values. Storage can throw (quota, private mode, disabled): the
 * failure is reported and the app goes on. A value that could not be persisted is still held for
 * this session, so a write takes effect at once even when it does not survive a restart.
 */
export function createWebStore(options: WebStoreOptions): KeyValueStore {
  const storage = options.storage ?? (() => window.localStorage)
  const unsaved = new Map<string, string>()
  const failed = (what: string, error: unknown) =>
    options.onError(`store: ${what} failed (${error instanceof Error ? error.name : 'error'})`)

  function remove(key: string): void {
    unsaved.delete(key)
    try {
      storage().removeItem(key)
    } catch (error) {
      failed(`removing "${key}"`, error)
    }
  }

  return {
    get(key) {
      let text: string | null | undefined = unsaved.get(key)
      if (text === undefined) {
        try {
          text = storage().getItem(key)
        } catch (error) {
          failed(`reading "${key}"`, error)
          return undefined
        }
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        options.onError(`store: the entry "${key}" is not readable and counts as empty`)
        return undefined
      }
    },

    set(key, value) {
      let text: string | undefined
      try {
        text = JSON.stringify(value)
      } catch (error) {
        failed(`encoding "${key}"`, error)
        return
      }
      // JSON has no undefined: storing it is removing the entry.
      if (text === undefined) {
        remove(key)
        return
      }
      try {
        storage().setItem(key, text)
        unsaved.delete(key)
      } catch (error) {
        unsaved.set(key, text)
        failed(`writing "${key}"`, error)
      }
    },

    remove,

    clear() {
      unsaved.clear()
      try {
        storage().clear()
      } catch (error) {
        failed('clearing', error)
      }
    },
  }
}
