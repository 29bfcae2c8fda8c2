// A small static file server for the built client: no compression (download progress and the
// bench measure real sizes), index.html for "/", nothing outside the folder.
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

// Asked again at each start (a new deployment changes them under the same name): the page, the
// service worker, which the browser checks for a new one, and the manifest. The rest are the
// build's hashed files and the icons.
const UNHASHED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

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
      const body = await readFile(file)
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': UNHASHED.has(relativeName(root, file))
          ? 'no-cache'
          : 'public, max-age=31536000, immutable',
      })
      res.end(body)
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

/** A served file's path below the root, with forward slashes ("sw.js", "assets/x.js"). */
function relativeName(root, file) {
  return file
    .slice(root.length + 1)
    .split(sep)
    .join('/')
}
