// `import cart from './cart.svg?icon'`: the drawing as a sprite symbol ({ id, viewBox, body }),
// drawn by `SvgIcon.vue` with `<use>`, so an icon costs no picture document of its own.
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import type { Plugin } from 'vite'
import { COVER_ASPECT, ICON_ATTRIBUTES, ICON_CLASS } from '../src/components/SvgIcon.ts'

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

/** The attributes of a tag's text (`name`, `name="value"`, `:name="value"`), in order. */
function attributesOf(text: string): Array<{ name: string; value: string | undefined }> {
  const out: Array<{ name: string; value: string | undefined }> = []
  const pattern = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'))?/g
  for (const match of text.matchAll(pattern)) out.push({ name: match[1]!, value: match[2] ?? match[3] })
  return out
}

// A self-closing tag, its quoted values read whole (they may hold '>' or '/').
const FIXED = Object.entries(ICON_ATTRIBUTES)
  .map(([name, value]) => `${name}="${value}"`)
  .join(' ')

const ICON_TAG = /<SvgIcon((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'))?)*)\s*\/>/g

/**
 * `<SvgIcon :icon="x" class="c" />` in a template, written out as the markup the component draws
 * (`components/SvgIcon.ts`): a plain `<svg><use>` has no component instance, which Vue creates
 * even for a function component (two dozen icons on the home tab cost as much as its carousels).
 * The component stays for render functions and for templates this does not see.
 */
export function expandIconTags(template: string, file: string): string {
  const expanded = template.replace(ICON_TAG, (_tag, text: string | undefined) => {
    const attributes = attributesOf(text ?? '')
    const icon = attributes.find((a) => a.name === ':icon' || a.name === 'v-bind:icon')?.value
    if (!icon) throw new Error(`${file}: <SvgIcon> needs :icon`)
    const classes = [ICON_CLASS]
    const rest: string[] = []
    let cover: string | undefined
    for (const { name, value } of attributes) {
      if (name === ':icon' || name === 'v-bind:icon') continue
      else if (name === 'class' && value !== undefined) classes.push(value)
      else if (name === 'cover') cover = `'${COVER_ASPECT}'`
      else if (name === ':cover') cover = `(${value}) ? '${COVER_ASPECT}' : undefined`
      else rest.push(value === undefined ? name : `${name}="${value}"`)
    }
    const aspect = cover ? ` :preserveAspectRatio="${cover}"` : ''
    return (
      `<svg class="${classes.join(' ')}" :viewBox="(${icon}).viewBox"${aspect} ${FIXED}` +
      `${rest.length ? ' ' + rest.join(' ') : ''}><use :href="SvgIcon.href(${icon})" /></svg>`
    )
  })
  if (expanded.includes('<SvgIcon')) throw new Error(`${file}: an <SvgIcon> tag that is not self-closing`)
  return expanded
}

export function svgIcons(): Plugin {
  return {
    name: 'meridal-svg-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.vue') || !code.includes('<SvgIcon')) return null
      const start = code.indexOf('<template>')
      const end = code.lastIndexOf('</template>')
      if (start < 0 || end < start) return null
      return {
        code: code.slice(0, start) + expandIconTags(code.slice(start, end), id) + code.slice(end),
        map: null,
      }
    },
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      const symbol = iconSymbol(relative(process.cwd(), file), readFileSync(file, 'utf8'))
      return `export default ${JSON.stringify(symbol)}`
    },
  }
}
