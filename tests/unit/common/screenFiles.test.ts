/*
 * Compares the list of screens kept in SCREENS with the files on disk and with the two loader
 * records. The first group reads src/pages once, when the module loads, and looks for files the
 * map does not know and controllers without a view. The second group turns loader keys back into
 * screen paths and checks how the map is divided between the start and the later chunk.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ENTRY_SCREEN, SCREENS } from '../../../src/common/screens'
import { files as laterFiles } from '../../../src/screenLoaders'
import { startFiles } from '../../../src/screenModules'

// Every controller and view under src/pages is loaded as a screen by its path, so a screen part
// left there would become a screen of its own; parts live under src/components.
const pages = fileURLToPath(new URL('../../../src/pages', import.meta.url))
/**
 * The recursive listing also returns directories; the filters on the file ending drop them.
 * Backslashes become slashes so that Windows paths can equal those of the map.
 */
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
    // Both endings are cut to the same stem, so login/newUser.ts looks for login/newUser in the
    // set of views.
    const alone = files.filter((file) => file.endsWith('.ts') && !views.has(file.slice(0, -3)))
    expect(alone).toEqual([])
  })
})

describe('where each screen is loaded from', () => {
  // A key such as './pages/index/search.vue' becomes 'pages/index/search', the form SCREENS uses.
  // The result is sorted because toEqual compares arrays in order.
  const pathsOf = (loaders: Record<string, unknown>, ending: string): string[] =>
    Object.keys(loaders)
      .filter((key) => key.endsWith(ending))
      .map((key) => key.slice('./'.length, -ending.length))
      .sort()

  it.each(['.ts', '.vue'])(
    'the start holds the %s files of the tabs and the prompts over the home tab',
    (ending) => {
      const opensWithoutTap = SCREENS.filter((screen) => screen.isTabBar || screen.overlay).map(
        (screen) => screen.path,
      )
      expect(pathsOf(startFiles, ending)).toEqual(opensWithoutTap.sort())
    },
  )

  it.each(['.ts', '.vue'])(
    'every other screen but the entry has its %s file in the later chunk',
    (ending) => {
      // The expected rest is worked out from what the start really holds, so a screen found in
      // both records, or in neither, fails here.
      const atStart = new Set([ENTRY_SCREEN, ...pathsOf(startFiles, ending)])
      const others = SCREENS.map((screen) => screen.path).filter((path) => !atStart.has(path))
      expect(pathsOf(laterFiles, ending)).toEqual(others.sort())
    },
  )
})
