// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { homePreloadScript } from '../../../scripts/homePreload'

/**
 * The names have no leading slash; the base "/" passed to the script builder puts it in front,
 * giving /assets/home-1.js.
 */
const FILES = { scripts: ['assets/home-1.js', 'assets/parts-2.js'], styles: ['assets/home-3.css'] }

/**
 * Holds the link properties the cases compare; `as` is set on the style's link but not on those of
 * the scripts.
 */
interface Link {
  rel: string
  href: string
  as?: string
  crossOrigin?: string
}

/** Runs the page's script against a store (or one that cannot be read) and an address. */
function run(store: Record<string, string> | 'unreadable', hash: string): Link[] {
  const links: Link[] = []
  // Gives null for a missing key, as the browser's storage does, or throws on reading, as storage
  // that is switched off can.
  const localStorage = {
    getItem(key: string) {
      if (store === 'unreadable') throw new Error('storage disabled')
      return store[key] ?? null
    },
  }
  const document = {
    // A plain object stands for the link element, so the comparison sees exactly the properties
    // the script assigned.
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => links.push(link) },
  }
  // The three parameters take the place of the browser globals of the same names, so the script's
  // text runs in Node without a page.
  new Function('localStorage', 'location', 'document', homePreloadScript(FILES, '/'))(
    localStorage,
    { hash },
    document,
  )
  return links
}

/**
 * Stored values are JSON text, quotes included. That is why '""' below is an empty token, while
 * Bearer abc without quotes cannot be parsed.
 */
const signedIn = { token: '"Bearer abc"', user_type: '"wholesaler_role"' }

describe("the page's script that fetches the home tab's files early", () => {
  it('asks for each script and style of the home tab at a signed-in start without an address', () => {
    expect(run(signedIn, '')).toEqual([
      { rel: 'modulepreload', href: '/assets/home-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/parts-2.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/home-3.css', crossOrigin: '', as: 'style' },
    ])
    // "#/" counts as no address: two scripts and one style make three links.
    expect(run(signedIn, '#/')).toHaveLength(3)
  })

  it.each([
    ['a screen named in the address', signedIn, '#/pages/mine/allOrder'],
    ['no token', { user_type: '"wholesaler_role"' }, ''],
    ['an empty token', { ...signedIn, token: '""' }, ''],
    ['another role', { ...signedIn, user_type: '"buyer"' }, ''],
    ['a store entry that is not JSON', { ...signedIn, token: 'Bearer abc' }, ''],
    ['storage that cannot be read', 'unreadable' as const, ''],
  ])('asks for nothing, and throws nothing, with %s', (_case, store, hash) => {
    // `run` catches nothing, so an error leaving the script would fail the row as well.
    expect(run(store, hash)).toEqual([])
  })
})

describe('the built page', () => {
  let output: Rollup.OutputChunk[]
  let html: string
  // One build serves the whole group, with a limit of 60 seconds because bundling the app takes
  // far longer than a usual case.
  beforeAll(async () => {
    // The service worker's build writes its file even so: into a folder of its own, not dist/.
    const outDir = mkdtempSync(join(tmpdir(), 'meridal-preload-'))
    // With `write: false` the bundle is read from the returned result, so the folder can be
    // deleted as soon as the build ends, whether it succeeded or failed.
    const result = (await build({
      configFile: fileURLToPath(new URL('../../../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { write: false, outDir, emptyOutDir: false },
    }).finally(() => rmSync(outDir, { recursive: true, force: true }))) as Rollup.RollupOutput
    output = result.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
    const page = result.output.find((file) => file.fileName === 'index.html')
    html = page?.type === 'asset' ? String(page.source) : ''
  }, 60_000)

  it("names the home tab's own chunks and styles, and nothing of the first bundle", () => {
    // Picks the [rel, path] pairs out of the script in the page. The slash stays outside the
    // captured group, so the paths compare directly with the bundle's file names.
    const listed = [...html.matchAll(/\["(modulepreload|preload)","\/([^"]+)"\]/g)].map((m) => m[2])
    // Finds a chunk by the source module it stands for, since its built file name is not known
    // beforehand.
    const facade = (end: string) => output.find((chunk) => chunk.facadeModuleId?.endsWith(end))
    const view = facade('/src/pages/index/index.vue')
    const controller = facade('/src/pages/index/index.ts')
    const entry = output.find((chunk) => chunk.isEntry)
    // Fails here if one of the three is missing, before the `!` assertions below rely on them.
    expect(view && controller && entry).toBeTruthy()
    expect(listed).toEqual(expect.arrayContaining([view!.fileName, controller!.fileName]))
    expect(listed).toEqual(expect.arrayContaining([...view!.viteMetadata!.importedCss]))
    // The entry and the chunks it imports statically load with the page anyway, so naming them
    // again would gain nothing.
    for (const file of [entry!.fileName, ...entry!.imports]) expect(listed).not.toContain(file)
    // Every file named is one the build wrote.
    const written = new Set(output.flatMap((chunk) => [chunk.fileName, ...chunk.viteMetadata!.importedCss]))
    for (const file of listed) expect(written).toContain(file)
  })
})
