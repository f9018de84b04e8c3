// Test doubles for every facility: they record what they were asked and let
// a test decide the answers (server replies, dialog choices, picked files).
import type { CameraPermission, ActionSheetOptions, ConfirmOptions, FormFields, HttpReply, PaymentOutcome, PaymentProvider, PickedImage, Platform, SystemInfo, ToastOptions } from '../types'
import { installPlatform } from '../index'
import { LoadingCount } from '../loading'
import { resetOverlays, trackOverlay } from '../overlays'

// Taken before any test fakes the clock: flush() must really wait.
const realSetTimeout = globalThis.setTimeout

export interface SentRequest {
  method: 'POST' | 'GET' | 'UPLOAD'
  url: string
  /** Path after "/index.php/App/" when the address has it, else the whole address. */
  path: string
  fields: FormFields
  file?: { fieldName: string; name: string; blob: Blob }
}

type Answer = HttpReply | object | 'offline' | ((req: SentRequest) => HttpReply | object | 'offline' | Promise<HttpReply | object | 'offline'>)

/** A fake server: answers by path, records every request, can hold replies back. */
export class FakeHttp {
  sent: SentRequest[] = []
  private answers = new Map<string, Answer[]>()
  private fallback: Answer = { code: 0, msg: '', data: {} }
  private held: Array<() => void> = []
  private holding = false

  /** Queue answers for a path; the last one repeats. An object is a JSON body with status 200. */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers)
    return this
  }
  /** While holding, replies wait until release() (to test "a request is out"). */
  hold(): void { this.holding = true }
  release(): Promise<void> {
    this.holding = false
    const run = this.held.splice(0)
    run.forEach((f) => f())
    return flush()
  }
  to(path: string): SentRequest[] { return this.sent.filter((r) => r.path === path) }
  last(path?: string): SentRequest | undefined {
    const list = path ? this.to(path) : this.sent
    return list[list.length - 1]
  }
  setFallback(answer: Answer): void { this.fallback = answer }

  private async answer(req: SentRequest): Promise<HttpReply> {
    this.sent.push(req)
    const queue = this.answers.get(req.path)
    let a: Answer = this.fallback
    if (queue && queue.length) a = queue.length > 1 ? queue.shift()! : queue[0]
    if (this.holding) await new Promise<void>((r) => this.held.push(r))
    const value = typeof a === 'function' ? await a(req) : a
    if (value === 'offline') throw new Error('offline')
    if ('status' in value && 'body' in value) return value as HttpReply
    return { status: 200, body: JSON.stringify(value) }
  }

  readonly facility = {
    postForm: (url: string, fields: FormFields) => this.answer({ method: 'POST', url, path: pathOf(url), fields }),
    get: (url: string, query: FormFields) => this.answer({ method: 'GET', url, path: pathOf(url), fields: query }),
    upload: (url: string, fieldName: string, blob: Blob, name: string) =>
      this.answer({ method: 'UPLOAD', url, path: pathOf(url), fields: {}, file: { fieldName, name, blob } }),
  }
}

function pathOf(url: string): string {
  const i = url.indexOf('/index.php/App/')
  return i >= 0 ? url.slice(i + '/index.php/App/'.length) : url
}

export class MemoryStorage {
  data = new Map<string, string>()
  get<T>(key: string): T | undefined {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : (JSON.parse(raw) as T)
  }
  set(key: string, value: unknown): void { this.data.set(key, JSON.stringify(value)) }
  remove(key: string): void { this.data.delete(key) }
}

export interface ToastRecord { text: string; options: ToastOptions }

