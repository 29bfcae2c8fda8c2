import { launchRouting } from './common/auth'
import { errorText } from './common/log'
import type { ScreenContext } from './common/screen'

/** The application object: locks portrait and routes a signed-in wholesaler by progress. */
export class App {
  constructor(private readonly ctx: ScreenContext) {}

  /** `entryDone` resolves once the entry screen has acted; the routing replaces what it opened. */
  onLaunch(entryDone?: Promise<void>): Promise<void> {
    this.ctx.phone.lockPortrait()
    return launchRouting(this.ctx, entryDone)
  }

  onShow(): void {
    this.ctx.log.info('App Show')
  }

  onHide(): void {
    this.ctx.log.info('App Hide')
  }

  onError(error: unknown): void {
    this.ctx.log.error(`App Error: ${errorText(error)}`)
  }
}
