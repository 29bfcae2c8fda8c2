import type { ServerContext } from '../context'
import { ok } from '../http/envelope'
import { fields, nonEmptyText } from '../http/schemas'
import { tx } from '../db/database'
import type { Api } from '../http/service'

interface AdRow {
  type_code: string
  ad_pic: string
  ad_url: string
  ad_url_type: number
  ad_status: number
}

/** The advertisements of a placement (carousels of the home, channel, introduction and account screens). */
export function registerAds(api: Api, ctx: ServerContext): void {
  const toAdvertisement = (row: AdRow) => ({
    typeCode: row.type_code,
    adPic: ctx.urls.file(row.ad_pic),
    // A goods id stays as it is; a web link may point at our own files.
    adUrl: row.ad_url_type === 1 ? row.ad_url : ctx.urls.html(row.ad_url),
    adUrlType: row.ad_url_type,
    adStatus: row.ad_status,
  })

  // Visitors see the introduction's banners before signing in, so no token is needed.
  api.mall.publicPost<{ typeCode: string }>(
    '/mallad/getAdForApp',
    { body: fields({ typeCode: nonEmptyText }) },
    ({ body }) => {
      const rows = ctx.db
        .prepare(
          'SELECT type_code, ad_pic, ad_url, ad_url_type, ad_status FROM ads WHERE type_code = ? AND ad_status = 1 ORDER BY sort, id',
        )
        .all(body.typeCode) as AdRow[]
      return ok(rows.map(toAdvertisement))
    },
  )

  // A development control: a carousel with fewer slides (one, or none) than the seed gives it.
  // The advertisements after the first `count` of the placement are disabled until the next reseed.
  api.sim.post<{ typeCode: string; count: number }>(
    '/ads',
    { body: fields({ typeCode: nonEmptyText, count: { type: 'integer', minimum: 0 } }) },
    ({ body }) =>
      tx(ctx.db, () => {
        const ids = ctx.db
          .prepare('SELECT id FROM ads WHERE type_code = ? AND ad_status = 1 ORDER BY sort, id')
          .all(body.typeCode) as { id: number }[]
        const disable = ctx.db.prepare('UPDATE ads SET ad_status = 0 WHERE id = ?')
        for (const { id } of ids.slice(body.count)) disable.run(id)
        return ok(Math.min(body.count, ids.length))
      }),
  )
}
