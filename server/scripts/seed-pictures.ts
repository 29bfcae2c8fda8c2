/// <reference lib="dom" />
// `npm run seed-pictures`: draws the stand-in's seeded pictures (the SVG drawings of
// server/src/db/pictures.ts) once in Chromium as WebP files under server/pictures/, with the hash
// of the drawing each was drawn from. Run it after changing a drawing or adding a picture.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { openDatabase } from '../src/db/database'
import { RASTER_DIR, RASTER_EXT, RASTER_INDEX, drawingHash } from '../src/db/rasters'
import { reseed } from '../src/db/seed'
import { findChromium } from '../../scripts/chromium.mjs'

/**
 * Seeds a throwaway in-memory database, takes the SVG files out of it, and has a Chromium page
 * paint each one on a canvas and return it as WebP. The pictures and an index of drawing hashes
 * replace what the output folder held.
 */
const QUALITY = 0.85

const db = openDatabase(':memory:')
// The password and its hash can be dummies, since this database is gone when the script ends.
await reseed(db, { now: new Date(), demoPassword: 'unused', hash: async () => 'unused', rasters: false })
const drawings = db
  .prepare("SELECT name, data FROM files WHERE content_type = 'image/svg+xml' AND name LIKE 'seed-%'")
  .all() as { name: string; data: Buffer }[]

const executablePath = findChromium()
if (!executablePath) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
mkdirSync(RASTER_DIR, { recursive: true })
// Clearing waits until the browser is running, so a missing Chromium leaves the old pictures in
// place. Names are simply appended, so RASTER_DIR must end with a slash.
for (const file of readdirSync(RASTER_DIR)) rmSync(RASTER_DIR + file)
const index: Record<string, string> = {}
for (const { name, data } of drawings) {
  const stem = name.replace(/\.svg$/, '')
  const markup = data.toString('utf8')
  const webp = await page.evaluate(
    async ({ svg, quality }) => {
      const img = new Image()
      // btoa refuses characters above U+00FF, so the markup is first turned into UTF-8 bytes, one
      // character per byte.
      img.src = `data:image/svg+xml;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(svg)))}`
      // Until the image is decoded it has no size to read and nothing to paint.
      await img.decode()
      await document.fonts.ready
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      // The data URL reads "data:image/webp;base64,…"; only the part after the comma is the
      // picture.
      return canvas.toDataURL('image/webp', quality).split(',')[1]!
    },
    { svg: markup, quality: QUALITY },
  )
  writeFileSync(RASTER_DIR + stem + RASTER_EXT, Buffer.from(webp, 'base64'))
  index[stem] = drawingHash(markup)
}
/**
 * Sorting by name keeps the index's order independent of the order of the query's rows.
 */
const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => a.localeCompare(b)))
writeFileSync(RASTER_DIR + RASTER_INDEX, JSON.stringify(sorted, null, 2) + '\n')
await browser.close()
console.log(`${drawings.length} pictures drawn into ${RASTER_DIR}`)
