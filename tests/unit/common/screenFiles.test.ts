import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { SCREENS } from '../../../src/common/screens'

// Every controller and view under src/pages is loaded as a screen by its path, so a screen part
// left there would become a screen of its own; parts live under src/components.
const pages = fileURLToPath(new URL('../../../src/pages', import.meta.url))
const files = (readdirSync(pages, { recursive: true }) as string[]).map((file) => file.replaceAll('\\', '/'))

describe('src/pages holds screens only', () => {
  it.each(['.ts', '.vue'])('every %s file there is a screen of the map', (ending) => {
    const known = new Set(SCREENS.map((screen) => screen.path))
    const strays = files
      .filter((file) => file.endsWith(ending))
      .map((file) => `pages/${file.slice(0, -ending.length)}`)
      .filter((path) => !known.has(path))
    expect(strays).toEqual([])
  })

  it('every controller there has its view beside it', () => {
    const views = new Set(files.filter((file) => file.endsWith('.vue')).map((file) => file.slice(0, -4)))
    const alone = files.filter((file) => file.endsWith('.ts') && !views.has(file.slice(0, -3)))
    expect(alone).toEqual([])
  })
})
