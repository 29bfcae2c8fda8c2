import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok } from '../http/envelope'
import { fields, int, nonEmptyText, textUpTo, URL_MAX } from '../http/schemas'
import type { Api } from '../http/service'
import { formatDateTime } from '../lib/time'

interface VersionRow {
  ver_no: string
  is_force: number
  ver_file_url: string
  ver_commons: string
  update_time: string
}

/** The latest published Android package of the wholesaler app, and a control to publish another. */
export function registerVersions(api: Api, ctx: ServerContext): void {
  const latest = () =>
    ctx.db
      .prepare(
        "SELECT * FROM app_versions WHERE platform = 'android' AND app_kind = 'wholesaler' ORDER BY update_time DESC, id DESC LIMIT 1",
      )
      .get() as VersionRow | undefined

  api.basis.post('/updateversion/getMaxCreateTimeAndroidWholesalerVersion', {}, () => {
    const row = latest()
    if (!row) return ok(null)
    return ok({
      verNo: row.ver_no,
      isForce: row.is_force,
      verFileUrl: ctx.urls.file(row.ver_file_url),
      verCommons: row.ver_commons,
      updateTime: row.update_time,
    })
  })

  // Publishes a newer record with the newest package; tests switch forced updates on and off with it.
  api.sim.post<{ verNo: string; isForce?: number; verCommons?: string; verFileUrl?: string }>(
    '/version',
    {
      body: fields(
        { verNo: nonEmptyText },
        { isForce: int, verCommons: textUpTo(2000), verFileUrl: textUpTo(URL_MAX) },
      ),
    },
    ({ body }) => {
      const current = latest()
      const file = body.verFileUrl ?? current?.ver_file_url
      if (!file) return fail('没有可用的安装包')
      return tx(ctx.db, () => {
        const now = formatDateTime(ctx.clock())
        // Never older than the record it supersedes, so it is the latest even within one second.
        const time = current && current.update_time > now ? current.update_time : now
        ctx.db
          .prepare(
            `INSERT INTO app_versions (platform, app_kind, ver_no, is_force, ver_file_url, ver_commons, update_time) VALUES ('android', 'wholesaler', ?, ?, ?, ?, ?)`,
          )
          .run(body.verNo, body.isForce ?? 0, file, body.verCommons ?? current?.ver_commons ?? '', time)
        return ok(latest())
      })
    },
  )
}
