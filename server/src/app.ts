/*
 * Builds three Fastify listeners over one database and one shared context, and can start them on
 * their ports. buildServices opens the database, seeds it when needed, creates the listeners and
 * lets each area register its operations on them; business and mall share a listener and differ by
 * prefix. startServer builds the same services, listens, then writes the bound ports into the
 * context's URLs. Closing goes from listeners to database to temporary upload folder.
 */
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { originOf, Urls, type ServerContext } from './context'
import { hasCurrentSchema, openDatabase, type Db } from './db/database'
import { cachedHasher, reseed } from './db/seed'
import {
  authGuard,
  clientErrorHandler,
  errorHandler,
  frameworkErrors,
  notFoundHandler,
} from './http/envelope'
import { Faults } from './http/faults'
import { PREFIXES, Service, SimRoutes, simRequestGuard, type Api, type Operation } from './http/service'
import { WriteRate } from './http/writeRate'
import { UPLOAD_NAME } from './lib/files'
import { RateLimits, SignInLimits } from './lib/limits'
import { cancelOverdueOrders } from './domain/payOrders'
import { resolveSession } from './lib/sessions'
import { systemClock, type Clock } from './lib/time'
import { UPLOAD_LIMIT_BYTES } from './routes/files'
import { AREAS } from './routes/index'
import { testSettings, type Settings } from './settings'

export interface ServerOptions {
  /** Over the defaults of testSettings(): in memory, test mode, quiet. */
  settings?: Partial<Settings>
  clock?: Clock
  /** Reseed even when the database already holds the current data model. */
  reset?: boolean
}

/** The three listeners, built but not listening (for `inject` in tests). */
export interface Services {
  basis: FastifyInstance
  sys: FastifyInstance
  /** Serves both the business and the mall prefix. */
  business: FastifyInstance
  ctx: ServerContext
  /** Every operation registered, /sim/ controls included. */
  operations: readonly Operation[]
  close(): Promise<void>
}

export interface RunningServer {
  /** The four base URLs, as the client's settings take them. */
  urls: { basis: string; sys: string; business: string; mall: string }
  db: Db
  ctx: ServerContext
  close(): Promise<void>
}

/**
 * Deletes the names matching the upload pattern and leaves other files, so a configured folder may
 * hold more than uploads.
 */
function removeUploads(folder: string): void {
  for (const name of readdirSync(folder))
    if (UPLOAD_NAME.test(name)) rmSync(join(folder, name), { force: true })
}

async function createListener(name: string, ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // A wrong type is an error, never a silent conversion; records sent back whole keep every field.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    // Requests refused before any route runs (an over-long path or header) still get an envelope.
    frameworkErrors,
    clientErrorHandler,
  })
  app.decorateRequest('user', null)
  app.decorateRequest('envelopeCode', null)
  // Awaited before the other hooks are added, so CORS runs first and a refusal from a later hook
  // still carries the headers a browser needs to read it.
  await app.register(cors, {
    origin: ctx.settings.appOrigins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, parts: 10, fields: 20 } })

  // An empty JSON body counts as an empty record ("no fields" operations).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(textBody))
    } catch {
      // A bare parse error has no status; these two fields mark it for the error handler as the
      // client's mistake, a 400.
      const error = new Error('invalid JSON body') as FastifyError
      error.statusCode = 400
      error.code = 'FST_ERR_CTP_INVALID_JSON'
      done(error, undefined)
    }
  })

  // Hooks of one kind run in the order added: the /sim/ guard comes before the faults, and both
  // run before the body is parsed.
  app.addHook('onRequest', simRequestGuard(ctx.settings.appOrigins))
  app.addHook('onRequest', ctx.faults.hook())
  // Deadlines hold whoever asks next: overdue unpaid orders are cancelled before any operation runs.
  app.addHook('preHandler', async () => cancelOverdueOrders(ctx.db, ctx.clock()))
  app.setErrorHandler(errorHandler(ctx.log))
  app.setNotFoundHandler(notFoundHandler)
  if (ctx.settings.logRequests) {
    // The path only: query strings can carry SMS codes.
    app.addHook('onResponse', async (req, reply) => {
      // Null means no envelope code was set for this request; the test is against null so that a
      // code of 0 would still be logged.
      const code = req.envelopeCode === null ? '' : ` code=${req.envelopeCode}`
      ctx.log(
        `${name} ${req.method} ${req.url.split('?')[0]} ${reply.statusCode}${code} ${Math.round(reply.elapsedTime)}ms`,
      )
    })
  }
  return app
}

