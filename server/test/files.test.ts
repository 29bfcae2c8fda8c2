import { readdirSync, rmSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { call, multipart, PNG_BYTES, rowCount, services, signIn } from './helpers'

const UPLOAD = `${PREFIXES.basis}/file/uploadImgFile`

let s: Services
let token: string
beforeAll(async () => {
  s = await services()
  token = await signIn(s, '13800000006')
})
afterAll(() => s.close())

async function upload(
  parts: Parameters<typeof multipart>[0],
  headers: Record<string, string> = { authorization: `Bearer ${token}` },
) {
  const body = multipart(parts)
  const res = await s.basis.inject({
    method: 'POST',
    url: UPLOAD,
    payload: body.payload,
    headers: { ...headers, 'content-type': body.contentType },
  })
  return res.json() as { code: number; msg: string; dataInfo: unknown }
}

/** The path of a URL answered by the upload, for inject. */
const pathOf = (url: unknown) => new URL(String(url)).pathname

describe('uploadImgFile', () => {
  it('stores the file under a generated name and serves the same bytes back with their type', async () => {
    const reply = await upload([
      { name: 'file', filename: 'id-front.png', type: 'image/png', data: PNG_BYTES },
    ])
    expect(reply.code).toBe(0)
    expect(String(reply.dataInfo)).toMatch(
      /^http:\/\/127\.0\.0\.1:8701\/t312-basis\/basis\/v1\/file\/files\/[0-9a-f]{32}\.png$/,
    )
    const served = await s.basis.inject({ method: 'GET', url: pathOf(reply.dataInfo) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('ignores other parts and the client file name, even one that looks like a path', async () => {
    const reply = await upload([
      { name: 'note', data: 'hello' },
      { name: 'file', filename: '../../../etc/passwd', type: 'image/png', data: PNG_BYTES },
    ])
    expect(reply.code).toBe(0)
    const name = pathOf(reply.dataInfo).split('/').pop()!
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(readdirSync(s.ctx.uploadDir)).toContain(name)
  })

  it.each([
    [
      'an SVG (which can carry script)',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'image/svg+xml',
    ],
    ['unknown bytes declared as a JPEG', 'plain text, not a picture', 'image/jpeg'],
  ])('serves %s as a download, never inline', async (_case, data, type) => {
    const reply = await upload([{ name: 'file', filename: 'x', type, data }])
    const served = await s.basis.inject({ method: 'GET', url: pathOf(reply.dataInfo) })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toMatch(/^attachment/)
  })

  it.each([
    [
      'no file part',
      [{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG_BYTES }],
      '缺少 file 部分',
    ],
    [
      'an empty file',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }],
      '文件为空',
    ],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    const before = rowCount(s, 'files')
    const reply = await upload(parts)
    expect(reply).toMatchObject({ code: 500, msg: expect.stringContaining(msg) })
    expect(rowCount(s, 'files')).toBe(before)
  })

  it('refuses a JSON body with a message about multipart', async () => {
    const res = await call(s.basis, UPLOAD, { body: { file: 'x' }, token })
    expect(res.body).toMatchObject({ code: 500, msg: expect.stringContaining('multipart/form-data') })
  })

  it('answers 401 without a token and stores nothing', async () => {
    const before = readdirSync(s.ctx.uploadDir).length
    const reply = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG_BYTES }], {})
    expect(reply.code).toBe(401)
    expect(readdirSync(s.ctx.uploadDir)).toHaveLength(before)
  })
})

describe('served files', () => {
  it('include the seeded pictures, as SVG', async () => {
    const res = await s.basis.inject({ method: 'GET', url: `${PREFIXES.basis}/file/files/seed-goods-1.svg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
    expect(res.body).toContain('<svg')
  })

  it.each(['..%2F..%2Fpackage.json', '.env', 'seed-goods-999.svg', '%2Fetc%2Fpasswd'])(
    'answer 404 for %s',
    async (name) => {
      const res = await s.basis.inject({ method: 'GET', url: `${PREFIXES.basis}/file/files/${name}` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )

  it('answer 404 when an upload has gone from the folder', async () => {
    const reply = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG_BYTES }])
    const name = pathOf(reply.dataInfo).split('/').pop()!
    rmSync(`${s.ctx.uploadDir}/${name}`)
    expect((await s.basis.inject({ method: 'GET', url: pathOf(reply.dataInfo) })).statusCode).toBe(404)
  })
})
