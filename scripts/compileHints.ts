// The first bundle, Vue, which every start runs nearly all of, and the home tab's parts, where a
// signed-in start lands, carry V8's hint that all their functions are called on load: the engine
// then compiles them while it streams the file, off the main thread, instead of one by one on the
// main thread at each first call (at 4× CPU about 17 ms of the entry screen's start and 85 ms of the
// home tab's). Other chunks are left to lazy compiling: most of their functions wait for a tap.
import type { Plugin, Rollup } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'
const HINTED_GROUPS = new Set(['vue', 'catalogue-parts'])

const hinted = (chunk: Rollup.RenderedChunk | Rollup.OutputChunk) =>
  chunk.isEntry || HINTED_GROUPS.has(chunk.name)

export function compileHints(): Plugin {
  return {
    name: 'meridal-compile-hints',
    apply: 'build',
    enforce: 'post',
    augmentChunkHash: (chunk) => (hinted(chunk) ? HINT : undefined),
    // After minifying, which drops comments, and after Vite has put its list of preloaded
    // dependencies at the top: V8 reads the hint only as the file's first line. A source map moves
    // down by the hint's line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !hinted(chunk)) continue
          chunk.code = HINT + chunk.code
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}
