import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { SessionUser } from '../lib/sessions'
import { fail, OpError, type Envelope } from './envelope'
import { longestTextOver, REQUEST_TEXT_MAX, unboundedTexts, type Schema } from './schemas'
import type { WriteRate } from './writeRate'

/** Path prefixes of the four services (the path parts of the client's base-URL settings). */
export const PREFIXES = {
  basis: '/t312-basis/basis/v1',
  sys: '/t312-sys/sys/v1',
  business: '/t312-business/business/v1',
  mall: '/t312-business/mall/v1',
} as const

interface OpInput<B, Q> {
  body: B
  query: Q
  req: FastifyRequest
  reply: FastifyReply
}

export interface AuthedInput<B, Q> extends OpInput<B, Q> {
  user: SessionUser
}

export interface PublicInput<B, Q> extends OpInput<B, Q> {
  /** The caller when a valid token came along, else null. */
  user: SessionUser | null
}

export type OpResult = Envelope | Promise<Envelope>

export interface OpOptions {
  /** Schema of the JSON body (POST). */
  body?: Schema
  /** Schema of the query string (GET); values arrive as text. */
  query?: Schema
}

type Method = 'GET' | 'POST' | 'DELETE'

/** An operation as registered: what the route-wide tests walk (length limits, sign-in). */
export interface Operation {
  method: Method
  url: string
  options: OpOptions
  isPublic: boolean
  app: FastifyInstance
}

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>

/**
 * The operations of one service (one prefix on one listener). An operation answers an
 * envelope; by default it needs a signed-in user (the guard answers code 401 otherwise), and
 * `public` operations get the user only when a valid token came along.
 */
export class Service {
  constructor(
    readonly app: FastifyInstance,
    readonly prefix: string,
    private readonly guard: Guard,
    private readonly optionalUser: (req: FastifyRequest) => void,
    private readonly registry: Operation[] = [],
    /** Counts and limits each account's writes (not on the /sim/ controls). */
    private readonly writeRate?: WriteRate,
  ) {}

  /** The full path of an operation path on this service. */
  path(path: string): string {
    return this.prefix + path
  }

  post<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: AuthedInput<B, Q>) => OpResult,
  ): void {
    this.add('POST', path, options, false, handle as Handler)
  }

  get<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: AuthedInput<B, Q>) => OpResult,
  ): void {
    this.add('GET', path, options, false, handle as Handler)
  }

  publicPost<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: PublicInput<B, Q>) => OpResult,
  ): void {
    this.add('POST', path, options, true, handle as Handler)
  }

  publicGet<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: PublicInput<B, Q>) => OpResult,
  ): void {
    this.add('GET', path, options, true, handle as Handler)
  }

  publicDelete<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: PublicInput<B, Q>) => OpResult,
  ): void {
    this.add('DELETE', path, options, true, handle as Handler)
  }

  private add(method: Method, path: string, options: OpOptions, isPublic: boolean, handle: Handler): void {
    const url = this.path(path)
    this.registry.push({ method, url, options, isPublic, app: this.app })
    addOperation(
      this.app,
      method,
      url,
      options,
      isPublic ? null : this.guard,
      isPublic ? this.optionalUser : null,
      this.writeRate ? this.writeRate.wrap(method, url, handle) : handle,
    )
  }
}

type Handler = (input: PublicInput<unknown, unknown>) => OpResult

function addOperation(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: OpOptions,
  guard: Guard | null,
  optionalUser: ((req: FastifyRequest) => void) | null,
  handle: Handler,
): void {
  for (const schema of [options.body, options.query]) {
    const unbounded = unboundedTexts(schema)
    if (unbounded.length > 0)
      throw new Error(`${method} ${url}: give these texts a maxLength: ${unbounded.join(', ')}`)
  }
  const route: RouteOptions = {
    method,
    url,
    schema: {
      // Every posted body is a record, also for operations without fields.
      ...(options.body ? { body: options.body } : method === 'POST' ? { body: { type: 'object' } } : {}),
      ...(options.query ? { querystring: options.query } : {}),
    },
    // The sign-in is checked before the fields, so a caller without a valid token always gets 401.
    preValidation: [
      async (req: FastifyRequest) => {
        // "No fields" operations are posted with an empty record, an empty body or none at all.
        if (req.body === undefined || req.body === null) req.body = {}
      },
      guard ?? (async (req: FastifyRequest) => optionalUser?.(req)),
    ],
    // After the schema (whose per-field limits are shorter and answer first): texts that no
    // schema names, inside free-form records or unnamed fields, are bounded too.
    preHandler: async (req: FastifyRequest) => {
      const over = longestTextOver(req.body, REQUEST_TEXT_MAX) ?? longestTextOver(req.query, REQUEST_TEXT_MAX)
      if (over) throw new OpError(`参数错误：字段 ${over.path} 最多 ${REQUEST_TEXT_MAX} 个字符`)
    },
    handler: async (req, reply) => {
      const envelope = await handle({ body: req.body, query: req.query, req, reply, user: req.user })
      if (reply.sent) return reply
      if (!envelope || typeof envelope.code !== 'number') throw new OpError('服务内部错误：无应答')
      req.envelopeCode = envelope.code
      return reply.code(200).send(envelope)
    },
  }
  app.route(route)
}

/**
 * The /sim/ development controls: the same routes on every listener, all public, and none
 * at all in production mode (then every /sim/ path is unknown).
 */
export class SimRoutes {
  private readonly services: Service[]

  constructor(
    apps: FastifyInstance[],
    readonly enabled: boolean,
    guard: Guard,
    optionalUser: (req: FastifyRequest) => void,
    registry: Operation[] = [],
  ) {
    this.services = apps.map((app) => new Service(app, '/sim', guard, optionalUser, registry))
  }

  get<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: PublicInput<B, Q>) => OpResult,
  ): void {
    if (this.enabled) for (const s of this.services) s.publicGet(path, options, handle)
  }

  post<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: PublicInput<B, Q>) => OpResult,
  ): void {
    if (this.enabled) for (const s of this.services) s.publicPost(path, options, handle)
  }

  delete<B = Record<string, unknown>, Q = Record<string, string>>(
    path: string,
    options: OpOptions,
    handle: (input: PublicInput<B, Q>) => OpResult,
  ): void {
    if (this.enabled) for (const s of this.services) s.publicDelete(path, options, handle)
  }
}

/**
 * The onRequest hook that keeps web pages away from the /sim/ controls: a browser may call them
 * only from one of the app's own origins (tools and tests send no Origin and stay allowed), and
 * a POST must carry a JSON body, which a plain cross-site form cannot send.
 */
export function simRequestGuard(appOrigins: readonly string[]) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (req.method === 'OPTIONS' || !req.url.startsWith('/sim/')) return
    const origin = req.headers.origin
    const refusal =
      origin !== undefined && !appOrigins.includes(origin)
        ? `开发控制只接受本应用页面的请求，不接受 ${origin}`
        : req.method === 'POST' && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')
          ? '开发控制只接受 JSON 请求体（Content-Type: application/json）'
          : undefined
    if (refusal === undefined) return
    req.envelopeCode = 403
    await reply.code(403).send(fail(refusal, 403))
  }
}

/** What an area file's register function receives: the four services and the /sim/ controls. */
export interface Api {
  basis: Service
  sys: Service
  business: Service
  mall: Service
  sim: SimRoutes
}
