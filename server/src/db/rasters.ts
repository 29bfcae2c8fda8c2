/**
 * The seeded pictures as the browser gets them: raster files drawn once from the SVG drawings of
 * `pictures.ts` (`npm run seed-pictures`). An SVG in an <img> is a document of its own, parsed and
 * laid out on the page's main thread like a page; the photos a real file service holds are raster
 * images, decoded off it. A drawing without its raster (changed and not drawn again) is served as
 * SVG, and a stand-in test names it.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const RASTER_DIR = fileURLToPath(new URL('../../pictures/', import.meta.url))
export const RASTER_INDEX = 'index.json'
export const RASTER_TYPE = 'image/webp'
export const RASTER_EXT = '.webp'

/** name stem → the hash of the drawing its raster was drawn from. */
type RasterIndex = Record<string, string>

export const drawingHash = (markup: string): string =>
  createHash('sha256').update(markup).digest('hex').slice(0, 16)

let cache: { index: RasterIndex; bytes: Map<string, Buffer> } | undefined

function rasters(): { index: RasterIndex; bytes: Map<string, Buffer> } {
  if (!cache) {
    const indexFile = RASTER_DIR + RASTER_INDEX
    const index = existsSync(indexFile) ? (JSON.parse(readFileSync(indexFile, 'utf8')) as RasterIndex) : {}
    const bytes = new Map<string, Buffer>()
    for (const file of existsSync(RASTER_DIR) ? readdirSync(RASTER_DIR) : [])
      if (file.endsWith(RASTER_EXT))
        bytes.set(file.slice(0, -RASTER_EXT.length), readFileSync(RASTER_DIR + file))
    cache = { index, bytes }
  }
  return cache
}

/** The raster drawn from exactly this drawing, if there is one. */
export function rasterOf(stem: string, markup: string): Buffer | undefined {
  const { index, bytes } = rasters()
  return index[stem] === drawingHash(markup) ? bytes.get(stem) : undefined
}
