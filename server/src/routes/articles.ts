import type { ServerContext } from '../context'
import { fail, ok } from '../http/envelope'
import { fields, nonEmptyText } from '../http/schemas'
import type { Api } from '../http/service'

/** The platform's articles (agreements, introduction), fetched by code. */
export function registerArticles(api: Api, ctx: ServerContext): void {
  // The agreements are read from the entry screen, before anyone signs in.
  api.mall.publicPost<{ code: string }>(
    '/mallad/article/getArticleByCode',
    { body: fields({ code: nonEmptyText }) },
    ({ body }) => {
      const row = ctx.db.prepare('SELECT content FROM articles WHERE code = ?').get(body.code) as
        { content: string } | undefined
      if (!row) return fail('文章不存在')
      return ok({ content: encodeURIComponent(ctx.urls.html(row.content)) })
    },
  )
}
