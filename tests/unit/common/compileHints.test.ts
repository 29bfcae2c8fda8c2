import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// V8 reads the compile hint only as the first line of a file, so the hint has to come after
// everything the build puts at the top of a chunk (Vite's list of preloaded dependencies).
describe('the compile hint of the built chunks', () => {
  it('is the first line of every chunk, and nowhere else in it', async () => {
    // The service worker's build writes its file even so: into a folder of its own, not dist/.
    const outDir = mkdtempSync(join(tmpdir(), 'meridal-hints-'))
    const output = (await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: false },
    }).finally(() => rmSync(outDir, { recursive: true, force: true }))) as Rollup.RollupOutput
    const chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
    const firstLine = (chunk: Rollup.OutputChunk) => chunk.code.slice(0, chunk.code.indexOf('\n'))
    // Chunks that import others start with Vite's list of preloaded dependencies before the hint.
    expect(chunks.some((chunk) => chunk.code.includes('__vite__mapDeps'))).toBe(true)
    expect(chunks.filter((chunk) => firstLine(chunk) !== '//# allFunctionsCalledOnLoad')).toEqual([])
    expect(chunks.filter((chunk) => chunk.code.split('allFunctionsCalledOnLoad').length !== 2)).toEqual([])
  }, 60_000)
})
