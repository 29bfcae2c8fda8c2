/*
 * Follows uploaded pictures from the multipart request to the folder on disk, the files table and
 * the URL that serves them. Small uploads go through inject on shared services. The streaming
 * tests start a real server, since inject takes its payload whole and could not show that bytes
 * reach the disk as they arrive. The last suite builds services with a clock it can move, to age
 * uploads past the sweep. Refusals are checked by comparing the folder or the table before and
 * after.
 */
import { readdirSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer, type Services } from '../src/app'
import { PREFIXES } from '../src/http/service'
import { UPLOAD_NAME } from '../src/lib/files'
import {
  ACCOUNT_FULL,
  ACCOUNT_UPLOAD_LIMIT_BYTES,
  FILE_TOO_LARGE,
  sweepUploads,
  UPLOAD_LIMIT_BYTES,
} from '../src/routes/files'
import { testSettings } from '../src/settings'
import { call, DEMO_PASSWORD, multipart, PNG_BYTES, rowCount, services, signIn } from './helpers'

const UPLOAD = `${PREFIXES.basis}/file/uploadImgFile`

// A full collection before measuring, so the memory counted is what is held, not garbage.
setFlagsFromString('--expose-gc')
/**
 * The flag acts on contexts created after it is set, so gc is taken from a new context; the global
 * object of this one does not gain it.
 */
const gc = runInNewContext('gc') as () => void

let s: Services
let token: string
beforeAll(async () => {
  s = await services()
  token = await signIn(s, '13800000006')
})
afterAll(() => s.close())

/**
 * The default header is built at call time, after beforeAll has set the token. Passing {} replaces
 * it and so sends no token. The content type is spread last because it carries the boundary that
 * the payload was built with.
 */
async function upload(
  parts: Parameters<typeof multipart>[0],
  headers: Record<string, string> = { authorization: `Bearer ${token}` },
) {
  const body = multipart(parts)
  const res = await s.basis.inject({
    method: 'POST',
    url: UPLOAD,
    payload: body.payload,
    headers: { ...headers, 'content-type': body.contentType },
  })
  return res.json() as { code: number; msg: string; dataInfo: unknown }
}

/** The path of a URL answered by the upload, for inject. */
const pathOf = (url: unknown) => new URL(String(url)).pathname

describe('uploadImgFile', () => {
  it('stores the file under a generated name and serves the same bytes back with their type', async () => {
    const reply = await upload([
      { name: 'file', filename: 'id-front.png', type: 'image/png', data: PNG_BYTES },
    ])
    expect(reply.code).toBe(0)
    // The answer is an absolute URL with a fixed host and port, though inject opens no port; that
    // is why the later GET uses its path alone.
    expect(String(reply.dataInfo)).toMatch(
      /^http:\/\/127\.0\.0\.1:8701\/t312-basis\/basis\/v1\/file\/files\/[0-9a-f]{32}\.png$/,
    )
    // No authorization header goes with this GET: a stored file is served without a token.
    const served = await s.basis.inject({ method: 'GET', url: pathOf(reply.dataInfo) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, since the PNG signature begins with 0x89, which does not survive
    // decoding as UTF-8 text.
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('ignores other parts and the client file name, even one that looks like a path', async () => {
    const reply = await upload([
      { name: 'note', data: 'hello' },
      { name: 'file', filename: '../../../etc/passwd', type: 'image/png', data: PNG_BYTES },
    ])
    expect(reply.code).toBe(0)
    const name = pathOf(reply.dataInfo).split('/').pop()!
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    // The generated name is looked up in the upload folder itself, which shows that the path in
    // the client's file name did not steer where the bytes went.
    expect(readdirSync(s.ctx.uploadDir)).toContain(name)
  })

  it.each([
    [
      'an SVG (which can carry script)',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'image/svg+xml',
    ],
    ['unknown bytes declared as a JPEG', 'plain text, not a picture', 'image/jpeg'],
  ])('serves %s as a download, never inline', async (_case, data, type) => {
    // The declared type does not decide how a file is served: the second row claims image/jpeg for
    // plain text and still comes back as octet-stream. With the attachment disposition, a browser
    // saves the file instead of rendering it.
    const reply = await upload([{ name: 'file', filename: 'x', type, data }])
    const served = await s.basis.inject({ method: 'GET', url: pathOf(reply.dataInfo) })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toMatch(/^attachment/)
  })

  it.each([
    [
      'no file part',
      [{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG_BYTES }],
      '缺少 file 部分',
    ],
    [
      'an empty file',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }],
      '文件为空',
    ],
  ])('refuses %s and stores nothing', async (_case, parts, msg) => {
    // Counts rows around the request, so uploads stored by earlier tests do not matter.
    const before = rowCount(s, 'files')
    const reply = await upload(parts)
    expect(reply).toMatchObject({ code: 500, msg: expect.stringContaining(msg) })
    expect(rowCount(s, 'files')).toBe(before)
  })

  it('refuses a JSON body with a message about multipart', async () => {
    // The token is valid, so the refusal is about the form of the body and not about the sign-in.
    const res = await call(s.basis, UPLOAD, { body: { file: 'x' }, token })
    expect(res.body).toMatchObject({ code: 500, msg: expect.stringContaining('multipart/form-data') })
  })

  it('answers 401 without a token and stores nothing', async () => {
    // Counts the folder and not the table, so a file written before the token was checked would
    // show up here.
    const before = readdirSync(s.ctx.uploadDir).length
    const reply = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG_BYTES }], {})
    expect(reply.code).toBe(401)
    expect(readdirSync(s.ctx.uploadDir)).toHaveLength(before)
  })
})