export class FakeUi {
  toasts: ToastRecord[] = []
  /** The one indicator, counted as in the app: shown while any show is not yet hidden. */
  readonly loadingView = { visible: false, title: '', mask: true }
  private loadingCount = new LoadingCount(this.loadingView)
  get loading(): boolean { return this.loadingView.visible }
  loadingTitles: string[] = []
  /**
   * While true, dialogs and sheets stay open until a test answers them or the
   * back key closes them (as it closes them in the app): back answers a
   * confirm false and a sheet -1.
   */
  holdDialogs = false
  private held: Array<{ answer: (value: unknown) => void; untrack: () => void }> = []
  /** Dialogs and sheets held open now. */
  get openDialogs(): number { return this.held.length }
  /** Answers the newest held dialog (true/false for a confirm, an index for a sheet). */
  answer(value: boolean | number): Promise<void> {
    const d = this.held.pop()
    d?.untrack()
    d?.answer(value)
    return flush()
  }
  private hold<T>(cancelled: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const entry = {
        answer: (v: unknown) => resolve(v as T),
        untrack: () => {},
      }
      entry.untrack = trackOverlay(() => {
        const i = this.held.indexOf(entry)
        if (i >= 0) this.held.splice(i, 1)
        resolve(cancelled)
      })
      this.held.push(entry)
    })
  }
  dialogs: Array<{ kind: 'confirm' | 'alert'; options: ConfirmOptions }> = []
  sheets: ActionSheetOptions[] = []
  previews: Array<{ urls: string[]; current: number }> = []
  /** Answer of the next confirm dialogs (true = confirm). */
  confirmAnswers: boolean[] = []
  sheetAnswers: number[] = []

  get lastToast(): string | undefined { return this.toasts[this.toasts.length - 1]?.text }

  readonly facility = {
    toast: (text: string, options: ToastOptions = {}) => { this.toasts.push({ text, options }) },
    showLoading: (title = '', mask = true) => { this.loadingCount.show(title, mask); this.loadingTitles.push(title) },
    hideLoading: () => { this.loadingCount.hide() },
    confirm: (options: ConfirmOptions) => {
      this.dialogs.push({ kind: 'confirm', options })
      if (this.holdDialogs) return this.hold(false)
      return Promise.resolve(this.confirmAnswers.length ? this.confirmAnswers.shift()! : true)
    },
    alert: (options: ConfirmOptions) => {
      this.dialogs.push({ kind: 'alert', options })
      return this.holdDialogs ? this.hold<unknown>(undefined).then(() => undefined) : Promise.resolve()
    },
    actionSheet: (options: ActionSheetOptions) => {
      this.sheets.push(options)
      if (this.holdDialogs) return this.hold(-1)
      return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1)
    },
    previewImages: (urls: string[], current = 0) => { this.previews.push({ urls, current }) },
  }
}

export interface FakePlatform {
  platform: Platform
  http: FakeHttp
  storage: MemoryStorage
  ui: FakeUi
  /** Files the next chooseImages call returns. */
  pickedImages: PickedImage[][]
  /** What each chooseImages call asked for. */
  pickRequests: Array<{ count: number; sources?: string[] }>
  copied: string[]
  opened: string[]
  /** Every run of the payment bridge. */
  payments: Array<{ provider: PaymentProvider; orderInfo: unknown }>
  /** Outcomes of the next payment runs; 'success' once the queue is empty. */
  paymentResults: PaymentOutcome[]
  sys: SystemInfo & { launchQuery: Record<string, string>; version: string }
  /** The scanner double: what the camera permission comes to, and what the next scans read. */
  scanner: {
    permission: CameraPermission
    /** Texts of the next scans; undefined (or an empty queue) is a scan left without a code. */
    results: Array<string | undefined>
    /** How often a scan was started. */
    scans: number
    /** How often the settings page was opened. */
    settingsOpened: number
  }
  /** Every QR picture asked for. */
  qrDrawn: Array<{ text: string; size: number }>
}

/** Builds a fresh set of doubles and installs them as the platform. */
export function installFakePlatform(overrides: Partial<FakePlatform['sys']> = {}): FakePlatform {
  resetOverlays()
  const http = new FakeHttp()
  const storage = new MemoryStorage()
  const ui = new FakeUi()
  const fake: FakePlatform = {
    http, storage, ui,
    pickedImages: [], pickRequests: [], copied: [], opened: [], payments: [], paymentResults: [], qrDrawn: [],
    scanner: { permission: 'granted', results: [], scans: 0, settingsOpened: 0 },
    sys: { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, launchQuery: {}, version: '1.0.7', ...overrides },
    platform: undefined as unknown as Platform,
  }
  fake.platform = {
    http: http.facility,
    storage,
    ui: ui.facility,
    system: {
      launchQuery: () => ({ ...fake.sys.launchQuery }),
      info: () => Promise.resolve({ platform: fake.sys.platform, statusBarHeight: fake.sys.statusBarHeight, windowWidth: fake.sys.windowWidth, windowHeight: fake.sys.windowHeight }),
      platformName: () => fake.sys.platform,
      appVersion: () => fake.sys.version,
      origin: () => 'http://app.test',
    },
    media: {
      chooseImages: (options) => {
        fake.pickRequests.push(options)
        return Promise.resolve(fake.pickedImages.shift() ?? [])
      },
    },
    clipboard: { copy: (text: string) => { fake.copied.push(text); return Promise.resolve() } },
    browser: { openExternal: (url: string) => { fake.opened.push(url) } },
    payment: {
      pay: (provider, orderInfo) => {
        fake.payments.push({ provider, orderInfo })
        return Promise.resolve(fake.paymentResults.shift() ?? 'success')
      },
    },
    scanner: {
      cameraPermission: () => Promise.resolve(fake.scanner.permission),
      scan: () => {
        fake.scanner.scans += 1
        return Promise.resolve(fake.scanner.results.shift())
      },
      openSettings: () => { fake.scanner.settingsOpened += 1 },
    },
    qr: {
      draw: (text: string, size: number) => {
        fake.qrDrawn.push({ text, size })
        return `data:image/svg+xml,qr-${size}-${encodeURIComponent(text)}`
      },
    },
  }
  installPlatform(fake.platform)
  return fake
}

/** Lets pending promise continuations and Vue updates run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => realSetTimeout(r, 0))
}
