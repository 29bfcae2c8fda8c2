// Sign-in fixtures (progress and organisation replies); the scripted replies and readers are shared.
import type { Screen } from '../../../src/common/screen'
import { envelope } from '../../fakes/platform'
import { harness, type Harness } from '../../fakes/harness'

export { called, operation, script, toasts, type Reply, type Script } from '../../fakes/script'

export const progress = (authenProcess: number, isBandPhone = 1) =>
  envelope(0, { authenProcess, authenReject: '', isBandPhone, userId: 'biz-9' })

export const org = (orgcode: string) => envelope(0, null, '', 200, { orgcode })

/** Open a screen alone and hand back its controller. */
export async function open<T extends Screen<object>>(
  path: string,
  store: Record<string, unknown> = {},
): Promise<{ h: Harness; screen: T }> {
  const h = harness({ store })
  await h.start(`/${path}`)
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as T }
}
