// How a screen tells the buyer what came of a call. A settled reply is a success (code 0) or a
// refusal; of the refusals only code 500 carries a msg meant for the buyer (401 has already sent
// them to sign in, other codes say nothing). A rejected call is a failure whose text the client
// chose ("网络连接失败" when nothing usable came back). Screens differ only in the toast's icon and
// duration, so they name those once and leave the wording of each outcome to this module.
import type { ToastOptions, Ui } from '../platform/types'
import { failureText } from './api/client'
import type { Log } from './log'

/** The toast a screen gives a refusal or a failure: its icon and, unless the default, its duration. */
export type ToastStyle = Omit<ToastOptions, 'title'>

/** The usual failure toast: the text alone, for 2 s. */
export const PLAIN_TOAST: ToastStyle = { icon: 'none', duration: 2000 }

/** The error-icon toast for 2 s. */
export const ERROR_TOAST: ToastStyle = { icon: 'error', duration: 2000 }

/** The code of a refusal explained by its `msg`. */
const REFUSED_WITH_MSG = 500

/** True for a refusal whose `msg` is for the buyer. */
export function isRefusalWithMsg(code: number): boolean {
  return code === REFUSED_WITH_MSG
}

/** Show `title` in a screen's toast style; a duration left undefined is the toast's default. */
export function toastIn(ui: Ui, title: string, style: ToastStyle): void {
  const options: ToastOptions = { title }
  if (style.icon !== undefined) options.icon = style.icon
  if (style.duration !== undefined) options.duration = style.duration
  if (style.mask !== undefined) options.mask = style.mask
  ui.toast(options)
}

/**
 * Tell a settled reply's refusal: code 500 shows its `msg`; any other code shows nothing. True
 * when a toast was given.
 */
export function tellRefusal(ui: Ui, reply: { code: number; msg: string }, style: ToastStyle): boolean {
  if (!isRefusalWithMsg(reply.code)) return false
  toastIn(ui, reply.msg, style)
  return true
}

/**
 * Tell a rejected call: the failure text is logged as "<what> failed: …" and shown. Hands back the
 * text, for a screen that also draws it where the content goes.
 */
export function tellFailure(
  ctx: { ui: Ui; log: Log },
  what: string,
  error: unknown,
  style: ToastStyle,
): string {
  const text = failureText(error)
  ctx.log.error(`${what} failed: ${text}`)
  toastIn(ctx.ui, text, style)
  return text
}
