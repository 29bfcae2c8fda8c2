// `npm run app-icons`: draws the icons an installed app shows (home screen, splash, task switcher)
// from the app's own drawing (the favicon's "M" on the accent square) once in Chromium, as PNG
// files under public/icons/. Run it after changing the drawing; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const ACCENT = '#FC622A'
const LETTER =
  '<path d="M8 23V9l8 8 8-8v14" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>'

/** The favicon's drawing: a rounded accent square, the corners left clear. */
const ROUNDED = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="${ACCENT}"/>${LETTER}</svg>`

// A maskable icon fills its whole square (the launcher cuts its own shape) and keeps what matters
// inside the middle circle of 80% of its width: the letter is drawn smaller around the centre.
const MASKABLE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="${ACCENT}"/><g transform="translate(16 16) scale(0.8) translate(-16 -16)">${LETTER}</g></svg>`

const ICONS = [
  { file: 'icon-192.png', svg: ROUNDED, size: 192 },
  { file: 'icon-512.png', svg: ROUNDED, size: 512 },
  { file: 'icon-maskable-512.png', svg: MASKABLE, size: 512 },
]

const executablePath = findChromium()
if (!executablePath) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH")
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
const dir = 'public/icons/'
mkdirSync(dir, { recursive: true })
for (const { file, svg, size } of ICONS) {
  const png = await page.evaluate(
    async ({ markup, size }) => {
      const img = new Image(size, size)
      img.src = `data:image/svg+xml;base64,${btoa(markup)}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      canvas.getContext('2d').drawImage(img, 0, 0, size, size)
      return canvas.toDataURL('image/png').split(',')[1]
    },
    { markup: svg, size },
  )
  writeFileSync(dir + file, Buffer.from(png, 'base64'))
}
await browser.close()
console.log(`${ICONS.length} icons drawn into ${dir}`)
