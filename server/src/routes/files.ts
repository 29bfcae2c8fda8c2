import { createReadStream, createWriteStream } from 'node:fs'
import { readdir, rename, stat, unlink } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { tx } from '../db/database'
import { fail, ok } from '../http/envelope'
import type { Api } from '../http/service'
import { generateFileName, SERVABLE_NAME, sniffFileKind, UPLOAD_NAME } from '../lib/files'
import { addMs, DAY, formatDateTime, HOUR } from '../lib/time'

interface FileRow {
  name: string
  content_type: string
  size: number
  data: Buffer | null
}

/** Kinds a browser may show inline; everything else is served as a download. */
const INLINE = /^(image\/(png|jpeg|gif|webp|heic|svg\+xml)|video\/|text\/html)/

/** Largest single upload (the multipart limit of every listener). */
export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024
/** Most an account may keep uploaded at once (files that no record names go after a day). */
export const ACCOUNT_UPLOAD_LIMIT_BYTES = 500 * 1024 * 1024
/** Age after which an upload that no record names is removed. */
const ORPHAN_UPLOAD_AGE_MS = DAY
const SWEEP_EVERY_MS = HOUR

export const FILE_TOO_LARGE = '上传失败：文件超过 50 MB'
export const ACCOUNT_FULL = '上传失败：本账号的上传已达 500 MB，请稍后再试'

/**
 * Removes uploads older than `ORPHAN_UPLOAD_AGE_MS` that no record names (a record holds an
 * upload by its URL or name in a text column), and stray files in the folder that have no row.
 * Every table is searched, so records added by any area keep their files.
 */
export async function sweepUploads(ctx: ServerContext): Promise<string[]> {
  const folder = resolve(ctx.uploadDir)
  const before = formatDateTime(addMs(ctx.clock(), -ORPHAN_UPLOAD_AGE_MS))
  const columns = (
    ctx.db
      .prepare(
        `SELECT m.name AS tbl, p.name AS col FROM sqlite_master m JOIN pragma_table_info(m.name) p
          WHERE m.type = 'table' AND m.name NOT IN ('files', 'sessions') AND m.name NOT LIKE 'sqlite_%'
            AND upper(p.type) LIKE '%TEXT%'`,
      )
      .all() as Array<{ tbl: string; col: string }>
  ).map(
    ({ tbl, col }) =>
      `SELECT 1 FROM "${tbl.replaceAll('"', '""')}" WHERE instr("${col.replaceAll('"', '""')}", ?) > 0`,
  )
  const named =
    columns.length > 0 ? ctx.db.prepare(`SELECT EXISTS (${columns.join(' UNION ALL ')}) AS hit`) : null
  const old = ctx.db
    .prepare('SELECT name FROM files WHERE data IS NULL AND create_time < ?')
    .all(before) as Array<{ name: string }>
  const removed: string[] = []
  for (const { name } of old) {
    const hit = named ? (named.get(...columns.map(() => name)) as { hit: number }).hit : 0
    if (hit) continue
    ctx.db.prepare('DELETE FROM files WHERE name = ?').run(name)
    await unlink(join(folder, name)).catch(() => {})
    removed.push(name)
  }
  // Files left by an interrupted upload (or a lost row) have no row at all.
  const known = new Set(
    (ctx.db.prepare('SELECT name FROM files').all() as Array<{ name: string }>).map((r) => r.name),
  )
  const cutoff = ctx.clock().getTime() - ORPHAN_UPLOAD_AGE_MS
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (!UPLOAD_NAME.test(name) || known.has(name)) continue
    const info = await stat(join(folder, name)).catch(() => null)
    if (info?.isFile() && info.mtimeMs < cutoff) {
      await unlink(join(folder, name)).catch(() => {})
      removed.push(name)
    }
  }
  return removed
}

/**
 * Copies a file part to `path` without holding it: counts its bytes, keeps its first bytes for
 * the kind, and past `allowance` writes nothing more (the rest is still read, so the request
 * ends and the refusal can be answered).
 */
async function storePart(
  source: NodeJS.ReadableStream,
  path: string,
  allowance: number,
  onBytes: (n: number) => void,
) {
  let size = 0
  let head = Buffer.alloc(0)
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      if (size > allowance) return done()
      onBytes(chunk.length)
      done(null, chunk)
    },
  })
  await pipeline(source, counter, createWriteStream(path, { flags: 'wx' }))
  return { size, head, over: size > allowance }
}

/** Upload of one image or video (multipart part "file") and the files basis serves back. */
export function registerFiles(api: Api, ctx: ServerContext): void {
  const folder = resolve(ctx.uploadDir)
  // Bytes being written per account, so uploads sent at once share the account's allowance.
  const writing = new Map<number, number>()
  const usedBy = (userId: number) =>
    (
      ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE owner_user_id = ?').get(userId) as {
        n: number
      }
    ).n

  api.basis.post('/file/uploadImgFile', {}, async ({ req, user }) => {
    if (!req.isMultipart()) return fail('上传失败：请以 multipart/form-data 上传，文件放在 file 部分')
    const temp = join(folder, generateFileName('part'))
    let stored: { size: number; head: Buffer; over: boolean } | null = null
    let fileTooLarge = false
    let counted = 0
    const count = (n: number) => {
      counted += n
      writing.set(user.id, (writing.get(user.id) ?? 0) + n)
    }
    try {
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          // Every part must be read to the end, or the request never finishes.
          if (part.fieldname !== 'file' || stored !== null) {
            part.file.resume()
            continue
          }
          const allowance = ACCOUNT_UPLOAD_LIMIT_BYTES - usedBy(user.id) - (writing.get(user.id) ?? 0)
          stored = await storePart(part.file, temp, Math.max(0, allowance), count)
          if (part.file.truncated) fileTooLarge = true
        }
      } catch (error) {
        if ((error as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error
        fileTooLarge = true
      }
      if (fileTooLarge) return fail(FILE_TOO_LARGE)
      if (stored === null) return fail('上传失败：缺少 file 部分')
      if (stored.over) return fail(ACCOUNT_FULL)
      if (stored.size === 0) return fail('上传失败：文件为空')
      const kind = sniffFileKind(stored.head)
      const name = generateFileName(kind.ext)
      const size = stored.size
      await rename(temp, join(folder, name))
      try {
        tx(ctx.db, () =>
          ctx.db
            .prepare(
              'INSERT INTO files (name, content_type, size, owner_user_id, create_time) VALUES (?, ?, ?, ?, ?)',
            )
            .run(name, kind.contentType, size, user.id, formatDateTime(ctx.clock())),
        )
      } catch (error) {
        await unlink(join(folder, name)).catch(() => {})
        throw error
      }
      return ok(ctx.urls.file(name))
    } finally {
      // A refused or failed upload leaves nothing behind; a stored one has been renamed away.
      await unlink(temp).catch(() => {})
      const left = (writing.get(user.id) ?? 0) - counted
      if (left > 0) writing.set(user.id, left)
      else writing.delete(user.id)
    }
  })

  void sweepUploads(ctx).catch((error: unknown) => ctx.log(`upload sweep failed: ${String(error)}`))
  const sweeper = setInterval(() => {
    sweepUploads(ctx).catch((error: unknown) => ctx.log(`upload sweep failed: ${String(error)}`))
  }, SWEEP_EVERY_MS)
  sweeper.unref()
  api.basis.app.addHook('onClose', async () => clearInterval(sweeper))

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
