// `BENCH_COMPARE=<git ref> npm run bench -- compare`: this tree's build against the build of another
// commit, by turns in one loop (this, the other, the floor), so the machine's drift from minute to
// minute weighs on both alike. Without the setting it only says how to ask for it.

export const title = 'This tree against another commit, by turns'

const STARTS = [
  { name: 'entry screen', hash: '', selector: '[role="dialog"]', signedIn: false },
  {
    name: 'home tab',
    hash: '',
    selector: 'section[data-screen="pages/index/index"] .goods-cell',
    signedIn: true,
  },
  {
    name: 'all orders',
    hash: '#/pages/mine/allOrder',
    selector: 'section[data-screen="pages/mine/allOrder"] [data-testid="order-card"]',
    signedIn: true,
  },
  {
    name: 'cart tab',
    hash: '#/pages/shopCar/index',
    selector: 'section[data-screen="pages/shopCar/index"] [data-testid="cart-line"]',
    signedIn: true,
  },
]

async function timeTo(world, appUrl, start, store) {
  const { page, context } = await world.throttledPage()
  if (start.signedIn) await world.writeStore(page, store, appUrl)
  await world.watchShown(page, start.selector)
  const { frame } = await world.loadUntilShown(page, `${appUrl}${start.hash}`)
  await context.close()
  return Math.round(frame)
}

export async function run(world) {
  if (!world.compareUrl) {
    console.log('set BENCH_COMPARE to a git ref (a commit, a branch) to compare this tree with it')
    return true
  }
  const store = await world.signedInStore()
  const { median } = world
  console.log(`(this tree, ${world.compareRef ?? 'the other build'}: medians of ${world.runs} runs by turns)`)
  for (const start of STARTS) {
    const here = []
    const there = []
    const floor = []
    for (let i = 0; i < world.runs; i++) {
      here.push(await timeTo(world, world.appUrl, start, store))
      there.push(await timeTo(world, world.compareUrl, start, store))
      floor.push(await world.floorShown())
    }
    const [a, b, f] = [median(here), median(there), median(floor)]
    console.log(
      `${start.name.padEnd(13)} this ${a} ms (${(a / f).toFixed(2)}×), other ${b} ms (${(b / f).toFixed(2)}×), floor ${f} ms; this/other ${(a / b).toFixed(3)}`,
    )
  }
  return true
}
