/*
 * Runs the update screens against a scripted download and installer, then reads the state, the
 * alerts and the screen stack. The helper updateScreen starts at the home tab and pushes the
 * screen with the version record in its query. The tests then call getUpdateInfo, which downloads
 * the package and passes its path to phone.install. A test that needs its own installer must
 * therefore set it after opening the screen and before that call.
 */
import { describe, expect, it } from 'vitest'
import CheckUpdate from '../../../src/pages/index/components/checkUpdate'
import { DOWNLOAD_FAILED, INSTALL_FAILED } from '../../../src/common/updateScreen'
import type VoluntarilyCheckUpdate from '../../../src/pages/mine/components/voluntarilyCheckUpdate'
import { screenUrl } from '../../../src/common/router/url'
import { calendarDay } from '../../../src/common/version'
import {
  InstallError,
  TransportError,
  type DownloadRequest,
  type DownloadResult,
} from '../../../src/platform/types'
import { harness } from '../../fakes/harness'

const record = { verNo: '1.2.80', isForce: 1, verFileUrl: 'http://files/app.apk', verCommons: '新功能' }

async function updateScreen(
  download: (request: DownloadRequest) => Promise<DownloadResult>,
  path:
    | 'pages/index/components/checkUpdate'
    | 'pages/mine/components/voluntarilyCheckUpdate' = 'pages/index/components/checkUpdate',
) {
  const h = harness({ store: { token: 'Bearer t' } })
  h.platform.http.download = download
  await h.start('/pages/index/index')
  // The record travels as JSON text inside the query, and screenUrl escapes it. Pushing over the
  // home tab leaves a screen underneath for closeModal to return to.
  await h.router.push(screenUrl(path, { updateInfo: JSON.stringify(record) }))
  await h.flush()
  return { h, screen: h.router.topScreen() as unknown as CheckUpdate }
}

/** A download that reports the given percentages and then ends with `status`. */
const reporting =
  (percents: number[], status = 200) =>
  async (request: DownloadRequest): Promise<DownloadResult> => {
    // The byte counts use a total of 100, so they agree with the percentage: 40 means 40 of 100
    // bytes. Every report is made before the result is returned.
    for (const progress of percents)
      request.onProgress?.({ progress, totalBytesWritten: progress, totalBytesExpected: 100 })
    return { status, filePath: 'blob:package' }
  }

describe('update screen', () => {
  it('"暂不更新" stores today and closes the screen', async () => {
    const { h, screen } = await updateScreen(reporting([]))
    screen.closeModal()
    await h.flush()
    expect(h.platform.store.dump().version).toEqual(calendarDay(new Date()))
    expect(h.router.stackPaths()).toEqual(['pages/index/index'])
  })

  it('"立即更新" shows the progress and hands the package to the installer', async () => {
    const seen: Array<[boolean, number]> = []
    // The callback reads `screen`, which is assigned only after updateScreen has resolved. That
    // works because the download starts with getUpdateInfo, not while the screen opens.
    const { h, screen } = await updateScreen(async (request) => {
      request.onProgress?.({ progress: 40, totalBytesWritten: 40, totalBytesExpected: 100 })
      // showProgressLine is false during the download and true once the buttons are offered again,
      // as the failure cases below show. It follows the buttons, not the bar.
      seen.push([screen.state.showProgressLine, screen.state.percent])
      return { status: 200, filePath: 'blob:package' }
    })
    const installed: string[] = []
    h.platform.phone.install = async (filePath) => void installed.push(filePath)
    await screen.getUpdateInfo()
    expect(seen).toEqual([[false, 40]])
    expect(installed).toEqual(['blob:package'])
  })

  // A download can fail in two ways: it resolves with an error status, or it rejects. Both must
  // end in the same state, and the 60 % already reported must not leave the screen downloading.
  it.each([
    ['an HTTP 404 after some progress', reporting([10, 60], 404)],
    ['a dropped connection', () => Promise.reject(new TransportError('reset'))],
  ])('%s says so and offers "立即更新" again instead of a frozen bar', async (_case, download) => {
    const { h, screen } = await updateScreen(download)
    await screen.getUpdateInfo()
    expect(screen.state).toMatchObject({
      showProgressLine: true,
      downloading: false,
      failure: DOWNLOAD_FAILED,
    })
    // A failed download is told through `failure` alone; the alert belongs to a failed
    // installation.
    expect(h.platform.phone.calls.filter((call) => call.startsWith('alert'))).toEqual([])
  })

  it('a refused installation shows the installer alert and offers the buttons again', async () => {
    const { h, screen } = await updateScreen(reporting([100]))
    h.platform.phone.install = () => Promise.reject(new InstallError(3, '安装包损坏'))
    await screen.getUpdateInfo()
    // The alert joins the code and the message of the InstallError, here 3 and 安装包损坏.
    expect(h.platform.phone.calls).toContain('alert 安装apk文件失败[3]：安装包损坏')
    expect(screen.state).toMatchObject({ showProgressLine: true, failure: INSTALL_FAILED })
  })

  it('a second tap while the download runs starts nothing', async () => {
    let downloads = 0
    // Filled in when the download is called; until the test calls it, the download stays pending.
    let finish: (result: DownloadResult) => void = () => {}
    const { screen } = await updateScreen(() => {
      downloads++
      return new Promise((resolve) => (finish = resolve))
    })
    const first = screen.getUpdateInfo()
    // This call is awaited while the first is still pending, so it has to return by itself. If it
    // waited for the running download, the test would hang here.
    await screen.getUpdateInfo()
    finish({ status: 500, filePath: '' })
    await first
    expect(downloads).toBe(1)
  })

  it('the version-detail screen takes the same argument and acts alike', async () => {
    const { screen } = await updateScreen(reporting([], 404), 'pages/mine/components/voluntarilyCheckUpdate')
    const detail = screen as unknown as VoluntarilyCheckUpdate
    // The text comes from verCommons of the same record.
    expect(detail.state.newVersionDetail).toBe('新功能')
    expect(detail.canPostpone).toBe(false)
    await detail.getUpdateInfo()
    expect(detail.state.failure).toBe(DOWNLOAD_FAILED)
  })
})
