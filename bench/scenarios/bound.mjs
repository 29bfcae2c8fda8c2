// The bound of each start the bench times against the floor: a bare Vue page that holds the
// start's first frame as the app draws it (its markup, taken from the app at that frame, and its
// styles), makes the start's data call and puts the markup in place at once. No client that draws
// that frame can be faster, so its ratio to the floor is the least any ratio goal can ask for.
import { readFileSync, writeFileSync } from 'node:fs'
import { byTurns, STARTS, timeStart } from '../starts.mjs'

export const title = 'Bounds: the least a client drawing the same first frame costs'

/** Noted in the page at the frame that first draws the watched elements: its markup and styles. */
function noteFrame({ selector, count }) {
  const observer = new MutationObserver(() => {
    const found = document.querySelectorAll(selector)
    if (found.length < count || !found[count - 1].checkVisibility()) return
    observer.disconnect()
    requestAnimationFrame(() => {
      window.__frame = {
        markup: [...document.body.children]
          .filter((el) => el.id !== 'splash' && el.tagName !== 'SCRIPT')
          .map((el) => (el.id === 'app' ? el.innerHTML : el.outerHTML))
          .join(''),
        styles: [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
          .join('\n'),
      }
    })
  })
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
}

const attribute = (text) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;')

/** The start as the app draws it, written out as a bound page; answers the page's address. */
async function writeBound(world, start, store) {
  const { page, context } = await start.open(world, store, world.appUrl)
  let call
  page.on('request', (request) => {
    if (!call && start.call && request.url().includes(start.call) && request.method() === 'POST') {
      const headers = request.headers()
      call = {
        url: request.url(),
        headers: { 'Content-Type': headers['content-type'], Authorization: headers.authorization ?? '' },
        body: request.postData() ?? '',
      }
    }
  })
  await page.addInitScript(noteFrame, { selector: start.selector, count: start.count })
  await page.goto(`${world.appUrl}${start.hash}`)
  const { markup, styles } = await (await page.waitForFunction(() => window.__frame)).jsonValue()
  await context.close()
  const shell = readFileSync(`${world.boundDir}/index.html`, 'utf8')
  writeFileSync(`${world.boundDir}/${start.name}.css`, styles)
  const template = `<template id="start"${call ? ` data-call="${attribute(JSON.stringify(call))}"` : ''}>${markup}</template>`
  writeFileSync(
    `${world.boundDir}/${start.name}.html`,
    shell
      .replace('</head>', `<link rel="stylesheet" href="./${start.name}.css">\n</head>`)
      .replace('<div id="app"></div>', `${template}<div id="app"></div>`),
  )
  return `${world.boundUrl}${start.name}.html`
}

export async function run(world) {
  const store = await world.signedInStore()
  for (const start of STARTS) {
    const boundUrl = await writeBound(world, start, store)
    const [a, b, f] = await byTurns(world, [
      () => timeStart(world, start, store, world.appUrl),
      () => timeStart(world, start, store, world.appUrl, boundUrl),
    ])
    console.log(
      `${start.name.padEnd(7)} app ${a} ms (${(a / f).toFixed(2)}×), bound ${b} ms (${(b / f).toFixed(2)}×), floor ${f} ms  (ratio goal ≤ ${start.goal.toFixed(2)})`,
    )
  }
  return true
}
