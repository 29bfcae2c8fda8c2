// The phone as the app sees it. Controllers reach the phone only through these interfaces, so
// every algorithm runs in Node against fakes; src/platform/web/ implements them for the browser.

/** 'loading' is the spinner as a toast: it lasts its duration, a hideLoading does not close it. */
export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  /** Default 'none'. */
  icon?: ToastIcon
  /** Milliseconds; default the toolkit's short duration. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** Block touches while the indicator shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  items: string[]
  title?: string
  cancelText?: string
}

export interface PreviewImageOptions {
  urls: string[]
  /** Index of the first picture shown. */
  current?: number
  /** Wrap around from the last picture to the first. */
  loop?: boolean
  /** A long press on a picture, with that picture's index (for "save picture" offers). */
  onLongPress?: (index: number) => void
}

/**
 * The phone's screen-level UI. Toasts and the loading indicator share one slot, as on a phone.
 * Toasts take turns: one given while another has shown for less than about a second (or its
 * duration, if shorter) waits, then shows for its own duration. A loading indicator takes the
 * slot at once; a toast replaces a loading at once; `hideLoading` closes only a loading.
 */
export interface Ui {
  /**
   * Show a toast (in turn, after the one showing); a blank title shows nothing, except with the
   * 'loading' icon (the spinner alone).
   */
  toast(options: ToastOptions): void
  /** Show the shared loading indicator. */
  showLoading(options?: LoadingOptions): void
  /** Hide the loading indicator if it is what shows; a toast that replaced it stays. */
  hideLoading(): void
  /** A modal dialog; resolves with the button tapped. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** A bottom action sheet; resolves with the index tapped, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Full-screen image preview. */
  previewImage(options: PreviewImageOptions): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** Request body text (JSON for this app); absent for GET. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body as text; the caller parses it. */
  body: string
}

export interface UploadRequest {
  url: string
  /** Local path of the file, as the chooser returned it. */
  filePath: string
  /** Name of the multipart part that carries the file. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeoutMs: number
  /** Whole percentages 0–100 while the upload runs. */
  onProgress?: (percent: number) => void
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpected: number
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  status: number
  /** Local path of the downloaded file. */
  filePath: string
}

/** Raised by Http when no response arrived (no network, time-out, refused connection). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface Http {
  /** Rejects with TransportError when no response arrives; any HTTP status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one file; rejects with TransportError when no response arrives. */
  upload(request: UploadRequest): Promise<HttpResponse>
  /** Rejects with TransportError when no response arrives. */
  download(request: DownloadRequest): Promise<DownloadResult>
}

/** Persistent key-value store; values are structured (JSON-encodable). */
export interface KeyValueStore {
  /** The stored value, or undefined for a missing or unreadable entry. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenVideo {
  tempFilePath: string
  size: number
  duration: number
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
  compressed?: boolean
}

/** Raised by the installer when it refuses a package; the alert shows code and message. */
export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'InstallError'
  }
}

export interface PhoneRuntime {
  /** "android", "ios", … */
  platform(): string
  systemInfo(): Record<string, unknown>
  lockPortrait(): void
  closeSplash(): void
  quit(): void
  /** The argument with which the app last returned to the foreground ('' when none). */
  launchArgument(): string
  /** Open a URL in the phone's browser. */
  openUrl(url: string): void
  /** Hand a downloaded package to the installer; rejects (with InstallError) when it refuses. */
  install(filePath: string): Promise<void>
  /** A native alert with one button. */
  alert(text: string): Promise<void>
  /** Ask for the call permission; resolves true when granted. */
  requestCallPermission(): Promise<boolean>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Resolves with local paths; rejects when the person cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<string[]>
  /** Rejects when the person cancels. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo>
  saveImageToAlbum(filePath: string): Promise<void>
  /** Switch off the side-swipe back gesture of the current screen. */
  disableSwipeBack(): void
  /** The app went to the background / came back; the hardware back key. */
  onAppHide(listener: () => void): void
  onAppShow(listener: () => void): void
  onBackKey(listener: () => void): void
}

export interface WeChatLogin {
  openid: string
  access_token: string
}

export interface ShareService {
  id: string
  description: string
}

export interface LaunchMiniProgramOptions {
  id: string
  /** Page path with its query. */
  path: string
  /** 0 release, 1 test, 2 preview. */
  type: number
}

export interface WeChatBridge {
  /** Sign in with the provider "weixin"; rejects when cancelled or failed. */
  login(provider: 'weixin'): Promise<WeChatLogin>
  shareServices(): Promise<ShareService[]>
  /** Launch a mini-program; the app returns to the foreground with a launch argument. */
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>
}

export type TimerId = ReturnType<typeof setTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** Run `fn` when the page is next idle (no task waiting), at the latest after `timeoutMs`. */
  requestIdle(fn: () => void, timeoutMs: number): TimerId
  cancelIdle(id: TimerId): void
}

/** Everything the phone offers, as one bundle handed to the app at start-up. */
export interface Platform {
  ui: Ui
  http: Http
  store: KeyValueStore
  phone: PhoneRuntime
  wechat: WeChatBridge
  clock: Clock
}
