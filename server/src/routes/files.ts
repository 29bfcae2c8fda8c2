import { createReadStream } from 'node:fs'
import { stat, unlink, writeFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok } from '../http/envelope'
import type { Api } from '../http/service'
import { generateFileName, SERVABLE_NAME, sniffFileKind } from '../lib/files'
import { formatDateTime } from '../lib/time'

interface FileRow {
  name: string
  content_type: string
  size: number
  data: Buffer | null
}

/** Kinds a browser may show inline; everything else is served as a download. */
const INLINE = /^(image\/(png|jpeg|gif|webp|heic|svg\+xml)|video\/|text\/html)/

/** Upload of one image or video (multipart part "file") and the files basis serves back. */
export function registerFiles(api: Api, ctx: ServerContext): void {
  const folder = resolve(ctx.uploadDir)

  api.basis.post('/file/uploadImgFile', {}, async ({ req, user }) => {
    if (!req.isMultipart()) return fail('上传失败：请以 multipart/form-data 上传，文件放在 file 部分')
    let bytes: Buffer | null = null
    for await (const part of req.parts()) {
      // Every part must be read to the end, or the request never finishes.
      if (part.type === 'file') {
        const content = await part.toBuffer()
        if (part.fieldname === 'file' && bytes === null) bytes = content
      }
    }
    if (bytes === null) return fail('上传失败：缺少 file 部分')
    const data = bytes
    if (data.length === 0) return fail('上传失败：文件为空')
    const kind = sniffFileKind(data.subarray(0, 16))
    const name = generateFileName(kind.ext)
    const path = join(folder, name)
    await writeFile(path, data, { flag: 'wx' })
    try {
      tx(ctx.db, () =>
        ctx.db
          .prepare(
            'INSERT INTO files (name, content_type, size, owner_user_id, create_time) VALUES (?, ?, ?, ?, ?)',
          )
          .run(name, kind.contentType, data.length, user.id, formatDateTime(ctx.clock())),
      )
    } catch (error) {
      await unlink(path).catch(() => {})
      throw error
    }
    return ok(ctx.urls.file(name))
  })

  // Public: pictures are shown by <img> and <video>, which send no Authorization header.
  // Upload names are 128 random bits; a name is looked up, never used as a path as given.
  api.basis.app.get<{ Params: { name: string } }>(
    api.basis.path('/file/files/:name'),
    async (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
      const name = req.params.name
      const row = SERVABLE_NAME.test(name)
        ? (ctx.db.prepare('SELECT name, content_type, size, data FROM files WHERE name = ?').get(name) as
            FileRow | undefined)
        : undefined
      const path = join(folder, name)
      const content =
        row?.data ??
        (row && path.startsWith(folder + sep) && (await isFile(path)) ? createReadStream(path) : null)
      if (!row || !content) {
        req.envelopeCode = 404
        return reply.code(404).send(fail('文件不存在', 404))
      }
      void reply
        .header('content-type', row.content_type)
        .header('content-length', String(row.size))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        // Served files never run script, whatever they hold.
        .header(
          'content-security-policy',
          "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox",
        )
        .header('cross-origin-resource-policy', 'cross-origin')
      if (!INLINE.test(row.content_type))
        void reply.header('content-disposition', `attachment; filename="${row.name}"`)
      return reply.send(content)
    },
  )
}

function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  )
}
