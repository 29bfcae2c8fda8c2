// `import cart from './cart.svg?icon'`: the drawing as a sprite symbol ({ id, viewBox, body }),
// drawn by `SvgIcon.vue` with `<use>`, so an icon costs no picture document of its own.
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import type { Plugin } from 'vite'

const SUFFIX = '?icon'

/** The symbol of one of our SVG files: its id comes from its path under `src/static/`. */
export function iconSymbol(file: string, text: string): { id: string; viewBox: string; body: string } {
  const match = /<svg([^>]*)>([\s\S]*)<\/svg>/.exec(text)
  const viewBox = match ? /viewBox="([^"]+)"/.exec(match[1] ?? '')?.[1] : undefined
  if (!match || !viewBox) throw new Error(`${file}: an icon needs an <svg> with a viewBox`)
  const name = relative('src/static', file).replace(/\.svg$/, '')
  // What the root <svg> sets for its drawing (fill, stroke, …) goes on a group around it.
  const painting = (match[1] ?? '')
    .replace(/\s(xmlns(:\w+)?|viewBox|width|height|class|id)="[^"]*"/g, '')
    .trim()
  const inner = (match[2] ?? '').trim()
  const body = painting ? `<g ${painting}>${inner}</g>` : inner
  return { id: `icon-${name.replace(/[^A-Za-z0-9_-]+/g, '-')}`, viewBox, body }
}

export function svgIcons(): Plugin {
  return {
    name: 'meridal-svg-icons',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      const symbol = iconSymbol(relative(process.cwd(), file), readFileSync(file, 'utf8'))
      return `export default ${JSON.stringify(symbol)}`
    },
  }
}
