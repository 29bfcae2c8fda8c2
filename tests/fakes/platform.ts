// Fakes of the phone for unit tests: they record what the app asked of the phone and answer from
// scripts. Everything above the platform edge (clients, store, router, screens) stays real.
import type {
  ActionSheetOptions,
  ChosenVideo,
  Clock,
  DownloadRequest,
  DownloadResult,
  Http,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PhoneRuntime,
  Platform,
  ToastOptions,
  Ui,
  UploadRequest,
  WeChatBridge,
  WeChatLogin,
} from '../../src/platform/types'
import { TransportError } from '../../src/platform/types'
import { memoryStore } from '../../src/common/session'

/**
 * One record per call on the fake UI. Toasts, loading and dialogs share one list, so a test can
 * check their order against each other.
 */
export type UiEvent =
  | { kind: 'toast'; title: string; icon: string; duration?: number }
  | { kind: 'loading'; title?: string; mask?: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }

/**
 * Keeps two views of the UI: events is the full history, while showing holds what the slot shared
 * by toast and loading has now. No timer clears a toast here, so it stays in showing until
 * something replaces it.
 */
export class FakeUi implements Ui {
  events: UiEvent[] = []
  /** What shows in the shared slot now. */
  showing: { kind: 'toast' | 'loading'; title: string } | undefined
  /**
   * Taken from the front, one per dialog. With none queued a dialog counts as confirmed, so a test
   * that wants a refusal must queue it first.
   */
  modalAnswers: ModalResult[] = []
  /**
   * Same queue for action sheets, but an empty queue answers null instead of a choice.
   */
  sheetAnswers: Array<number | null> = []

  toast(options: ToastOptions): void {
    this.events.push({
      kind: 'toast',
      title: options.title,
      icon: options.icon ?? 'none',
      duration: options.duration,
    })
    // A toast with an empty title is recorded but does not replace what the slot shows.
    if (options.title) this.showing = { kind: 'toast', title: options.title }
  }
  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    this.events.push({ kind: 'loading', ...options })
    this.showing = { kind: 'loading', title: options.title ?? '' }
  }
  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
    // Clears the slot only if loading still holds it: after showLoading, toast, hideLoading the
    // toast is still showing.
    if (this.showing?.kind === 'loading') this.showing = undefined
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.events.push({ kind: 'modal', options })
    return Promise.resolve(this.modalAnswers.shift() ?? { confirm: true, cancel: false })
  }
  actionSheet(_options: ActionSheetOptions): Promise<number | null> {
    return Promise.resolve(this.sheetAnswers.shift() ?? null)
  }
  previewImage(): void {}
  /** Titles of the toasts shown so far. */
  toasts(): string[] {
    return this.events.flatMap((event) => (event.kind === 'toast' ? [event.title] : []))
  }
}

/**
 * Returning 'transport' stands for a request that got no response; request turns it into a
 * TransportError, unlike an HTTP error status, which is a normal reply.
 */
export type HttpHandler = (
  request: HttpRequest,
) => HttpResponse | 'transport' | Promise<HttpResponse | 'transport'>

/** Answers requests from a handler; records every request. */
export class FakeHttp implements Http {
  requests: HttpRequest[] = []
  uploads: UploadRequest[] = []
  /**
   * Stays in force for later uploads until a test assigns another one.
   */
  uploadReply: HttpResponse | 'transport' = {
    status: 200,
    body: '{"code":0,"msg":"","dataInfo":"http://files/x.png"}',
  }
  /**
   * By default any request succeeds with code 0 and no data. The handler is a public field so it
   * can be swapped after the app is wired.
   */
  constructor(public handler: HttpHandler = () => envelope(0)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the reply is awaited, so a request still in flight, or one that later fails,
    // already counts as sent.
    this.requests.push(request)
    const reply = await this.handler(request)
    if (reply === 'transport') throw new TransportError('no response')
    return reply
  }
  async upload(request: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(request)
    // Full progress is reported even when the upload then fails.
    request.onProgress?.(100)
    if (this.uploadReply === 'transport') throw new TransportError('no response')
    return this.uploadReply
  }
  async download(_request: DownloadRequest): Promise<DownloadResult> {
    return { status: 200, filePath: 'blob:package' }
  }
}

/** An HTTP response carrying an envelope. */
export function envelope(
  code: number,
  dataInfo?: unknown,
  msg = '',
  status = 200,
  extra: Record<string, unknown> = {},
): HttpResponse {
  // JSON.stringify drops an undefined dataInfo, so envelope(0) has the body {"code":0,"msg":""},
  // while null is sent as null. Extra fields sit beside dataInfo and, being spread last, win over
  // a field of the same name.
  return { status, body: JSON.stringify({ code, msg, dataInfo, ...extra }) }
}

/**
 * Records selected phone actions in calls, in order, and lets tests set the answers through plain
 * fields. App events do not fire by themselves: a test raises them with returnToForeground,
 * goToBackground and pressBack.
 */
