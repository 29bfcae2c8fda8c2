// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncodings, serveStatic } from '../../../scripts/serve-static.mjs'
import { precompress } from '../../../scripts/precompress'

/**
 * The text is 800 characters but 2400 bytes in UTF-8, so a length counted in characters would not
 * match the body. Its repetition makes it compress well.
 */
const SCRIPT = `console.log(${JSON.stringify('货单'.repeat(400))})\n`

describe('the static server of the built client', () => {
  let dir: string
  let server: Server
  let base: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'meridal-static-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), SCRIPT)
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${' '.repeat(2000)}`)
    // Four bytes are enough, since the tests read only the headers of this file.
    writeFileSync(join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // The build's own step writes the compressed copies.
    const plugin = precompress() as unknown as {
      configResolved(c: { build: { outDir: string } }): void
      closeBundle: { handler(): void }
    }
    // The order matters: the files must exist and the plugin must know the folder before its
    // handler runs, or there would be no copies to serve.
    plugin.configResolved({ build: { outDir: dir } })
    plugin.closeBundle.handler()
    // Port 0 lets the system pick a free port, which is why the base address is read from the
    // server afterwards.
    server = await serveStatic(dir, '127.0.0.1', 0)
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = async (path: string, acceptEncoding?: string) => {
    // fetch would decode and hide the encoding: a plain request shows what was sent.
    const { request } = await import('node:http')
    return new Promise<{
      status: number
      headers: Record<string, string | string[] | undefined>
      body: Buffer
    }>((resolve, reject) => {
      // With no encoding given the header is left out altogether, which is a different case from
      // sending "identity".
      const req = request(
        `${base}${path}`,
        { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          // The chunks are joined as bytes and not decoded here, since the body may be compressed.
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          )
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'answers Accept-Encoding %j with the %s copy of a script, the same text once decoded',
    async (accept, encoding) => {
      const reply = await get('/assets/app-1a2b.js', accept)
      expect(reply.status).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      // This is expected on the unencoded replies too, because a shared cache needs it to keep the
      // variants apart.
      expect(reply.headers.vary).toBe('Accept-Encoding')
      // The length has to be that of the bytes sent, so for a compressed copy it is the compressed
      // size.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length)
      const decoded =
        encoding === 'br'
          ? brotliDecompressSync(reply.body)
          : encoding === 'gzip'
            ? gunzipSync(reply.body)
            : reply.body
      expect(decoded.toString('utf8')).toBe(SCRIPT)
    },
  )

  // 31536000 seconds are 365 days. With no-cache a browser may store the reply but has to ask
  // again before using it.
  it.each([
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/favicon.png', 'no-cache'],
  ])('lets %s be kept as %s', async (path, cacheControl) => {
    const reply = await get(path, 'br')
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('sends a picture as it is, and nothing outside its folder', async () => {
    // The request accepts both encodings, so the absent header shows that the server chose the
    // plain file.
    expect((await get('/favicon.png', 'br, gzip')).headers['content-encoding']).toBeUndefined()
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404)
  })

  it('reads q=0 as a refusal', () => {
    // Spaces around the semicolon are tolerated, and a refused wildcard adds no name to the
    // result.
    expect([...acceptedEncodings('br;q=0, gzip ; q=0.5, *;q=0')]).toEqual(['gzip'])
  })
})