describe('served files', () => {
  it('include the seeded pictures, as raster images', async () => {
    const res = await s.basis.inject({ method: 'GET', url: `${PREFIXES.basis}/file/files/seed-goods-1.webp` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    // A WebP file is a RIFF container with the letters WEBP in bytes 8 to 11, so this checks the
    // content and not just the header.
    expect(res.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP')
  })

  // %2F is an encoded slash. Written plainly, ../../ would be folded away while the URL is parsed,
  // and the file route would not get to see the name.
  it.each(['..%2F..%2Fpackage.json', '.env', 'seed-goods-999.svg', '%2Fetc%2Fpasswd'])(
    'answer 404 for %s',
    async (name) => {
      const res = await s.basis.inject({ method: 'GET', url: `${PREFIXES.basis}/file/files/${name}` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404 })
    },
  )

  it('answer 404 when an upload has gone from the folder', async () => {
    const reply = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG_BYTES }])
    const name = pathOf(reply.dataInfo).split('/').pop()!
    // Removes the file but leaves its row in the files table, so the route finds a record with
    // nothing behind it.
    rmSync(`${s.ctx.uploadDir}/${name}`)
    expect((await s.basis.inject({ method: 'GET', url: pathOf(reply.dataInfo) })).statusCode).toBe(404)
  })
})

