// A small static file server for the built client: index.html for "/", nothing outside the folder.
// Text files go as the brotli or gzip copy the build wrote beside them when the browser accepts
// it; hashed files (under assets/) may be kept for a year, everything else is checked each time
// (the page, the service worker the browser checks for a new one, the manifest, the icons).
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
}

/** The encodings `header` (an Accept-Encoding) accepts, by name; q=0 refuses one. */
export function acceptedEncodings(header) {
  const accepted = new Set()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name)
  }
  return accepted
}

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

/** The file to send for `file` and its encoding: a compressed copy when one exists and is accepted. */
async function negotiated(file, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding)
  for (const [name, suffix] of ENCODINGS) {
    if (!accepted.has(name)) continue
    const copy = await readFile(file + suffix).catch(() => null)
    if (copy) return { body: copy, encoding: name }
  }
  return { body: await readFile(file), encoding: undefined }
}

/** Serve `dir` on host:port; resolves with the server once it listens. */
export function serveStatic(dir, host, port) {
  const root = resolve(dir)
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x')
      const relative = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '')
      let file = join(root, relative)
      if (file !== root && !file.startsWith(root + sep))
        throw Object.assign(new Error('outside'), { status: 403 })
      if (file === root || (await stat(file).catch(() => null))?.isDirectory())
        file = join(root, 'index.html')
      const { body, encoding } = await negotiated(file, req.headers['accept-encoding'])
      const hashed = file.startsWith(join(root, 'assets') + sep)
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
        Vary: 'Accept-Encoding',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      res.end(req.method === 'HEAD' ? undefined : body)
    } catch (error) {
      const status = error?.status ?? 404
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end(status === 404 ? 'not found' : 'forbidden')
    }
  })
  return new Promise((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolveListen(server))
  })
}
