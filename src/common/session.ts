import type { KeyValueStore } from '../platform/types'
import { type Log, errorText } from './log'

/** A record kept exactly as the back end sent it. */
export type StoredRecord = Record<string, unknown>

/** The day on which the buyer last postponed an update. */
export interface PostponedDay {
  year: number
  /** 1–12 */
  month: number
  /** Day of the month. */
  date: number
}

/** What each key of the sign-in state holds. */
export interface SessionValues {
  /** "Bearer " followed by the token of the last sign-in. */
  token: string
  /** Organisation code of the signed-in user, e.g. "wholesaler_role". */
  user_type: string
  openid: string
  bizUserId: string
  authenProcess: number
  adress: StoredRecord
  userinfo: StoredRecord
  payOrderData: StoredRecord
  version: PostponedDay
}

export type SessionKey = keyof SessionValues

/**
 * The persistent sign-in state. A key never written, removed, or unreadable reads as the empty
 * text; writes take effect at once and survive a restart.
 */
export class SessionStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log?: Log,
  ) {}

  /** The stored value, or '' when there is none. */
  get<K extends SessionKey>(key: K): SessionValues[K] | '' {
    const value = this.store.get(key)
    return value === undefined || value === null ? '' : (value as SessionValues[K])
  }

  /** The stored value when it is a text, else ''. */
  text(key: SessionKey): string {
    const value = this.get(key)
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K]): void {
    try {
      this.store.set(key, value)
    } catch (error) {
      // Quota or private mode: the app goes on with the state it has in hand.
      this.log?.error(`could not store ${key}: ${errorText(error)}`)
    }
  }

  remove(key: SessionKey): void {
    this.store.remove(key)
  }

  clear(): void {
    this.store.clear()
  }
}

/** A KeyValueStore in memory, for tests and as a fallback when storage is unavailable. */
export function memoryStore(
  initial: Record<string, unknown> = {},
): KeyValueStore & { dump(): Record<string, unknown> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get(key) {
      const raw = data.get(key)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    dump() {
      return Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v) as unknown]))
    },
  }
}
