import type { ServerContext } from '../context'
import { ok } from '../http/envelope'
import { FAULT_KINDS, type FaultSpec } from '../http/faults'
import { fields, int, textUpTo } from '../http/schemas'
import type { Api } from '../http/service'

/**
 * The general development controls: fault injection and reseeding. Controls that belong to
 * one area (the SMS outbox, authentication progress, …) live in that area's file.
 */
export function registerSim(api: Api, ctx: ServerContext): void {
  api.sim.post<FaultSpec>(
    '/faults',
    {
      body: fields(
        { path: textUpTo(300, 1), kind: { enum: [...FAULT_KINDS] } },
        {
          ms: { type: 'integer', minimum: 0, maximum: 600_000 },
          msg: textUpTo(500),
          code: int,
          times: { type: 'integer', minimum: 1 },
        },
      ),
    },
    ({ body }) =>
      ok(
        ctx.faults.add({
          path: body.path,
          kind: body.kind,
          ms: body.ms,
          msg: body.msg,
          code: body.code,
          times: body.times,
        }),
      ),
  )

  api.sim.get('/faults', {}, () => ok(ctx.faults.list()))

  api.sim.delete('/faults', {}, () => {
    ctx.faults.clear()
    return ok(null)
  })

  api.sim.post('/reset', {}, async () => {
    await ctx.reseed()
    return ok(null)
  })
}
