import type { ServerContext } from '../context'

/** True when `url` is the URL of a file that `userId` uploaded, of a type beginning with `typePrefix`. */
export function isOwnUpload(ctx: ServerContext, userId: number, url: string, typePrefix = ''): boolean {
  const prefix = `${ctx.urls.files}/`
  if (!url.startsWith(prefix)) return false
  const row = ctx.db
    .prepare('SELECT content_type FROM files WHERE name = ? AND owner_user_id = ? AND data IS NULL')
    .get(url.slice(prefix.length), userId) as { content_type: string } | undefined
  return row !== undefined && row.content_type.startsWith(typePrefix)
}
