// The facilities a page may use. Pages and the app shell reach the outside
// world (DOM globals, network, storage, camera ...) only through these, so
// every page can run headless against the doubles in ./testing.

export type FormFields = Record<string, string>

export interface HttpReply {
  status: number
  body: string
}

export interface Http {
  /** Form-encoded POST. Rejects only when no reply arrives (network, time-out). */
  postForm(url: string, fields: FormFields, timeoutMs: number): Promise<HttpReply>
  /** GET with the fields as query parameters. */
  get(url: string, query: FormFields, timeoutMs: number): Promise<HttpReply>
  /** Multipart upload of one file under the given field name. */
  upload(url: string, fieldName: string, file: Blob, fileName: string, timeoutMs: number): Promise<HttpReply>
}

export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ToastOptions {
  duration?: number
  mask?: boolean
  icon?: 'none' | 'success' | 'fail'
}

export interface ConfirmOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(options: ConfirmOptions): Promise<void>
  /** Resolves the tapped index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  previewImages(urls: string[], current?: number): void
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface System {
  /** The launch address's query (scene, spread_id ...), read once. */
  launchQuery(): Record<string, string>
  info(): Promise<SystemInfo>
  /** Platform name as the system reports it, synchronously. */
  platformName(): string
  /** The app's own version name. */
  appVersion(): string
  /** The origin the app was served from. */
  origin(): string
}

export type ImageSource = 'camera' | 'album'

export interface PickedImage {
  file: Blob
  name: string
  /** An address the page can show before the upload finishes. */
  previewUrl: string
}

export interface Media {
  chooseImages(options: { count: number; sources?: ImageSource[] }): Promise<PickedImage[]>
}

export interface Clipboard {
  copy(text: string): Promise<void>
}

/** What asking for the camera came to; "undetermined" counts as granted. */
export type CameraPermission = 'granted' | 'denied' | 'undetermined'

export interface Scanner {
  /** Makes sure of the camera permission (the system asks the member the first time). */
  cameraPermission(): Promise<CameraPermission>
  /**
   * Reads a QR code through the camera, or from a picture the member picks
   * from the album instead; undefined when they leave without a code.
   */
  scan(): Promise<string | undefined>
  /** Opens the app's own page of the system settings (where the camera is allowed). */
  openSettings(): void
}

export interface QrImage {
  /**
   * A picture of a QR code of the text, encoded unchanged (Chinese too),
   * `size` pixels square: an address an <img> can show.
   */
  draw(text: string, size: number): string
}

export interface Browser {
  /** Opens an address outside the app (the system browser). */
  openExternal(url: string): void
}

export interface Platform {
  http: Http
  storage: Storage
  ui: Ui
  system: System
  media: Media
  clipboard: Clipboard
  browser: Browser
  payment: Payment
  scanner: Scanner
  qr: QrImage
}

export type PaymentProvider = 'wxpay' | 'alipay'
export type PaymentOutcome = 'success' | 'cancel' | 'fail'

export interface Payment {
  /**
   * Runs the provider's own payment screens for the order information the server
   * returned, and reports how they ended. Only the provider's notification to the
   * server makes the order paid; this report just tells the page what to show.
   */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}
