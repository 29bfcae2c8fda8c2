/*
 * Runs the home tab on a faked platform where the latest-version query gets a scripted reply, and
 * checks when that reply puts the update screen on top. `home` builds the harness, sets platform
 * name and reply, starts the tab and lets it settle; the tests then read the router stack, the
 * toasts and the recorded requests. The last group holds replies back, so that a second query or a
 * navigation can happen while an answer is still pending.
 */
import { describe, expect, it } from 'vitest'
import type CheckUpdate from '../../../src/pages/index/components/checkUpdate'
import { calendarDay } from '../../../src/common/version'
import { harness } from '../../fakes/harness'
import { envelope } from '../../fakes/platform'
import { held, operation, script, SIGNED_IN, type Reply } from './support'

const VERSION_QUERY = '/updateversion/getMaxCreateTimeAndroidWholesalerVersion'
const HOME = '/pages/index/index'
const UPDATE = 'pages/index/components/checkUpdate'

const record = (verNo: string, isForce = 0) => ({
  verNo,
  isForce,
  verFileUrl: 'http://files/app.apk',
  verCommons: '修复已知问题',
  updateTime: '2025-04-01 10:00:00',
})

/** The home tab opened with the latest-version query answered by `reply`. */
async function home(
  reply: Reply | (() => Reply),
  store: Record<string, unknown> = SIGNED_IN,
  platform = 'android',
) {
  const h = harness({ store })
  // Platform and reply must be in place before `start`, because the tab sends its version query
  // while it opens.
  h.platform.phone.platform = () => platform
  script(h, { [VERSION_QUERY]: typeof reply === 'function' ? reply : () => reply })
  await h.start(HOME)
  await h.flush()
  return h
}

const versionQueries = (h: ReturnType<typeof harness>) =>
  h.platform.http.requests.filter((request) => operation(request) === VERSION_QUERY)

describe('update check on the home tab', () => {
  it('a newer optional version opens the update screen with the record as its argument', async () => {
    const h = await home(envelope(0, record('1.2.80')))
    // Stack paths carry no leading slash, hence the `slice(1)` on HOME.
    expect(h.router.stackPaths()).toEqual([HOME.slice(1), UPDATE])
    const screen = h.router.topScreen() as unknown as CheckUpdate
    expect(screen.state.updateData).toEqual(record('1.2.80'))
    expect(screen.state.newVersionDetail).toBe('修复已知问题')
    expect(screen.canPostpone).toBe(true)
    expect(versionQueries(h)[0]!.headers.Authorization).toBe('Bearer t')
  })

  // 1.2.8 sorts after 1.2.76 as text, but part by part 8 is below 76, so it is older. Its isForce
  // of 1 also shows that a forced record does not open the screen unless the version is newer.
  it.each([
    ['the built-in version', envelope(0, record('1.2.76'))],
    ['an older version that sorts higher as text', envelope(0, record('1.2.8', 1))],
    ['a reply without a record', envelope(0, null)],
    ['a code-500 reply', envelope(500, null, '查询失败')],
    ['an HTTP 502 page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['no response', 'transport' as const],
  ])('%s opens nothing and shows nothing', async (_case, reply) => {
    const h = await home(reply)
    expect(h.router.stackPaths()).toEqual([HOME.slice(1)])
    expect(
      h.platform.ui.events.filter((event) => event.kind === 'toast' && event.title.includes('版本')),
    ).toEqual([])
  })

  it('a 401 answer to this query does not send the buyer to sign-in', async () => {
    const h = await home(envelope(401, null, '未登录'))
    expect(h.router.stackPaths()).not.toContain('pages/login/testLogin')
  })

  it('off Android no query is sent', async () => {
    const h = await home(envelope(0, record('1.2.80')), SIGNED_IN, 'ios')
    expect(versionQueries(h)).toEqual([])
  })

  // The store holds today's date under `version`, which is what postponing writes. That silences
  // isForce 0, while 1 and 2 open the screen regardless.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('postponed today, isForce %i opens the screen: %s', async (isForce, opens) => {
    const h = await home(envelope(0, record('1.3.0', isForce)), {
      ...SIGNED_IN,
      version: calendarDay(new Date()),
    })
    expect(h.router.stackPaths().includes(UPDATE)).toBe(opens)
  })

  // isForce 2 ignores an earlier postponement but still offers the button; isForce 1 does neither.
  it.each([
    [1, false],
    [2, true],
  ])('isForce %i offers "暂不更新": %s', async (isForce, offered) => {
    const h = await home(envelope(0, record('1.3.0', isForce)))
    expect((h.router.topScreen() as unknown as CheckUpdate).canPostpone).toBe(offered)
  })
})

describe('update screen guard', () => {
  it('two replies arriving late (start plus a return to the foreground) open one update screen', async () => {
    const replies = [held(), held()]
    let turn = 0
    // The first query gets replies[0]; the second and later ones share replies[1], because the
    // index stops at 1.
    const h = await home(() => replies[Math.min(turn++, 1)]!.reply)
    h.platform.phone.returnToForeground()
    await h.flush()
    // Proves that two queries really were pending; with a single one the check on the stack would
    // hold trivially.
    expect(versionQueries(h).length).toBeGreaterThan(1)
    replies[0]!.send(envelope(0, record('1.2.80')))
    replies[1]!.send(envelope(0, record('1.2.80')))
    await h.flush()
    expect(h.router.stackPaths()).toEqual([HOME.slice(1), UPDATE])
  })

  it('a reply that arrives after the buyer left the home tab opens nothing', async () => {
    const reply = held()
    const h = await home(() => reply.reply)
    await h.router.push('/pages/index/search')
    // isForce is 1 here, so even a forced update must not open over another screen.
    reply.send(envelope(0, record('1.2.80', 1)))
    await h.flush()
    expect(h.router.stackPaths()).toEqual([HOME.slice(1), 'pages/index/search'])
  })
})
