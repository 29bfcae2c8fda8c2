/*
 * Checks how the service settings of a build turn into a list of distinct origins and then into
 * preconnect tags. The table passes settings objects to serviceOrigins and compares whole lists,
 * so the order of the origins counts as much as their content. The last test looks only at the
 * attributes of the tags that preconnectTags builds from the same kind of settings.
 */
import { describe, expect, it } from 'vitest'
import { preconnectTags, serviceOrigins } from '../../../scripts/preconnect'

/**
 * Five settings give three origins here, because two addresses are identical and two differ only
 * in their path on port 8703. The row with no settings expects the same three.
 */
const standIn = {
  VITE_BASISAPI: 'http://127.0.0.1:8701/t312-basis/basis/v1',
  VITE_BASISAPI2: 'http://127.0.0.1:8701/t312-basis/basis/v1',
  VITE_SYSAPI: 'http://127.0.0.1:8702/t312-sys/sys/v1',
  VITE_BUSINESSAPI: 'http://127.0.0.1:8703/t312-business/business/v1',
  VITE_MALLAPI: 'http://127.0.0.1:8703/t312-business/mall/v1',
}

describe('the back-end origins the page connects to ahead', () => {
  it.each([
    [
      'services sharing a host and port count once, the start’s own service first',
      standIn,
      ['http://127.0.0.1:8703', 'http://127.0.0.1:8701', 'http://127.0.0.1:8702'],
    ],
    [
      'paths and queries are no part of an origin',
      {
        VITE_BASISAPI: 'https://files.example.com/basis/v1?x=1',
        VITE_BASISAPI2: 'https://pay.example.com:8443/basis/v1',
        VITE_SYSAPI: 'https://api.example.com/sys/v1',
        VITE_BUSINESSAPI: 'https://api.example.com/business/v1',
        VITE_MALLAPI: 'https://api.example.com/mall/v1',
      },
      ['https://api.example.com', 'https://files.example.com', 'https://pay.example.com:8443'],
    ],
    [
      'a setting that is no web address is left out',
      { ...standIn, VITE_SYSAPI: '/relative/sys', VITE_MALLAPI: 'ftp://127.0.0.1:21/mall' },
      ['http://127.0.0.1:8703', 'http://127.0.0.1:8701'],
    ],
    [
      'unset settings are the built-in defaults',
      {},
      ['http://127.0.0.1:8703', 'http://127.0.0.1:8701', 'http://127.0.0.1:8702'],
    ],
  ])('%s', (_, env, origins) => {
    expect(serviceOrigins(env)).toEqual(origins)
  })

  it('connects anonymously for the clients and once more without CORS for the basis pictures', () => {
    // Port 8701 is listed twice because browsers keep anonymous CORS connections apart from those
    // of plain image requests, so one tag cannot serve both.
    expect(preconnectTags(standIn).map((tag) => tag.attrs)).toEqual([
      { rel: 'preconnect', href: 'http://127.0.0.1:8703', crossorigin: '' },
      { rel: 'preconnect', href: 'http://127.0.0.1:8701', crossorigin: '' },
      { rel: 'preconnect', href: 'http://127.0.0.1:8702', crossorigin: '' },
      { rel: 'preconnect', href: 'http://127.0.0.1:8701' },
    ])
    expect(
      preconnectTags({ ...standIn, VITE_BASISAPI: 'not a url' }).map((tag) => tag.attrs),
    ).not.toContainEqual(expect.objectContaining({ href: 'not a url' }))
  })
})
