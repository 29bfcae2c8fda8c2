import { Screen, type ScreenContext } from '../../../../common/screen'

/** The message screen: notifications are not offered yet. */
export default class Message extends Screen {
  constructor(ctx: ScreenContext) {
    super(ctx, {})
  }
}
