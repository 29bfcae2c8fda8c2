/*
 * Tests the route that tells the Android client its latest version, and the `/sim/version` control
 * that publishes a new record. The tests share one instance and one token, and `latest` asks the
 * route with whatever token is current. Publishing changes the shared database, so the test that
 * does it must also reset it, because the cases after it expect the seeded version again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, services, signIn } from './helpers'

const LATEST = `${PREFIXES.basis}/updateversion/getMaxCreateTimeAndroidWholesalerVersion`

let s: Services
let token: string
beforeAll(async () => {
  s = await services()
  token = await signIn(s, '13800000006')
})
afterAll(() => s.close())

/**
 * Looks up `token` at each call, so a token renewed by a test is used from then on.
 */
const latest = async () => (await call(s.basis, LATEST, { body: {}, token })).body

describe('latest Android version', () => {
  it('is the newest record, optional, with a package basis serves uncompressed at its full length', async () => {
    const reply = await latest()
    expect(reply).toMatchObject({
      code: 0,
      dataInfo: {
        verNo: '1.2.80',
        isForce: 0,
        verCommons: expect.stringContaining('修复已知问题'),
        updateTime: expect.any(String),
      },
    })
    // The reply holds an absolute address, while `inject` needs no network, so just the path is
    // requested.
    const url = new URL((reply!.dataInfo as { verFileUrl: string }).verFileUrl)
    const pkg = await s.basis.inject({
      method: 'GET',
      url: url.pathname,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(pkg.statusCode).toBe(200)
    // The request offers gzip, so a missing encoding header shows that the package is left
    // uncompressed on purpose and not for want of client support.
    expect(pkg.headers['content-encoding']).toBeUndefined()
    // `rawPayload` is the body in bytes, so it can be compared with the header directly; a decoded
    // text could differ in length.
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(pkg.rawPayload.length).toBeGreaterThan(0)
  })

  it('without a token answers 401', async () => {
    expect((await call(s.basis, LATEST, { body: {} })).body).toMatchObject({ code: 401 })
  })

  it('a forced record published through /sim/version becomes the latest, and a reset brings the seeded one back', async () => {
    const published = await call(s.basis, '/sim/version', { body: { verNo: '1.3.0', isForce: 1 } })
    expect(published.body).toMatchObject({ code: 0 })
    expect((await latest())!.dataInfo).toMatchObject({
      verNo: '1.3.0',
      isForce: 1,
      verFileUrl: expect.stringContaining('/file/files/'),
    })
    await call(s.basis, '/sim/reset', { body: {} })
    // Signs in again after the reset and stores the token in the shared variable, for the check
    // below and for the cases that follow.
    token = await signIn(s, '13800000006')
    expect((await latest())!.dataInfo).toMatchObject({ verNo: '1.2.80', isForce: 0 })
  })

  // The bodies are a missing version, an empty one, and a flag sent as text instead of a number.
  it.each([[{}], [{ verNo: '' }], [{ verNo: '1.3.0', isForce: '1' }]])(
    '/sim/version refuses %j and publishes nothing',
    async (body) => {
      expect((await call(s.basis, '/sim/version', { body })).body).toMatchObject({
        code: 500,
        msg: expect.any(String),
      })
      // The seeded version must still be the latest, which also relies on the reset in the test
      // before.
      expect((await latest())!.dataInfo).toMatchObject({ verNo: '1.2.80' })
    },
  )
})
