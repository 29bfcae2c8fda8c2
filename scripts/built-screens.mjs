// `npm run screens`: rewrite the README's list of built screens (those with a controller file).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

/**
 * Reads the screen map as plain text, keeps the screens whose `src/<path>.ts` exists, and writes
 * their count and list between the README's two markers.
 */
const map = readFileSync('src/common/screens.ts', 'utf8')
/**
 * Only entries that open their line as `['pages/…', '…'` match; the title may be empty.
 */
const screens = [...map.matchAll(/^\s*\['(pages\/[^']+)', '([^']*)'/gm)].map(([, path, title]) => ({
  path,
  title,
}))
const built = screens.filter(({ path }) => existsSync(`src/${path}.ts`))
const lines = built.map(({ path, title }) => `- \`${path}\`${title ? ` (${title})` : ''}`)
const readme = readFileSync('README.md', 'utf8')
const next = readme.replace(
  /<!-- built-screens -->[\s\S]*<!-- \/built-screens -->/,
  `<!-- built-screens -->\n${built.length} of ${screens.length} built:\n\n${lines.join('\n')}\n<!-- /built-screens -->`,
)
writeFileSync('README.md', next)
console.log(`${built.length} of ${screens.length} screens built`)
