/*
 * Checks that the web store keeps JSON text in a Storage and never lets a storage failure reach
 * its caller. The backing Storage is a map whose reads or writes can be made to throw, handed over
 * through a factory that can itself throw. Failures must arrive at onError instead, and a write
 * that could not be saved must still be readable from the same store.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStore } from '../../../src/platform/web/store'

/** A Storage over a map, with switches for the ways a real one throws. */
function storage(
  entries: Record<string, string> = {},
  fails: { write?: boolean; read?: boolean } = {},
): Storage {
  const map = new Map(Object.entries(entries))
  // This throws and never returns, so it fits in place of either a read or a write result.
  const quota = () => {
    throw new DOMException('quota', 'QuotaExceededError')
  }
  return {
    // A getter keeps the length in step with the map, where a plain property would freeze it at
    // creation.
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    // A missing key gives null, as in a real Storage, and not the map's undefined.
    getItem: (k) => (fails.read ? quota() : (map.get(k) ?? null)),
    setItem: (k, v) => (fails.write ? quota() : void map.set(k, String(v))),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

describe('the localStorage store', () => {
  it.each<[string, string, unknown]>([
    ['a record', '{"year":2024,"month":5,"date":1}', { year: 2024, month: 5, date: 1 }],
    ['a text', '"Bearer abc"', 'Bearer abc'],
    ['a number', '6', 6],
    ['a corrupt entry', '{"year":2024,', undefined],
    ['a value written by hand without JSON', 'Bearer abc', undefined],
  ])('reads %s', (_name, text, expected) => {
    const onError = vi.fn()
    const store = createWebStore({ storage: () => storage({ key: text }), onError })
    expect(store.get('key')).toEqual(expected)
    // Rows that can't be decoded are the ones expecting undefined, so an error must be reported
    // for exactly those.
    expect(onError.mock.calls.length > 0).toBe(expected === undefined)
  })

  it('keeps values JSON-encoded under their own key, and storing undefined removes the entry', () => {
    const backing = storage()
    const store = createWebStore({ storage: () => backing, onError: vi.fn() })
    store.set('userinfo', { name: '张三' })
    expect(backing.getItem('userinfo')).toBe('{"name":"张三"}')
    // JSON has no form for undefined, so storing it has to delete the entry.
    store.set('userinfo', undefined)
    expect(backing.getItem('userinfo')).toBeNull()
  })

  it.each([
    ['the quota is exhausted', () => storage({}, { write: true })],
    [
      'storage itself is unavailable',
      () => {
        // Here the factory itself throws, so the store never gets a Storage object to work with.
        throw new DOMException('denied', 'SecurityError')
      },
    ],
  ])(
    'never throws when %s, reports the key but not the value, and holds the write for the session',
    (_name, broken) => {
      const onError = vi.fn()
      const store = createWebStore({ storage: broken, onError })
      expect(() => store.set('token', 'Bearer secret-token')).not.toThrow()
      // The value comes back although nothing was saved, so the store must hold it in memory.
      // Removing it must clear that copy as well.
      expect(store.get('token')).toBe('Bearer secret-token')
      expect(() => store.remove('token')).not.toThrow()
      expect(store.get('token')).toBeUndefined()
      expect(() => store.clear()).not.toThrow()
      const messages = onError.mock.calls.map(([m]) => String(m))
      expect(messages.some((m) => m.includes('"token"'))).toBe(true)
      // Messages may name the key, in quotes, but the value can be a login token and must stay out
      // of them.
      expect(messages.some((m) => m.includes('secret'))).toBe(false)
    },
  )

  it('reports a value that cannot be encoded instead of throwing', () => {
    const onError = vi.fn()
    const store = createWebStore({ storage: () => storage(), onError })
    const cyclic: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, so this failure comes before
    // storage is touched.
    cyclic.self = cyclic
    expect(() => store.set('adress', cyclic)).not.toThrow()
    expect(onError).toHaveBeenCalled()
  })
})
