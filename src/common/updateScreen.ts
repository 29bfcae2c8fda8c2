// The update screen's behaviour, shared by the prompt the home tab opens over itself and the
// version-details screen of the account settings.
import { versionRecordOf, type VersionRecord } from './api/versions'
import { Screen, type ScreenContext } from './screen'
import type { LoadQuery } from './screens'
import { calendarDay } from './version'
import { InstallError } from '../platform/types'
import { errorText } from './log'

export interface UpdateState {
  updateData: VersionRecord | null
  /** The update notes. */
  newVersionDetail: string
  /** True while the buttons show; false once the download reports progress (the bar shows). */
  showProgressLine: boolean
  percent: number
  /** A download or installation is under way: "立即更新" waits for it. */
  downloading: boolean
  /** Why the last attempt ended without the installer, shown above the buttons. */
  failure: string
}

export const DOWNLOAD_FAILED = '更新包下载失败，请重试'
export const INSTALL_FAILED = '安装未完成，请重试'

/** The update screen: notes, "暂不更新" for optional updates, the download and the installer. */
export class UpdateScreen extends Screen<UpdateState> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      updateData: null,
      newVersionDetail: '',
      showProgressLine: true,
      percent: 0,
      downloading: false,
      failure: '',
    })
  }

  onLoad(query: LoadQuery<'pages/index/components/checkUpdate'>): void {
    let parsed: unknown
    try {
      parsed = JSON.parse(query.updateInfo ?? '')
    } catch {
      this.ctx.log.error('update screen opened without a readable updateInfo')
    }
    const record = versionRecordOf(parsed)
    this.state.updateData = record ?? null
    this.state.newVersionDetail = typeof record?.verCommons === 'string' ? record.verCommons : ''
  }

  /** Only a forced update (isForce 1) hides "暂不更新". */
  get canPostpone(): boolean {
    return this.state.updateData?.isForce !== 1
  }

  /** "暂不更新": postponed until the next calendar day. */
  closeModal(): void {
    this.ctx.session.set('version', calendarDay(new Date(this.ctx.clock.now())))
    void this.ctx.router.back()
  }

  /** "立即更新": download with progress, then hand the package to the installer. */
  async getUpdateInfo(): Promise<void> {
    const url = this.state.updateData?.verFileUrl
    if (this.state.downloading) return
    if (typeof url !== 'string' || url === '') {
      this.state.failure = DOWNLOAD_FAILED
      return
    }
    this.state.downloading = true
    this.state.failure = ''
    this.state.percent = 0
    try {
      const result = await this.ctx.download(url, (percent) => {
        if (this.isUnloaded) return
        this.state.showProgressLine = false
        this.state.percent = percent
      })
      if (result.status !== 200) {
        this.ctx.log.error(`update package answered HTTP ${result.status}`)
        this.offerAgain(DOWNLOAD_FAILED)
        return
      }
      await this.install(result.filePath)
    } catch (error) {
      this.ctx.log.error(`update package download failed: ${errorText(error)}`)
      this.offerAgain(DOWNLOAD_FAILED)
    }
  }

  private async install(filePath: string): Promise<void> {
    try {
      await this.ctx.phone.install(filePath)
      // A real installer replaces the app; should it come back, the buttons are there again.
      this.offerAgain('')
    } catch (error) {
      this.ctx.ui.hideLoading()
      const code = error instanceof InstallError ? error.code : -1
      const message = errorText(error)
      this.offerAgain(INSTALL_FAILED)
      await this.ctx.phone.alert(`安装apk文件失败[${code}]：${message}`)
    }
  }

  // Never leave a bar standing still: the buttons come back, "立即更新" among them.
  private offerAgain(failure: string): void {
    this.state.downloading = false
    this.state.showProgressLine = true
    this.state.percent = 0
    this.state.failure = failure
  }
}