/** Builds the three listeners over one database, seeding it when it is new or of an older model. */
export async function buildServices(options: ServerOptions = {}): Promise<Services> {
  // Merged key by key: passing only basisPort keeps every other default.
  const settings: Settings = { ...testSettings(), ...options.settings }
  const clock = options.clock ?? systemClock
  // Set only when no upload folder is configured. The temporary folder belongs to this instance
  // and is deleted on close; a configured one is left in place.
  const tempUploads = settings.uploadDir === null ? mkdtempSync(join(tmpdir(), 'meridal-uploads-')) : null
  const uploadDir = tempUploads ?? settings.uploadDir!
  mkdirSync(uploadDir, { recursive: true })
  const db = openDatabase(settings.dbPath)
  const hash = cachedHasher()
  // Faults and both limiters exist once per context, so the three listeners share their state and
  // one reseed clears it for all.
  const faults = new Faults()
  const signInLimits = new SignInLimits()
  const rateLimits = new RateLimits(settings.limits)
  const ctx: ServerContext = {
    db,
    settings,
    clock,
    faults,
    signInLimits,
    rateLimits,
    uploadDir,
    urls: new Urls({
      basis: originOf(settings.host, settings.basisPort),
      sys: originOf(settings.host, settings.sysPort),
      business: originOf(settings.host, settings.businessPort),
    }),
    log: settings.logRequests ? (line) => console.log(`[meridal] ${line}`) : () => {},
    // The database comes first: if seeding fails, the faults, counters and uploaded files stay as
    // they were.
    async reseed() {
      await reseed(db, { now: clock(), demoPassword: settings.demoPassword, hash })
      faults.clear()
      signInLimits.clear()
      rateLimits.clear()
      removeUploads(uploadDir)
    },
  }
  try {
    // A database file with the current model keeps its data across restarts; otherwise the reseed
    // replaces the data and also deletes stored uploads.
    if (options.reset || !hasCurrentSchema(db)) await ctx.reseed()
    const [basis, sys, business] = await Promise.all([
      createListener('basis', ctx),
      createListener('sys', ctx),
      createListener('business', ctx),
    ])
    // The clock is read at each call, so a session is judged at the time of its request, not at
    // the time of building.
    const resolve = (header: string | undefined) => resolveSession(db, header, clock())
    const guard = authGuard(resolve)
    // Records on the request whatever the session lookup returns, with no refusal of its own.
    const optionalUser = (req: { headers: { authorization?: string }; user: unknown }) => {
      req.user = resolve(req.headers.authorization)
    }
    // One array is handed to all the services and returned below; it fills as the areas register.
    const operations: Operation[] = []
    // Shared by the four services, so an account's writes are counted together whichever prefix
    // they arrive on.
    const writes = new WriteRate(db, rateLimits.writesByAccount, () => clock().getTime())
    const api: Api = {
      basis: new Service(basis, PREFIXES.basis, guard, optionalUser, operations, writes),
      sys: new Service(sys, PREFIXES.sys, guard, optionalUser, operations, writes),
      business: new Service(business, PREFIXES.business, guard, optionalUser, operations, writes),
      mall: new Service(business, PREFIXES.mall, guard, optionalUser, operations, writes),
      sim: new SimRoutes(
        [basis, sys, business],
        settings.mode !== 'production',
        guard,
        optionalUser,
        operations,
      ),
    }
    // Routes must be in place before listening, since Fastify takes no new ones once it has
    // started.
    for (const area of AREAS) area(api, ctx)
    const apps = [basis, sys, business]
    return {
      basis,
      sys,
      business,
      ctx,
      operations,
      // The database closes after the listeners, so a request still being finished does not meet a
      // closed database.
      async close() {
        await Promise.all(apps.map((a) => a.close()))
        db.close()
        if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
      },
    }
  } catch (error) {
    // Nothing listens yet at this point, so the open database and the temporary folder are what
    // must be released.
    db.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
    throw error
  }
}

/** Builds the listeners and starts them on the configured host and ports (0 = any free port). */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const services = await buildServices(options)
  const { ctx } = services
  const { host } = ctx.settings
  // The ports are opened one after another. If the second is taken, the first is already
  // listening, so everything is closed before the error goes on.
  try {
    await services.basis.listen({ host, port: ctx.settings.basisPort })
    await services.sys.listen({ host, port: ctx.settings.sysPort })
    await services.business.listen({ host, port: ctx.settings.businessPort })
  } catch (error) {
    await services.close()
    throw error
  }
  // The bound port, which differs from the configured one when that is 0; the address exists only
  // after listening.
  const port = (app: FastifyInstance) => (app.server.address() as AddressInfo).port
  ctx.urls.origins = {
    basis: originOf(host, port(services.basis)),
    sys: originOf(host, port(services.sys)),
    business: originOf(host, port(services.business)),
  }
  return {
    urls: { basis: ctx.urls.basis, sys: ctx.urls.sys, business: ctx.urls.business, mall: ctx.urls.mall },
    db: ctx.db,
    ctx,
    close: () => services.close(),
  }
}
