/*
 * Checks two text conversions of the icon script: an SVG file into a sprite symbol with an id, a
 * viewBox and a body, and an SvgIcon tag in a template into plain svg markup that refers to such a
 * symbol. Both compare exact text, so a change of attribute order or spacing fails here.
 */
import { describe, expect, it } from 'vitest'
import { expandIconTags, iconSymbol } from '../../../scripts/svgIcons'

describe('our SVG files as sprite symbols', () => {
  it.each([
    [
      'what the root sets for the drawing moves onto a group around it',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#555"><path d="M4 13h16"/></svg>',
      { viewBox: '0 0 24 24', body: '<g fill="none" stroke="#555"><path d="M4 13h16"/></g>' },
    ],
    [
      'a root with nothing to paint leaves the drawing as it is',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 20"><rect width="44" height="20" fill="#FC622A"/></svg>',
      { viewBox: '0 0 44 20', body: '<rect width="44" height="20" fill="#FC622A"/>' },
    ],
  ])('%s', (_name, text, expected) => {
    // The id comes from the path below src/static, with slashes turned into dashes and the ending
    // dropped: detail/kefu.svg gives icon-detail-kefu.
    expect(iconSymbol('src/static/detail/kefu.svg', text)).toEqual({ id: 'icon-detail-kefu', ...expected })
  })

  it('names a symbol after its path, and refuses a drawing without a viewBox', () => {
    expect(iconSymbol('src/static/index/tile-hot.svg', '<svg viewBox="0 0 1 1"></svg>').id).toBe(
      'icon-index-tile-hot',
    )
    expect(() => iconSymbol('src/static/x.svg', '<svg width="1"></svg>')).toThrow('viewBox')
  })
})

describe('<SvgIcon> in a template, written out as its markup', () => {
  // The head is a further class with its leading space. The icon stands in brackets because it may
  // be a whole expression: without them, 'n > 1 ? many : one' would take viewBox from its last
  // branch alone.
  const markup = (head: string, icon: string) => `<svg class="svg-icon${head}" :viewBox="(${icon}).viewBox"`
  // A bare cover attribute gives a fixed crop, while a bound one is decided at run time and yields
  // undefined, so no crop attribute, when false.
  it.each([
    [
      'its class joins the icon class, other attributes stay',
      '<SvgIcon :icon="cart" class="hover__cart" data-role="x" />',
      `${markup(' hover__cart', 'cart')} aria-hidden="true" focusable="false" lang="en" data-role="x"><use :href="SvgIcon.href(cart)" /></svg>`,
    ],
    [
      'a cover icon crops like a picture; v-for and keys stay on the element',
      '<SvgIcon\n  v-for="(g, i) in list"\n  :key="i"\n  :icon="pictures[g.image]"\n  cover\n/>',
      `${markup('', 'pictures[g.image]')} :preserveAspectRatio="'xMidYMid slice'" aria-hidden="true" focusable="false" lang="en" v-for="(g, i) in list" :key="i"><use :href="SvgIcon.href(pictures[g.image])" /></svg>`,
    ],
    [
      'a value holding ">" is read whole',
      '<SvgIcon :icon="n > 1 ? many : one" :cover="wide" />',
      `${markup('', 'n > 1 ? many : one')} :preserveAspectRatio="(wide) ? 'xMidYMid slice' : undefined" aria-hidden="true" focusable="false" lang="en"><use :href="SvgIcon.href(n > 1 ? many : one)" /></svg>`,
    ],
  ])('%s', (_name, tag, expected) => {
    // The paragraph around the tag shows that the text on both sides comes through unchanged.
    expect(expandIconTags(`<template><p>${tag}</p>`, 'x.vue')).toBe(`<template><p>${expected}</p>`)
  })

  it.each([
    ['without :icon', '<SvgIcon class="a" />', ':icon'],
    ['not self-closing', '<SvgIcon :icon="a"></SvgIcon>', 'self-closing'],
  ])('refuses a tag %s', (_name, tag, message) => {
    expect(() => expandIconTags(`<template>${tag}`, 'x.vue')).toThrow(message)
  })
})
