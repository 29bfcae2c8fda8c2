import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import type { SessionUser } from '../lib/sessions'

/** The body of every reply: code 0 success, 500 failure explained by msg, 401 sign-in no longer valid. */
export interface Envelope {
  code: number
  msg: string
  dataInfo?: unknown
  /** Some operations put further fields beside the three (orgcode, amount). */
  [extra: string]: unknown
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the auth guard (and for public operations when a valid token came). */
    user: SessionUser | null
    /** The code of the envelope answered, for the request log line. */
    envelopeCode: number | null
  }
}

/** A success envelope: `extra` fields go to the top level beside code, msg and dataInfo. */
export function ok(dataInfo: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg: 'success', dataInfo, ...extra }
}

/** A failure envelope; the client shows msg to the buyer, so it is Chinese. */
export function fail(msg: string, code = 500, dataInfo: unknown = null): Envelope {
  return { code, msg, dataInfo }
}

/**
 * Thrown by an operation to answer a failure envelope. Throwing out of tx() also rolls the
 * operation's writes back, which is the point: a refused operation leaves nothing behind.
 */
export class OpError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'OpError'
  }
}

/**
 * A refusal whose earlier writes must stand: a wrong SMS code (its try is counted), a pay order
 * found to owe nothing (it is voided). tx() commits them, then the refusal is answered.
 */
export class RefusalKeepingWrites extends OpError {
  readonly keepsWrites = true
}

export const UNAUTHORIZED_MSG = '登录已失效，请重新登录'

/** The answer to a missing, unknown or expired token: code 401 with HTTP 200, as the client expects. */
export function unauthorized(): Envelope {
  return fail(UNAUTHORIZED_MSG, 401)
}

/**
 * The guard of every operation that needs a signed-in buyer (preHandler). `resolve` maps the
 * Authorization header to a user.
 */
export function authGuard(resolve: (header: string | undefined) => SessionUser | null) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const user = resolve(req.headers.authorization)
    if (!user) {
      req.envelopeCode = 401
      return reply.code(200).send(unauthorized())
    }
    req.user = user
  }
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

function typeName(type: unknown): string {
  const names = (Array.isArray(type) ? type : [type]).map((t) => TYPE_NAMES[String(t)] ?? String(t))
  return names.join('或')
}

function fieldName(instancePath: string, child?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean)
  if (child !== undefined) parts.push(String(child))
  return parts.join('.')
}

/** A Chinese message naming the field for the first schema error of a request. */
export function validationMessage(errors: readonly AjvError[], context: string | undefined): string {
  const where = context === 'querystring' ? '查询参数' : '请求体'
  const e = errors[0]
  if (!e) return '参数错误'
  const field = fieldName(e.instancePath)
  const p = e.params
  if (!field && e.keyword === 'type') return `参数错误：${where}应为${typeName(p.type)}`
  switch (e.keyword) {
    case 'required':
      return `参数错误：缺少字段 ${fieldName(e.instancePath, p.missingProperty)}`
    case 'type':
      return `参数错误：字段 ${field} 应为${typeName(p.type)}`
    case 'minLength':
      return p.limit === 1
        ? `参数错误：字段 ${field} 不能为空`
        : `参数错误：字段 ${field} 至少 ${String(p.limit)} 个字符`
    case 'maxLength':
      return `参数错误：字段 ${field} 最多 ${String(p.limit)} 个字符`
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数错误：字段 ${field} 不得小于 ${String(p.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数错误：字段 ${field} 不得大于 ${String(p.limit)}`
    case 'enum':
      return `参数错误：字段 ${field} 的取值不在允许范围内`
    case 'pattern':
    case 'format':
      return `参数错误：字段 ${field} 格式不正确`
    default:
      return field ? `参数错误：字段 ${field} 不合法` : '参数错误'
  }
}

const MULTIPART_LIMITS = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
])

/**
 * The error handler of every listener: bad input becomes code 500 with a message naming what
 * was wrong (HTTP 200, so every client settles and shows msg); an unexpected error is logged
 * and answered the same way. Nothing here ever lets a request crash the process.
 */
export function errorHandler(log: (line: string) => void) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    let envelope: Envelope
    if (error instanceof OpError) envelope = fail(error.message, error.code)
    else if (error.validation)
      envelope = fail(validationMessage(error.validation as AjvError[], error.validationContext))
    else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_INVALID_JSON')
      envelope = fail('参数错误：请求体不是有效的 JSON')
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      envelope = fail(`参数错误：不支持的请求类型 ${req.headers['content-type'] ?? ''}`.trim())
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') envelope = fail('参数错误：请求体过大')
    else if (MULTIPART_LIMITS.has(error.code)) envelope = fail('上传失败：文件过大或部分过多')
    else if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
      envelope = fail('上传失败：请以 multipart/form-data 上传，文件放在 file 部分')
    else {
      log(`error ${req.method} ${req.url.split('?')[0]}: ${error.stack ?? error.message}`)
      envelope = fail('服务内部错误，请稍后再试')
    }
    req.envelopeCode = envelope.code
    void reply.code(200).send(envelope)
  }
}

/** Errors of the router before a route is found: a path part too long, a malformed path. */
export function frameworkErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
  req.envelopeCode = status
  void reply.code(status).send(fail(status === 414 ? '参数错误：路径过长' : '参数错误：路径不合法', status))
}

/**
 * Requests that Node refuses before Fastify sees them (headers or query string over the size
 * limit, malformed requests, time-outs): an envelope written straight to the socket.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '参数错误：请求头或查询参数过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '参数错误：请求格式不正确']
  const body = JSON.stringify(fail(msg, status))
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  socket.destroy(error)
}

/** Unknown paths: HTTP 404 with an envelope naming the path. */
export function notFoundHandler(req: FastifyRequest, reply: FastifyReply): void {
  req.envelopeCode = 404
  void reply.code(404).send(fail(`接口不存在：${req.method} ${req.url.split('?')[0]}`, 404))
}