describe('uploads streamed to disk', () => {
  let server: RunningServer
  let bearer: string
  beforeAll(async () => {
    // Port 0 lets the system pick free ports; server.urls holds the ones it picked. The sign-in
    // below is made on this server, as it does not share the services in s.
    server = await startServer({ settings: testSettings({ basisPort: 0, sysPort: 0, businessPort: 0 }) })
    const res = await fetch(`${server.urls.sys}/login/byPassWordForAPP`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800000006', password: DEMO_PASSWORD }),
    })
    bearer = `Bearer ${((await res.json()) as { dataInfo: string }).dataInfo}`
  })
  afterAll(() => server.close())

  /**
   * Sends a PNG of `size` bytes as it is made, 64 KB at a time, so the test holds none of it;
   * after `pauseAt` bytes it waits for `pause` before sending the rest.
   */
  function streamUpload(
    size: number,
    pauseAt = Infinity,
    pause: () => Promise<void> = async () => {},
  ): Promise<{ code: number; msg: string; dataInfo: unknown }> {
    const boundary = 'meridal-stream-boundary'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
    // One buffer is written over and over, so the sender's own memory stays at 64 KB whatever the
    // size. The PNG signature is copied to its start so that the upload opens like a picture.
    const chunk = Buffer.alloc(64 * 1024, 7)
    PNG_BYTES.copy(chunk)
    const url = new URL(`${server.urls.basis}/file/uploadImgFile`)
    return new Promise((resolve, reject) => {
      // The request of node:http is used because it reports back-pressure through write and drain,
      // which the loop below depends on.
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            authorization: bearer,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': head.length + size + tail.length,
          },
        },
        (res) => {
          const parts: Buffer[] = []
          res.on('data', (part: Buffer) => parts.push(part))
          res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString('utf8'))))
        },
      )
      req.on('error', reject)
      req.write(head)
      let sent = 0
      let paused = false
      const more = (): void => {
        while (sent < size) {
          // The flag is set before waiting: sent is still at or past pauseAt when more runs again,
          // and without the flag it would pause for ever.
          if (!paused && sent >= pauseAt) {
            paused = true
            return void pause().then(more, reject)
          }
          // The last piece may be short: a size of 1024 bytes past a multiple of 64 KB ends with a
          // write of 1024 bytes. The total has to match the content-length sent in the header.
          const n = Math.min(chunk.length, size - sent)
          sent += n
          // A false result means the socket's buffer is full. Writing on regardless would queue
          // the body in this process, which also runs the server, and spoil the memory
          // measurement.
          if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n)))
            return void req.once('drain', more)
        }
        req.end(tail)
      }
      more()
    })
  }

  // SUM over no rows is NULL, so COALESCE turns an account without uploads into 0.
  const usedBy = (userId: number) =>
    (
      server.db
        .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE owner_user_id = ?')
        .get(userId) as {
        n: number
      }
    ).n
  const uploadsOnDisk = () => readdirSync(server.ctx.uploadDir).filter((name) => UPLOAD_NAME.test(name))

  it('stores 45 MB as it arrives, without the process growing by its size', async () => {
    const size = 45 * 1024 * 1024
    const half = 30 * 1024 * 1024
    gc()
    // arrayBuffers counts the memory behind Buffers, which lies outside the JavaScript heap and
    // would not show in heapUsed.
    const before = process.memoryUsage().arrayBuffers
    // These starting values fail the checks below if the pause is not reached: Infinity is not
    // under 15 MB, and 0 is not close to 30 MB.
    let held = Infinity
    let onDisk = 0
    const reply = await streamUpload(size, half, async () => {
      // Half-way, with the rest not sent yet: the bytes so far are on disk, not in memory.
      const part = () => readdirSync(server.ctx.uploadDir).find((name) => name.endsWith('.part'))
      // Polls for up to 1000 rounds of 10 ms and stops once the file is within 1 MB of the 30 MB
      // sent. The margin allows for bytes still in socket and stream buffers.
      for (let i = 0; i < 1000 && onDisk < half - 1024 * 1024; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10))
        // An upload in progress is found by its .part ending; until that file exists the size
        // counts as 0.
        const name = part()
        onDisk = name ? statSync(join(server.ctx.uploadDir, name)).size : 0
      }
      // Garbage buffers are freed in the background after a collection: the least of a few
      // samples is what is really held.
      for (let i = 0; i < 10; i++) {
        gc()
        await new Promise((resolve) => setTimeout(resolve, 20))
        held = Math.min(held, process.memoryUsage().arrayBuffers - before)
      }
    })
    expect(reply.code).toBe(0)
    expect(onDisk).toBeGreaterThanOrEqual(half - 1024 * 1024)
    // Held whole, the 30 MB sent so far would be in memory; streamed, a few buffers are.
    expect(held).toBeLessThan(half / 2)
    const name = String(reply.dataInfo).split('/').pop()!
    // After the answer, the full 45 MB stands under the name in the URL, not under the .part name.
    expect(statSync(join(server.ctx.uploadDir, name)).size).toBe(size)
  })

  it('refuses a file over 50 MB and leaves nothing behind', async () => {
    const before = uploadsOnDisk()
    // Just 1024 bytes over the limit, so the refusal comes at the very end of the file, when
    // nearly all of it has been sent.
    const reply = await streamUpload(UPLOAD_LIMIT_BYTES + 1024)
    expect(reply).toMatchObject({ code: 500, msg: FILE_TOO_LARGE })
    expect(uploadsOnDisk()).toEqual(before)
  })

  it("refuses an upload past the account's allowance and leaves nothing behind", async () => {
    const user = server.db.prepare("SELECT id FROM users WHERE phone = '13800000006'").get() as { id: number }
    // Leaves the account exactly 1 MB: the row's size is the allowance less 1 MB less what is
    // already used. No such file exists on disk, so the allowance is reckoned from the recorded
    // sizes. An upload of 2 MB is then refused and one of 512 KB fits.
    server.db
      .prepare(
        "INSERT INTO files (name, content_type, size, owner_user_id, create_time) VALUES ('big-earlier.bin', 'application/octet-stream', ?, ?, '2025-01-01 00:00:00')",
      )
      .run(ACCOUNT_UPLOAD_LIMIT_BYTES - 1024 * 1024 - usedBy(user.id), user.id)
    try {
      const before = uploadsOnDisk()
      expect(await streamUpload(2 * 1024 * 1024)).toMatchObject({ code: 500, msg: ACCOUNT_FULL })
      expect(uploadsOnDisk()).toEqual(before)
      expect(await streamUpload(512 * 1024)).toMatchObject({ code: 0 })
    } finally {
      // Left in place, this row would keep the account almost full for later uploads.
      server.db.prepare("DELETE FROM files WHERE name = 'big-earlier.bin'").run()
    }
  })
})

