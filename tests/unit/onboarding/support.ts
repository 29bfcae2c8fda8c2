// The address fixture of the onboarding screens; the scripted replies and readers are shared.
import type { Screen } from '../../../src/common/screen'
import type { Harness } from '../../fakes/harness'
import { openAlone, type Script } from '../../fakes/script'

export { bodies, called, operation, script, toasts, type Reply, type Script } from '../../fakes/script'

/** Open a screen alone (with its query) and hand back its controller. */
export function open<T extends Screen<object>>(
  url: string,
  replies: Script,
  store: Record<string, unknown> = {},
): Promise<{ h: Harness; screen: T }> {
  return openAlone<T>(url, replies, store)
}

export const address = (id: string, receiveUser = '张三') => ({
  id,
  receiveUser,
  receiveTel: '13800000001',
  receiveTel2: '',
  receiveAddress: '广东省深圳市南山区科技园1号',
  receiveMain: '1',
})
