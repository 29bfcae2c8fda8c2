// `BENCH_COMPARE=<git ref> npm run bench -- compare`: this tree's build against the build of another
// commit, by turns in one loop (this, the other, the floor), so the machine's drift from minute to
// minute weighs on both alike; each start as its own scenario opens it. Without the setting it
// only says how to ask for it.
import { byTurns, STARTS, timeStart } from '../starts.mjs'

export const title = 'This tree against another commit, by turns'

export async function run(world) {
  if (!world.compareUrl) {
    console.log('set BENCH_COMPARE to a git ref (a commit, a branch) to compare this tree with it')
    return true
  }
  const store = await world.signedInStore()
  console.log(`(this tree, ${world.compareRef ?? 'the other build'}: medians of ${world.runs} runs by turns)`)
  for (const start of STARTS) {
    const [a, b, f] = await byTurns(world, [
      () => timeStart(world, start, store, world.appUrl),
      () => timeStart(world, start, store, world.compareUrl),
    ])
    console.log(
      `${start.name.padEnd(7)} this ${a} ms (${(a / f).toFixed(2)}×), other ${b} ms (${(b / f).toFixed(2)}×), floor ${f} ms; this/other ${(a / b).toFixed(3)}`,
    )
  }
  return true
}
