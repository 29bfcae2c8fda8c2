/*
 * Asks on a sheet whether to install and turns the answer into a resolved promise or an
 * InstallError; the path only selects the line shown.
 */
import { InstallError } from '../../types'
import type { OverlayStack } from '../backKey'
import { openSheet } from './sheet'
import { simSwitches } from './switches'

/** The package installer of the simulated phone: the person installs or cancels. */
export async function simulateInstall(filePath: string, overlays: OverlayStack): Promise<void> {
  if (simSwitches().installerFails) throw new InstallError(-1, '安装包解析失败（模拟）')
  const install = await openSheet(
    {
      name: 'installer',
      title: '安装 Meridal 更新',
      lines: [filePath ? '安装包已下载，是否安装？' : '没有可安装的安装包'],
      choices: [
        { text: '安装', value: true, tone: 'primary' },
        { text: '取消', value: false },
      ],
      dismissed: false,
    },
    overlays,
  )
  // Tapping the mask or pressing back lands here too, since both answer false.
  if (!install) throw new InstallError(1, '用户取消了安装')
}