export class FakePhone implements PhoneRuntime {
  calls: string[] = []
  argument = ''
  installFails = false
  opened: string[] = []
  private showListeners: Array<() => void> = []
  private hideListeners: Array<() => void> = []
  private backListeners: Array<() => void> = []

  platformName = 'android'
  platform(): string {
    return this.platformName
  }
  systemInfo(): Record<string, unknown> {
    return { platform: 'android' }
  }
  lockPortrait(): void {
    this.calls.push('lockPortrait')
  }
  closeSplash(): void {
    this.calls.push('closeSplash')
  }
  quit(): void {
    this.calls.push('quit')
  }
  launchArgument(): string {
    return this.argument
  }
  openUrl(url: string): void {
    this.opened.push(url)
  }
  install(_filePath: string): Promise<void> {
    return this.installFails ? Promise.reject(new Error('installer refused')) : Promise.resolve()
  }
  alert(text: string): Promise<void> {
    this.calls.push(`alert ${text}`)
    return Promise.resolve()
  }
  requestCallPermission(): Promise<boolean> {
    return Promise.resolve(true)
  }
  makePhoneCall(phoneNumber: string): Promise<void> {
    this.calls.push(`call ${phoneNumber}`)
    return Promise.resolve()
  }
  /**
   * The value 'cancel' makes the chooser reject, as it does for chosenVideo below.
   */
  chosenImages: string[] | 'cancel' = ['blob:image-1']
  chooseImage(): Promise<string[]> {
    return this.chosenImages === 'cancel'
      ? Promise.reject(new Error('cancel'))
      : Promise.resolve(this.chosenImages)
  }
  chosenVideo: ChosenVideo | 'cancel' = { tempFilePath: 'blob:video-1', size: 1000, duration: 3 }
  chooseVideo(): Promise<ChosenVideo> {
    return this.chosenVideo === 'cancel'
      ? Promise.reject(new Error('cancel'))
      : Promise.resolve(this.chosenVideo)
  }
  saveImageToAlbum(): Promise<void> {
    return Promise.resolve()
  }
  disableSwipeBack(): void {
    this.calls.push('disableSwipeBack')
  }
  onAppHide(listener: () => void): void {
    this.hideListeners.push(listener)
  }
  onAppShow(listener: () => void): void {
    this.showListeners.push(listener)
  }
  onBackKey(listener: () => void): void {
    this.backListeners.push(listener)
  }
  /** The app comes back to the foreground with a launch argument. */
  returnToForeground(argument = ''): void {
    // Set before the listeners run, so that one calling launchArgument() reads the new value.
    // Called without an argument, it clears the old one.
    this.argument = argument
    this.showListeners.forEach((listener) => listener())
  }
  goToBackground(): void {
    this.hideListeners.forEach((listener) => listener())
  }
  pressBack(): void {
    this.backListeners.forEach((listener) => listener())
  }
}

export class FakeWeChat implements WeChatBridge {
  /**
   * The underscore keeps this field apart from the login method, which answers with it.
   */
  login_: WeChatLogin | 'cancel' = { openid: 'wx-openid-wholesaler', access_token: 'wx-access' }
  launched: Array<{ id: string; path: string; type: number }> = []
  logins = 0
  /** The phone's sharing services; 'fail' cannot list them. */
  services: Array<{ id: string; description: string }> | 'fail' = [{ id: 'weixin', description: '微信' }]
  login(): Promise<WeChatLogin> {
    // Counted before the outcome is chosen, so cancelled attempts are included.
    this.logins++
    return this.login_ === 'cancel' ? Promise.reject(new Error('cancel')) : Promise.resolve(this.login_)
  }
  shareServices() {
    return this.services === 'fail'
      ? Promise.reject(new Error('getProvider:fail'))
      : Promise.resolve(this.services)
  }
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void> {
    this.launched.push(options)
    return Promise.resolve()
  }
}

/** Real timers; tests that need control use vi.useFakeTimers(), which this follows. */
export const realClock: Clock = {
  // The wrappers look up Date and the timer functions at call time. Storing setTimeout itself
  // would keep the real one even after a test installs fake timers.
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  // A test's page is always idle.
  requestIdle: (fn) => setTimeout(fn, 0),
  // Works because requestIdle hands back a timeout id.
  cancelIdle: (id) => clearTimeout(id),
}

/**
 * Narrows the platform parts to their fakes, so tests can reach recorded calls and scripted
 * answers without casts.
 */
export interface FakePlatform extends Platform {
  ui: FakeUi
  http: FakeHttp
  phone: FakePhone
  wechat: FakeWeChat
  store: ReturnType<typeof memoryStore>
}

/**
 * Builds new fakes on each call, so no recorded calls or queued answers carry over between tests;
 * only the stateless clock is shared.
 */
export function fakePlatform(storeContents: Record<string, unknown> = {}): FakePlatform {
  return {
    ui: new FakeUi(),
    http: new FakeHttp(),
    store: memoryStore(storeContents),
    phone: new FakePhone(),
    wechat: new FakeWeChat(),
    clock: realClock,
  }
}
