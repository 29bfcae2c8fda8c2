import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServices, type ServerOptions, type Services } from '../src/app'
import { PREFIXES } from '../src/http/service'

export const DEMO_PASSWORD = 'meridal-demo'

/** The listeners over a fresh in-memory database. */
export function services(options: ServerOptions = {}): Promise<Services> {
  return buildServices(options)
}

interface Call {
  method?: 'GET' | 'POST' | 'DELETE'
  body?: unknown
  query?: Record<string, string>
  token?: string | null
  headers?: Record<string, string>
}

/** Calls an operation through `inject` and parses the envelope. */
export async function call(
  app: FastifyInstance,
  url: string,
  { method = 'POST', body, query, token, headers = {} }: Call = {},
) {
  const options: InjectOptions = {
    method,
    url,
    query,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
  }
  const res = await app.inject(options)
  let json: Record<string, unknown> | null = null
  try {
    json = res.json()
  } catch {
    json = null
  }
  return { status: res.statusCode, headers: res.headers, body: json, raw: res.rawPayload }
}

/** Signs a seeded account in and returns its token. */
export async function signIn(s: Services, account: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await call(s.sys, `${PREFIXES.sys}/login/byPassWordForAPP`, { body: { account, password } })
  if (res.body?.code !== 0) throw new Error(`sign-in of ${account} failed: ${JSON.stringify(res.body)}`)
  return res.body.dataInfo as string
}

/** A multipart body built by hand, as a browser's FormData would send it. */
export function multipart(
  parts: { name: string; filename?: string; type?: string; data: Buffer | string }[],
) {
  const boundary = '----meridal-test-boundary-7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    chunks.push(
      Buffer.from(head, 'utf8'),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data, 'utf8'),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** The first bytes of a PNG, followed by filler: enough for the type to be recognised. */
export const PNG_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR-test-image-bytes'),
])

export function rowCount(s: Services, table: string): number {
  return (s.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
}

/** A file uploaded by the holder of `token` (a PNG by default): its URL. */
export async function uploadedBy(s: Services, token: string, data: Buffer = PNG_BYTES): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data }])
  const res = await s.basis.inject({
    method: 'POST',
    url: `${PREFIXES.basis}/file/uploadImgFile`,
    payload: body.payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType },
  })
  return res.json<{ dataInfo: string }>().dataInfo
}

/** An operation's address on the mall service. */
export const mall = (path: string): string => `${PREFIXES.mall}${path}`

/** The main demo wholesaler as a receiver, as the order screens send him. */
export const MAIN_RECEIVER = {
  receiveAddress: '浙江省杭州市 文一西路998号',
  receivePhone: '13800000006',
  receiveUser: '张伟',
}

/** Reports how the payment mini-program ended ("0" paid, "1" cancelled, "2" failed); the envelope. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function reportPayment(s: Services, bizOrderNo: string, result = '0'): Promise<any> {
  return (await call(s.business, '/sim/pay', { body: { bizOrderNo, result } })).body
}
