// The home tab ready after sign-in (goods on screen), as a ratio to the floor page.
export const title = 'Home tab ready after sign-in'

const PASSWORD = process.env.MERIDAL_DEMO_PASSWORD || 'meridal-demo'

async function store(world) {
  const response = await fetch(`${world.sysApi}/login/byPassWordForAPP`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: '13800000006', password: PASSWORD }),
  })
  const reply = await response.json()
  if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.msg}`)
  return { token: `Bearer ${reply.dataInfo}`, user_type: 'wholesaler_role' }
}

async function timeTo(world, url, selector, entries) {
  const { page, context } = await world.throttledPage()
  if (entries) {
    // The store is written on the app's origin before the timed load, as a signed-in phone has it.
    await page.goto(`${world.appUrl}favicon.svg`)
    await page.evaluate(
      (e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))),
      entries,
    )
  }
  const start = Date.now()
  await page.goto(url)
  await page.waitForSelector(selector, { state: 'visible' })
  const elapsed = Date.now() - start
  await context.close()
  return elapsed
}

export async function run(world) {
  const entries = await store(world)
  const home = []
  const floor = []
  for (let i = 0; i < world.runs; i++) {
    home.push(
      await timeTo(world, world.appUrl, 'section[data-screen="pages/index/index"] .goods-cell', entries),
    )
    floor.push(await timeTo(world, world.floorUrl, '.floor-ready'))
  }
  const ratio = world.median(home) / world.median(floor)
  console.log(
    `home tab with goods: median ${world.median(home)} ms over ${world.runs} runs (${home.join(', ')})`,
  )
  console.log(`floor page:          median ${world.median(floor)} ms`)
  console.log(`ratio:               ${ratio.toFixed(2)}`)
  return true
}
