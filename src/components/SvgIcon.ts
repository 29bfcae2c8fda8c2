import { h, type FunctionalComponent } from 'vue'

// One sprite for every icon of ours: the first drawing of an icon adds its symbol to a hidden
// <svg> in the page, and every drawing is an <svg> that uses it. An <img> per icon would be a
// picture document of its own, parsed and painted apart (two dozen of them on the home tab).
export interface IconSymbol {
  id: string
  viewBox: string
  body: string
}

let sprite: SVGSVGElement | undefined
const added = new Set<string>()
let pending = ''

// The symbols a mount asks for go into the sprite together, before the frame is drawn.
function addPending(): void {
  if (!sprite) {
    sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    sprite.setAttribute('aria-hidden', 'true')
    sprite.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden'
    document.body.prepend(sprite)
  }
  sprite.insertAdjacentHTML('beforeend', pending)
  pending = ''
}

function symbolHref(icon: IconSymbol): string {
  if (!added.has(icon.id) && typeof document !== 'undefined') {
    added.add(icon.id)
    if (pending === '') queueMicrotask(addPending)
    pending += `<symbol id="${icon.id}" viewBox="${icon.viewBox}">${icon.body}</symbol>`
  }
  return `#${icon.id}`
}

export interface SvgIconProps {
  icon: IconSymbol
  /** Fill the box and crop, as a picture with `object-fit: cover` does. */
  cover?: boolean
}

/** What every drawing of an icon carries, here and where the build writes `<SvgIcon>` out. */
export const ICON_CLASS = 'svg-icon'
export const ICON_ATTRIBUTES = { 'aria-hidden': 'true', focusable: 'false', lang: 'en' } as const
/** How a `cover` icon fills its box. */
export const COVER_ASPECT = 'xMidYMid slice'

/**
 * The drawing of one icon. Templates name it as a component, but the build writes each
 * `<SvgIcon>` of a template out as this same markup (`scripts/svgIcons.ts`), with `SvgIcon.href`
 * for its symbol: Vue gives even a function component an instance, and the home tab alone draws
 * two dozen icons. Text in a drawing is Latin ("HOT"): `lang` keeps the page's Chinese fonts off
 * it, as in a picture of its own.
 */
const SvgIcon: FunctionalComponent<SvgIconProps> & { href: (icon: IconSymbol) => string } = (props) =>
  h(
    'svg',
    {
      class: ICON_CLASS,
      viewBox: props.icon.viewBox,
      preserveAspectRatio: props.cover ? COVER_ASPECT : undefined,
      ...ICON_ATTRIBUTES,
    },
    [h('use', { href: symbolHref(props.icon) })],
  )
SvgIcon.props = ['icon', 'cover']
SvgIcon.href = symbolHref

export default SvgIcon