describe('uploads that no record names', () => {
  it('are removed after a day; named ones and younger ones stay', async () => {
    // Months count from 0, so this is 1 April, 9:00. The clock closure reads the variable on each
    // call, so assigning to it moves the time for these services.
    let now = new Date(2025, 3, 1, 9, 0, 0)
    const t = await services({ clock: () => now })
    try {
      const owner = await signIn(t, '13800000000')
      const put = async () => {
        const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG_BYTES }])
        const res = await t.basis.inject({
          method: 'POST',
          url: UPLOAD,
          payload: body.payload,
          headers: { authorization: `Bearer ${owner}`, 'content-type': body.contentType },
        })
        return res.json<{ dataInfo: string }>().dataInfo
      }
      // Both are stored at the same moment; they differ just in that the documents below name the
      // first and not the second.
      const [named, orphan] = [await put(), await put()]
      const documents = {
        storeAddress: '深圳',
        realName: '李四',
        idCardNumber: '440301199001011234',
        contTel: '13800000000',
        contUser: '李四',
        idCardForwardImg: named,
        idCardReverseImg: named,
      }
      await call(t.business, `${PREFIXES.business}/userauthen/updateProvlAgentDoc`, {
        body: documents,
        token: owner,
      })
      now = new Date(2025, 3, 2, 8, 0, 0)
      const young = await put()
      // At 10:00 on 2 April the first two uploads are 25 hours old and the young one is 2 hours
      // old. The orphan alone is both past a day and unnamed.
      now = new Date(2025, 3, 2, 10, 0, 0)
      const nameOf = (url: string) => url.split('/').pop()!
      // The sweep returns the names it removed, so an exact match also shows that it took nothing
      // else.
      expect(await sweepUploads(t.ctx)).toEqual([nameOf(orphan)])
      const left = readdirSync(t.ctx.uploadDir)
      expect(left).toEqual(expect.arrayContaining([nameOf(named), nameOf(young)]))
      expect(left).not.toContain(nameOf(orphan))
      const served = await t.basis.inject({ method: 'GET', url: pathOf(orphan) })
      expect(served.statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})
