// The update check that the home tab runs on every show, and the guard that keeps prompts from
// opening anywhere but over the home tab.
import { getLatestVersion, versionRecordOf } from './api/versions'
import { screenUrl, type StackUrl } from './router/url'
import type { ScreenContext } from './screen'
import { HOME_TAB } from './screens'
import { calendarDay, isNewerVersion, isPostponed } from './version'
import { errorText } from './log'

/**
 * Push `url` only while the home tab is the top screen: the router decides when the push comes to
 * be applied, so a reply that arrives while a relaunch is on its way, or a second reply while the
 * first prompt is being opened (start-up show plus a return to the foreground), opens nothing.
 * Resolves true when it opened the screen. The overdue-receipt prompt uses it as well.
 */
export function openOverHome(ctx: Pick<ScreenContext, 'router'>, url: StackUrl): Promise<boolean> {
  return ctx.router.pushOver(`/${HOME_TAB}`, url)
}

/**
 * The update check. Call it from the home tab's onShow without awaiting it (the home screen's own
 * checks run alongside). On Android it asks for the latest version and, when that is newer than
 * `settings.VERSION`, opens the update screen over the home tab — unless the update is optional
 * (`isForce` 0) and the buyer postponed it today. It never throws and shows nothing on failure;
 * the next show tries again. Resolves true when it opened the update screen.
 */
export async function checkForUpdate(ctx: ScreenContext): Promise<boolean> {
  if (ctx.phone.platform() !== 'android') return false
  let dataInfo: unknown
  try {
    const reply = await getLatestVersion(ctx.api)
    dataInfo = reply.data?.dataInfo
  } catch (error) {
    ctx.log.error(`latest-version query failed: ${errorText(error)}`)
    return false
  }
  const record = versionRecordOf(dataInfo)
  if (!record || !isNewerVersion(record.verNo, ctx.settings.VERSION)) return false
  if (record.isForce === 0 && isPostponed(ctx.session.get('version'), calendarDay(new Date(ctx.clock.now()))))
    return false
  return openOverHome(
    ctx,
    screenUrl('pages/index/components/checkUpdate', { updateInfo: JSON.stringify(record) }),
  )
}
