import type { ServerContext } from '../context'
import { ok } from '../http/envelope'
import { fields, nonEmptyText } from '../http/schemas'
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
}
