/*
 * Answers the app's phone calls with what a browser tab can do, and hands what a tab lacks to a
 * simulator or leaves it without effect. Picked images and videos go into the file registry and
 * travel on as object URLs, which saving to the album looks up again to find the blob. Hiding,
 * showing and the back key are passed on from the shared lifecycle and back-key objects, so those
 * must be the same instances the other platform parts use. The picker and dialog code load only
 * when first needed.
 */
import type { ChooseImageOptions, ChooseVideoOptions, ChosenVideo, PhoneRuntime } from '../types'
import type { BackKey } from './backKey'
import type { FileRegistry } from './files'
import { fileNameOf } from './files'
import type { AppLifecycle } from './lifecycle'
import type { PlatformLog } from './log'
import { onFirstUse } from './lazy'
import { reason } from './log'
import { simulateInstall } from './sim/installer'
import { simSwitches } from './sim/switches'

export interface WebPhoneOptions {
  settings: { PLATFORM: string }
  /** The root view shows the closed-app screen. */
  onQuit: () => void
  log: PlatformLog
  /**
   * Serves twice: as the overlay stack for the alert and the installer, and as the source of
   * `onBackKey`, which fires only when no overlay is open.
   */
  backKey: BackKey
  lifecycle: AppLifecycle
  files: FileRegistry
  win?: Window
}

// The file picker is needed only after a tap: not in the first bundle.
const loadChooser = onFirstUse(() => import('./chooser'))

const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([module]) => module)

/** The scheme of a link the phone's browser may open, or the reason it may not. */
export function browsableUrl(url: string): { ok: true; href: string } | { ok: false; scheme: string } {
  let parsed: URL
  try {
    // Parsed without a base, so a relative address such as "/help" throws and comes back as
    // "malformed".
    parsed = new URL(url)
  } catch {
    return { ok: false, scheme: 'malformed' }
  }
  // `protocol` keeps its colon: "tel:123" is refused with the scheme "tel:".
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
    ? { ok: true, href: parsed.href }
    : { ok: false, scheme: parsed.protocol }
}

