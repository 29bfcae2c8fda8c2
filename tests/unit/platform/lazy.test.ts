/*
 * Checks that callers of onFirstUse share one fetch once it succeeds, and that a failed fetch is
 * not kept.
 */
import { describe, expect, it } from 'vitest'
import { onFirstUse } from '../../../src/platform/web/lazy'

describe('a module fetched on its first use', () => {
  it('is fetched once however often and however early it is asked for', async () => {
    let fetches = 0
    const load = onFirstUse(async () => ({ fetch: ++fetches }))
    // Both calls start before either has a result, so keeping only finished modules would fetch
    // twice here.
    const [first, second] = await Promise.all([load(), load()])
    expect(await load()).toBe(first)
    expect(second).toBe(first)
    expect(fetches).toBe(1)
  })

  it('is fetched again after a failed fetch, and the failure reaches the caller', async () => {
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve('module'),
    ]
    // Two answers serve three calls: a third fetch would find the queue empty and throw.
    const load = onFirstUse(() => answers.shift()!())
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toBe('module')
    await expect(load()).resolves.toBe('module')
  })
})
