// Every chunk carries V8's hint that all its functions are called on load: the engine then
// compiles them while it streams the file, off the main thread, instead of one by one on the main
// thread at each first call. The first bundle, Vue and the home tab's parts run nearly all of
// their code at a start (at 4× CPU about 17 ms of the entry screen's start and 85 ms of the home
// tab's); a screen's own chunks run their drawing at its first show, and the functions that wait
// for a tap cost the background thread, not the screen (hinting them too took about 6 % off the
// home tab's, the all-orders screen's and the cart's starts).
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'meridal-compile-hints',
    apply: 'build',
    enforce: 'post',
    augmentChunkHash: () => HINT,
    // After minifying, which drops comments, and after Vite has put its list of preloaded
    // dependencies at the top: V8 reads the hint only as the file's first line. A source map moves
    // down by the hint's line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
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