/** The simulated Android phone in a browser tab. */
export function createWebPhone(options: WebPhoneOptions): PhoneRuntime {
  const win = options.win ?? window
  const doc = win.document
  const { log, backKey, lifecycle, files } = options

  const clickLink = (href: string, download?: string) => {
    const link = doc.createElement('a')
    link.href = href
    if (download !== undefined) link.download = download
    link.rel = 'noopener'
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
  }

  return {
    platform: () => options.settings.PLATFORM || 'android',

    systemInfo: () => ({
      platform: options.settings.PLATFORM || 'android',
      brand: 'web',
      model: 'Meridal web',
      system: win.navigator.userAgent,
      language: win.navigator.language,
      pixelRatio: win.devicePixelRatio,
      screenWidth: win.screen?.width,
      screenHeight: win.screen?.height,
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
      statusBarHeight: 0,
    }),

    lockPortrait() {
      // Browsers lock only in full screen or installed apps; anywhere else refusing is normal.
      try {
        const orientation = win.screen?.orientation as
          (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
        // The inner catch swallows an asynchronous refusal, the outer one a synchronous throw.
        orientation?.lock?.('portrait')?.catch(() => {})
      } catch {
        // ignored: a tab in a desktop browser cannot lock
      }
    },

    closeSplash() {
      doc.getElementById('splash')?.remove()
    },

    quit() {
      options.onQuit()
    },

    launchArgument: () => lifecycle.launchArgument(),

    openUrl(url) {
      const checked = browsableUrl(url)
      if (!checked.ok) {
        log.error(`openUrl refused a link with the scheme "${checked.scheme}"`)
        return
      }
      win.open(checked.href, '_blank', 'noopener,noreferrer')
    },

    install: (filePath) => simulateInstall(filePath, backKey),

    alert(text) {
      return new Promise<void>((resolve) => {
        // Does nothing until the overlay is registered, so `done` can also run when the dialog
        // code fails to load.
        let release = () => {}
        const done = () => {
          release()
          resolve()
        }
        loadDialog()
          .then(({ showDialog, closeDialog }) => {
            // The back key has already taken this entry off the stack when it calls it, so no
            // release is needed here. Should closing also settle the dialog's promise, `done`
            // finds nothing to remove and the second resolve has no effect.
            release = backKey.pushOverlay(() => {
              closeDialog()
              resolve()
            })
            // Back is handled through the overlay stack, so the dialog must not react to popstate
            // itself.
            showDialog({ message: text, confirmButtonText: '确定', closeOnPopstate: false }).then(done, done)
          })
          .catch((error: unknown) => {
            log.error(`alert could not open: ${reason(error)}`)
            done()
          })
      })
    },

    requestCallPermission: () => Promise.resolve(simSwitches().callPermissionDenied !== true),

    async makePhoneCall(phoneNumber) {
      // "+86 10-123 456" becomes "+8610-123456" and passes; "-12" and "12#" are rejected.
      const number = phoneNumber.replace(/\s+/g, '')
      if (!/^\+?[0-9][0-9-]*$/.test(number)) throw new Error('makePhoneCall:fail invalid number')
      clickLink(`tel:${number}`)
    },

    async chooseImage(choice: ChooseImageOptions = {}) {
      // 0 becomes 1, 2.7 becomes 2, and no count means 9.
      const count = Math.max(1, Math.trunc(choice.count ?? 9))
      const { chooseFiles } = await loadChooser()
      const picked = await chooseFiles(
        { accept: 'image/*', multiple: count > 1, camera: onlyCamera(choice.sourceType) },
        win,
      )
      // The picker knows only one or many, so with a count of 3 and five files picked, the last
      // two are dropped before they are registered.
      return picked.slice(0, count).map((file) => files.add(file))
    },

    async chooseVideo(choice: ChooseVideoOptions = {}): Promise<ChosenVideo> {
      // The browser hands the file as recorded or stored: there is no compression to switch off.
      const { chooseFiles, videoDuration } = await loadChooser()
      const [file] = await chooseFiles(
        { accept: 'video/*', multiple: false, camera: onlyCamera(choice.sourceType) },
        win,
      )
      if (!file) throw new Error('chooseVideo:fail cancel')
      const tempFilePath = files.add(file)
      // Reading the duration can hold the result back for up to three seconds, and gives 0 when it
      // stays unknown.
      return { tempFilePath, size: file.size, duration: await videoDuration(tempFilePath, doc) }
    },

    async saveImageToAlbum(filePath) {
      // A download link saves only same-origin or blob addresses; anything else is fetched first.
      let href = filePath
      let blob = files.get(filePath)
      if (!blob && !/^(blob|data):/.test(filePath)) {
        const response = await fetch(filePath)
        if (!response.ok) throw new Error(`saveImageToAlbum:fail HTTP ${response.status}`)
        blob = await response.blob()
        href = files.add(blob)
      }
      // A picked file keeps its own name; a fetched webp blob is named by time and type, ending in
      // ".webp". Without a blob the type is unknown and ".png" is used.
      clickLink(href, blob ? fileNameOf(blob, `meridal-${Date.now()}`) : `meridal-${Date.now()}.png`)
    },

    disableSwipeBack() {
      // The web has no side-swipe back gesture of its own to switch off.
    },

    onAppHide: (listener) => lifecycle.onHide(listener),
    onAppShow: (listener) => lifecycle.onShow(listener),
    onBackKey: (listener) => backKey.onBack(listener),
  }
}

function onlyCamera(sourceType: Array<'album' | 'camera'> | undefined): boolean {
  // The length check matters because `every` is true for an empty list. Only a list of nothing but
  // "camera" asks for the camera; "album" with "camera" does not.
  return (
    sourceType !== undefined && sourceType.length > 0 && sourceType.every((source) => source === 'camera')
  )
}
