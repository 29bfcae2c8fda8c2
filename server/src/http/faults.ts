import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

export const FAULT_KINDS = ['latency', 'code500', 'http500', 'http502', 'http403', 'code401', 'drop'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSpec {
  /** Applies to requests whose path (without the query) ends with this text. */
  path: string
  kind: FaultKind
  /** latency: the delay in milliseconds. */
  ms?: number
  /** code500, http500, http403, code401: the msg of the envelope answered. */
  msg?: string
  /** http403, http500: the code of the envelope answered (default 403, 500), e.g. 401 or 500. */
  code?: number
  /** How many requests it applies to; absent = until cleared. */
  times?: number
}

export interface Fault extends FaultSpec {
  id: number
  remaining: number | null
}

const BAD_GATEWAY_HTML =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

/** The faults injected for tests, shared by the three listeners. */
export class Faults {
  private faults: Fault[] = []
  private nextId = 1

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, remaining: spec.times ?? null }
    this.faults.push(fault)
    return fault
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** The faults that apply to a request of this path, each counted once. */
  take(path: string): Fault[] {
    const hits = this.faults.filter((f) => path.endsWith(f.path))
    for (const f of hits) if (f.remaining !== null) f.remaining -= 1
    this.faults = this.faults.filter((f) => f.remaining === null || f.remaining > 0)
    return hits
  }

  /**
   * The onRequest hook of every listener. Latencies add up and run first; then the first
   * fault that answers (or drops the connection) decides. CORS preflights and /sim/ itself
   * are never faulted, so a browser test can still read the faulted answer and lift the fault.
   */
  hook() {
    return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (req.method === 'OPTIONS') return
      const path = req.url.split('?')[0] ?? ''
      if (path.startsWith('/sim/')) return
      const hits = this.take(path)
      if (hits.length === 0) return
      const delay = hits.reduce((sum, f) => sum + (f.kind === 'latency' ? (f.ms ?? 1000) : 0), 0)
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      const fault = hits.find((f) => f.kind !== 'latency')
      if (!fault) return
      switch (fault.kind) {
        case 'code500':
          req.envelopeCode = 500
          await reply.code(200).send(fail(fault.msg ?? '服务繁忙，请稍后再试'))
          return
        case 'code401':
          req.envelopeCode = 401
          await reply.code(200).send(fail(fault.msg ?? '登录已失效，请重新登录', 401))
          return
        case 'http403':
          req.envelopeCode = fault.code ?? 403
          await reply.code(403).send(fail(fault.msg ?? '无权访问', fault.code ?? 403))
          return
        case 'http500':
          req.envelopeCode = fault.code ?? 500
          await reply.code(500).send(fail(fault.msg ?? '服务繁忙，请稍后再试', fault.code ?? 500))
          return
        case 'http502':
          await reply.code(502).header('content-type', 'text/html; charset=utf-8').send(BAD_GATEWAY_HTML)
          return
        case 'drop':
          // No answer at all: the client sees the connection reset, as with a dead network.
          reply.hijack()
          // Destroying the response resets the socket; under inject (no socket) it fails the call.
          reply.raw.destroy(new Error('connection dropped by an injected fault'))
          return
      }
    }
  }
}
