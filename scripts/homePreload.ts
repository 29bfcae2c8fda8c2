// Adds to the built page a small script that, at a start a signed-in wholesaler makes without an
// address, has the browser fetch the home tab's own code and styles while the first bundle is still
// coming: without it their requests left only once that bundle had run (on a slow network a round
// trip later). The script only asks for files; a start that goes elsewhere merely fetched them.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { WHOLESALER_ROLE } from '../src/common/roles.ts'

/** The home tab's files as the start loads them (`src/screenModules.ts`). */
const HOME_FILES = ['/src/pages/index/index.ts', '/src/pages/index/index.vue']

interface Files {
  scripts: string[]
  styles: string[]
}

/** The chunks of the home tab and those they import, less what the first bundle loads itself. */
export function homeFiles(bundle: Rollup.OutputBundle): Files {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const withImports = (roots: Rollup.OutputChunk[]) => {
    const seen = new Set<Rollup.OutputChunk>()
    const visit = (chunk: Rollup.OutputChunk) => {
      if (seen.has(chunk)) return
      seen.add(chunk)
      for (const name of chunk.imports) {
        const next = byName.get(name)
        if (next) visit(next)
      }
    }
    roots.forEach(visit)
    return seen
  }
  const first = withImports(chunks.filter((chunk) => chunk.isEntry))
  const home = [
    ...withImports(chunks.filter((chunk) => HOME_FILES.some((file) => chunk.facadeModuleId?.endsWith(file)))),
  ].filter((chunk) => !first.has(chunk))
  const firstStyles = new Set([...first].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))
  return {
    scripts: home.map((chunk) => chunk.fileName),
    styles: [...new Set(home.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))].filter(
      (file) => !firstStyles.has(file),
    ),
  }
}

/**
 * The script: the same test as the start's own (`signedInWholesaler` in common/auth.ts: a token
 * and the wholesaler's role in the store, and no screen named in the address), then a preload
 * link per file. Storage that cannot be read means no preload.
 */
export function homePreloadScript(files: Files, base: string): string {
  const links = [
    ...files.scripts.map((file) => ['modulepreload', `${base}${file}`]),
    ...files.styles.map((file) => ['preload', `${base}${file}`]),
  ]
  return `(function(){try{var s=localStorage,t=JSON.parse(s.getItem('token')||'""'),r=JSON.parse(s.getItem('user_type')||'""');if(!t||r!==${JSON.stringify(WHOLESALER_ROLE)}||location.hash.replace(/^#\\/?/,''))return;${JSON.stringify(links)}.forEach(function(f){var l=document.createElement('link');l.rel=f[0];l.href=f[1];l.crossOrigin='';if(f[0]==='preload')l.as='style';document.head.appendChild(l)})}catch(e){}})()`
}

export function homePreload(): Plugin {
  let base = '/'
  return {
    name: 'meridal-home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const files = homeFiles(ctx.bundle)
        if (files.scripts.length === 0) return []
        return [{ tag: 'script', children: homePreloadScript(files, base), injectTo: 'head' }]
      },
    },
  }
}
