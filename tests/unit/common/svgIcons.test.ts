import { describe, expect, it } from 'vitest'
import { iconSymbol } from '../../../scripts/svgIcons'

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
    expect(iconSymbol('src/static/detail/kefu.svg', text)).toEqual({ id: 'icon-detail-kefu', ...expected })
  })

  it('names a symbol after its path, and refuses a drawing without a viewBox', () => {
    expect(iconSymbol('src/static/index/tile-hot.svg', '<svg viewBox="0 0 1 1"></svg>').id).toBe(
      'icon-index-tile-hot',
    )
    expect(() => iconSymbol('src/static/x.svg', '<svg width="1"></svg>')).toThrow('viewBox')
  })
})
