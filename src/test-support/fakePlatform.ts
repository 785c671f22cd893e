// Fakes of every platform slot for unit and screen tests. Each fake records what it was asked
// into its own lists and into one shared `log`, so a test can check the order of effects across
// slots ("toast:...", "badge:0", "nav:reLaunch /pages/login/index").
import { installPlatform, type PlatformImpls } from '@/platform'
import type { KeyValueStore } from '@/platform/storage/definitions'
import type {
  DownloadRequest,
  DownloadResponse,
  HttpClient,
  HttpRequest,
  HttpResponse,
  UploadRequest,
  UploadResponse,
} from '@/platform/http/definitions'
import { countedAnswer } from '@/platform/http/body'
import type { RsaEncryptor } from '@/platform/crypto/definitions'
import type { Feedback, ModalOptions, ToastOptions } from '@/platform/feedback/definitions'
import type { PickedPicture, Pictures, RestoredPick } from '@/platform/pictures/definitions'
import type { DraftStorage } from '@/platform/drafts/definitions'
import type { Scanner } from '@/platform/scanner/definitions'
import type { QrPicture, QrReader } from '@/platform/invoices/definitions'
import type { Location, Position } from '@/platform/location/definitions'
import type { Push, PushPayload } from '@/platform/push/definitions'
import type { Badge } from '@/platform/badge/definitions'
import type { Permissions } from '@/platform/permissions/definitions'
import type { PlatformName, Runtime } from '@/platform/runtime/definitions'
import type { TextSize } from '@/platform/textSize/definitions'
import { installAppearance, type Appearance, type SystemDisplay } from '@/platform/appearance'
import type { Files } from '@/platform/files/definitions'
import { createNavigator, installNavigator, type StackNavigator } from '@/platform/nav'
import { screens } from '@/screens'

export type EventLog = string[]

/** A value or a function of the request that gives one; a thrown error or a rejection is a failure. */
type Answer<Req, Res> = Res | ((req: Req) => Res | Promise<Res>)

async function answer<Req, Res>(a: Answer<Req, Res>, req: Req): Promise<Res> {
  return typeof a === 'function' ? (a as (r: Req) => Res | Promise<Res>)(req) : a
}

// ---- storage

export interface FakeStorage extends KeyValueStore {
  readonly map: Map<string, string>
  /** Writes several keys at once without logging them. */
  seed(values: Record<string, string>): void
}

export function fakeStorage(log: EventLog = [], initial: Record<string, string> = {}): FakeStorage {
  const map = new Map(Object.entries(initial))
  return {
    map,
    async load() {},
    getItem: (key) => map.get(key) ?? '',
    setItem(key, value) {
      map.set(key, value)
      log.push(`storage:${key}=${value}`)
    },
    seed(values) {
      for (const [k, v] of Object.entries(values)) map.set(k, v)
    },
  }
}

// ---- drafts

export interface FakeDrafts extends DraftStorage {
  readonly map: Map<string, string>
}

export function fakeDrafts(): FakeDrafts {
  const map = new Map<string, string>()
  return {
    map,
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
  }
}

// ---- http

/** The JSON body the fake server answers for a request; throw to simulate no answer. */
export type FakeHttpHandler = (req: HttpRequest) => unknown | Promise<unknown>

export interface FakeHttp extends HttpClient {
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: DownloadRequest[]
  /** Answers every request; by default every request fails as if the network were down. */
  handler: FakeHttpHandler
  /** Answers by path (the address after the base address); unknown paths fail as no answer. */
  routes(table: Record<string, unknown | FakeHttpHandler>): void
  uploadAnswer: Answer<UploadRequest, UploadResponse>
  downloadAnswer: Answer<DownloadRequest, DownloadResponse>
  /** The requests sent to a path, oldest first. */
  sentTo(path: string): HttpRequest[]
}

export function fakeHttp(log: EventLog = []): FakeHttp {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []
  const pathOf = (url: string): string => url.replace(/^[a-z]+:\/\/[^/]+/i, '')
  const endsWithPath = (url: string, path: string) => pathOf(url) === path || url.endsWith(path)
  const noAnswer: FakeHttpHandler = (req) => {
    throw new Error(`fake http: no answer for ${req.method} ${req.url}`)
  }
  const fake: FakeHttp = {
    requests,
    uploads,
    downloads,
    handler: noAnswer,
    routes(table) {
      fake.handler = (req) => {
        const hit = Object.keys(table).find((p) => endsWithPath(req.url, p))
        if (hit === undefined) return noAnswer(req)
        const a = table[hit]
        return typeof a === 'function' ? (a as FakeHttpHandler)(req) : a
      }
    },
    uploadAnswer: () => Promise.reject(new Error('fake http: no upload answer')),
    downloadAnswer: () => Promise.reject(new Error('fake http: no download answer')),
    async request(req): Promise<HttpResponse> {
      requests.push(req)
      log.push(`http:${req.method} ${pathOf(req.url)}`)
      // A copy, as from the wire: a later change to the server's rows never reaches rows on the screen.
      const body = structuredClone(await fake.handler(req))
      // As the real transports do: a counted list comes back as its count.
      return { status: 200, data: req.countList ? countedAnswer(body, req.countList) : body }
    },
    async upload(req) {
      uploads.push(req)
      log.push(`upload:${pathOf(req.url)}`)
      return answer(fake.uploadAnswer, req)
    },
    async download(req) {
      downloads.push(req)
      log.push(`download:${req.url}`)
      return answer(fake.downloadAnswer, req)
    },
    sentTo: (path) => requests.filter((r) => endsWithPath(r.url, path)),
  }
  return fake
}

// ---- crypto

export interface FakeCrypto extends RsaEncryptor {
  readonly plains: string[]
}

/** Marks its input instead of encrypting; a counter keeps equal inputs apart as real padding does. */
export function fakeCrypto(): FakeCrypto {
  const plains: string[] = []
  return {
    plains,
    async encrypt(plain) {
      plains.push(plain)
      return `rsa(${plain})#${plains.length}`
    },
  }
}

// ---- feedback

export interface FakeFeedback extends Feedback {
  readonly toasts: ToastOptions[]
  readonly modals: ModalOptions[]
  /** Titles of every loading indicator shown. */
  readonly loadings: string[]
  /** Whether a loading indicator is showing now. */
  loading: boolean
  /** Answers of the next modals in order (true: confirm); afterwards `defaultModalAnswer`. */
  modalAnswers: boolean[]
  defaultModalAnswer: boolean
}

export function fakeFeedback(log: EventLog = []): FakeFeedback {
  const fake: FakeFeedback = {
    toasts: [],
    modals: [],
    loadings: [],
    loading: false,
    modalAnswers: [],
    defaultModalAnswer: true,
    toast(opts) {
      fake.toasts.push(opts)
      log.push(`toast:${opts.title}`)
    },
    async modal(opts) {
      fake.modals.push(opts)
      log.push(`modal:${opts.content}`)
      return fake.modalAnswers.length > 0 ? (fake.modalAnswers.shift() as boolean) : fake.defaultModalAnswer
    },
    showLoading(opts) {
      fake.loadings.push(opts.title)
      fake.loading = true
      log.push(`loading:${opts.title}`)
    },
    hideLoading() {
      fake.loading = false
      log.push('loading:hide')
    },
  }
  return fake
}

// ---- pictures

export interface FakePictures extends Pictures {
  pickAnswer: Answer<{ count: number }, PickedPicture[]>
  readonly picks: { count: number }[]
  readonly previews: { urls: string[]; current: number; loop?: boolean; names?: string[] }[]
  readonly saved: string[]
  saveAnswer: Answer<string, void>
  /** Delivers a pick answer as a restarted app receives it. */
  emitRestored(pick: RestoredPick): void
}

/** Pictures named `a.jpg`, ... as a picker answers them. */
export const pickedPictures = (...names: string[]): PickedPicture[] =>
  names.map((n) => ({ path: `blob:${n}`, name: `${n}.jpg`, blob: new Blob([n], { type: 'image/jpeg' }) }))

export function fakePictures(log: EventLog = []): FakePictures {
  const restored: ((p: RestoredPick) => void)[] = []
  const fake: FakePictures = {
    pickAnswer: () => Promise.reject(new Error('cancelled')),
    picks: [],
    previews: [],
    saved: [],
    saveAnswer: undefined,
    onRestoredPick: (l) => void restored.push(l),
    emitRestored: (p) => restored.forEach((l) => l(p)),
    async pick(opts) {
      fake.picks.push(opts)
      log.push(`pick:${opts.count}`)
      return answer(fake.pickAnswer, opts)
    },
    preview(opts) {
      fake.previews.push(opts)
      log.push(`preview:${opts.current}`)
    },
    async saveToAlbum(src) {
      fake.saved.push(src)
      log.push(`save:${src}`)
      return answer(fake.saveAnswer, src)
    },
  }
  return fake
}

// ---- scanner, location

export interface FakeScanner extends Scanner {
  /** The scanned text, or a function that throws/rejects for a cancelled scan. */
  scanAnswer: Answer<void, string>
  scans: number
}

export function fakeScanner(log: EventLog = []): FakeScanner {
  const fake: FakeScanner = {
    scanAnswer: () => Promise.reject(new Error('cancelled')),
    scans: 0,
    async scan() {
      fake.scans++
      log.push('scan')
      return answer(fake.scanAnswer, undefined)
    },
  }
  return fake
}

export interface FakeQrReader extends QrReader {
  /** The QR texts found in a picture, by its path; none for a path not listed. */
  codes: Record<string, string[]>
  readonly asked: QrPicture[]
}

export function fakeQrReader(): FakeQrReader {
  const fake: FakeQrReader = {
    codes: {},
    asked: [],
    async read(picture) {
      fake.asked.push(picture)
      return fake.codes[picture.path] ?? []
    },
    readImage: async () => [],
    warm: () => undefined,
  }
  return fake
}

export interface FakeLocation extends Location {
  positionAnswer: Answer<{ highAccuracy: boolean; geocode: boolean }, Position>
  readonly asked: { highAccuracy: boolean; geocode: boolean }[]
}

export function fakeLocation(log: EventLog = []): FakeLocation {
  const fake: FakeLocation = {
    positionAnswer: { longitude: 121.5, latitude: 31.2, address: '上海市浦东新区' },
    asked: [],
    async getCurrentPosition(opts) {
      fake.asked.push(opts)
      log.push(`location:${opts.highAccuracy ? 'high' : 'low'}`)
      return answer(fake.positionAnswer, opts)
    },
  }
  return fake
}

// ---- push, badge, permissions

export interface FakePush extends Push {
  clientId: string
  emitReceive(payload: PushPayload): void
  emitClick(payload: PushPayload): void
}

export function fakePush(log: EventLog = []): FakePush {
  const receive: ((p: PushPayload) => void)[] = []
  const click: ((p: PushPayload) => void)[] = []
  const fake: FakePush = {
    clientId: 'cid-fake-0001',
    onReceive: (l) => void receive.push(l),
    onClick: (l) => void click.push(l),
    async getClientId() {
      log.push('push:clientId')
      return fake.clientId
    },
    emitReceive: (p) => receive.forEach((l) => l(p)),
    emitClick: (p) => click.forEach((l) => l(p)),
  }
  return fake
}

export interface FakeBadge extends Badge {
  value: number
  readonly sets: number[]
}

export function fakeBadge(log: EventLog = [], initial = 0): FakeBadge {
  const fake: FakeBadge = {
    value: initial,
    sets: [],
    async set(count) {
      fake.value = count
      fake.sets.push(count)
      log.push(`badge:${count}`)
    },
    get: () => fake.value,
  }
  return fake
}

export interface FakePermissions extends Permissions {
  /** Android answers by permission name; names not listed answer 1 (granted). */
  android: Record<string, number>
  /** iOS-style grants by name; names not listed are granted. */
  granted: Record<string, boolean>
  settingsOpened: number
}

export function fakePermissions(log: EventLog = []): FakePermissions {
  const fake: FakePermissions = {
    android: {},
    granted: {},
    settingsOpened: 0,
    async requestAndroid(name) {
      log.push(`permission:${name}`)
      return fake.android[name] ?? 1
    },
    async isGranted(name) {
      return fake.granted[name] ?? true
    },
    async openAppSettings() {
      fake.settingsOpened++
      log.push('permission:settings')
    },
  }
  return fake
}

// ---- runtime, files

export interface FakeRuntime extends Runtime {
  platform: PlatformName
  readonly opened: string[]
  readonly installed: string[]
  installAnswer: Answer<string, void>
  restarts: number
  splashHidden: number
  exits: number
  emitForeground(): void
  emitBackground(): void
  emitBack(): void
}

export function fakeRuntime(log: EventLog = [], platform: PlatformName = 'android'): FakeRuntime {
  const fg: (() => void)[] = []
  const bg: (() => void)[] = []
  const back: (() => void)[] = []
  const fake: FakeRuntime = {
    platform,
    opened: [],
    installed: [],
    installAnswer: undefined,
    restarts: 0,
    splashHidden: 0,
    exits: 0,
    async openUrl(url) {
      fake.opened.push(url)
      log.push(`open:${url}`)
    },
    async installPackage(path) {
      fake.installed.push(path)
      log.push(`install:${path}`)
      return answer(fake.installAnswer, path)
    },
    restart() {
      fake.restarts++
      log.push('restart')
    },
    async hideSplash() {
      fake.splashHidden++
    },
    exit() {
      fake.exits++
      log.push('exit')
    },
    onForeground: (l) => void fg.push(l),
    onBackground: (l) => void bg.push(l),
    onBack: (l) => void back.push(l),
    emitForeground: () => fg.forEach((l) => l()),
    emitBackground: () => bg.forEach((l) => l()),
    emitBack: () => back.forEach((l) => l()),
  }
  return fake
}

export interface FakeFiles extends Files {
  readonly saved: { tempPath: string; fileName: string }[]
  readonly opened: { path: string; mimeType?: string }[]
  /** Where a saved file lies; by default "/files/" and its name. Throw or reject to fail. */
  saveAnswer: Answer<{ tempPath: string; fileName: string }, string>
  /** Throw or reject to fail the opening. */
  openAnswer: Answer<{ path: string; mimeType?: string }, void>
}

export function fakeFiles(log: EventLog = []): FakeFiles {
  const fake: FakeFiles = {
    saved: [],
    opened: [],
    saveAnswer: ({ fileName }) => `/files/${fileName}`,
    openAnswer: undefined,
    async save(tempPath, fileName) {
      fake.saved.push({ tempPath, fileName })
      log.push(`file:save ${fileName}`)
      return answer(fake.saveAnswer, { tempPath, fileName })
    },
    async open(path, mimeType) {
      fake.opened.push({ path, mimeType })
      log.push(`file:open ${path}`)
      return answer(fake.openAnswer, { path, mimeType })
    },
  }
  return fake
}

export interface FakeTextSize extends TextSize {
  applied: number
}

export function fakeTextSize(log: EventLog = []): FakeTextSize {
  const fake: FakeTextSize = {
    applied: 0,
    async followSystem() {
      fake.applied++
      log.push('textSize:system')
    },
  }
  return fake
}

export interface FakeAppearance extends Appearance {
  /** What the system reports; `changeSystem` changes it and tells the listeners. */
  current: SystemDisplay
  changeSystem(next: Partial<SystemDisplay>): void
  bars: string[]
}

export function fakeAppearance(log: EventLog = []): FakeAppearance {
  const listeners: (() => void)[] = []
  const fake: FakeAppearance = {
    current: { dark: false, moreContrast: false },
    bars: [],
    system: async () => ({ ...fake.current }),
    onSystemChange: (l) => void listeners.push(l),
    changeSystem(next) {
      fake.current = { ...fake.current, ...next }
      listeners.forEach((l) => l())
    },
    async matchBars(dark) {
      fake.bars.push(dark ? 'dark' : 'light')
      log.push('appearance:bars')
    },
  }
  return fake
}

// ---- navigator

export interface FakeNavigator extends StackNavigator {
  /** The addresses of the stack, bottom first. */
  urls(): string[]
  /** Sets the handle of the screen `depth` below the top (1: directly below). */
  setBelow(handle: Record<string, unknown>, depth?: number): void
}

/**
 * The real screen stack over the app's screen table, installed into `nav`, logging every move.
 * Pages are not mounted, so no screen code runs; the stack starts on the entry screen.
 */
export function installFakeNavigator(log: EventLog = []): FakeNavigator {
  const real = createNavigator({ table: screens, onExit: () => log.push('nav:exit') })
  real.reLaunch('/pages/empty')
  const fake: FakeNavigator = {
    ...real,
    stack: real.stack,
    navigateTo(url) {
      log.push(`nav:navigateTo ${url}`)
      real.navigateTo(url)
    },
    redirectTo(url) {
      log.push(`nav:redirectTo ${url}`)
      real.redirectTo(url)
    },
    reLaunch(url) {
      log.push(`nav:reLaunch ${url}`)
      real.reLaunch(url)
    },
    openPending(title) {
      log.push(`nav:openPending ${title}`)
      const pending = real.openPending(title)
      return {
        become(url) {
          log.push(`nav:become ${url}`)
          return pending.become(url)
        },
        drop() {
          log.push('nav:drop')
          pending.drop()
        },
      }
    },
    navigateBack(delta) {
      log.push(`nav:navigateBack ${delta ?? 1}`)
      real.navigateBack(delta)
    },
    urls: () => real.stack.map((s) => s.url),
    setBelow(handle, depth = 1) {
      const inst = real.stack[real.stack.length - 1 - depth]
      if (!inst) throw new Error(`fake navigator: no screen ${depth} below the top`)
      inst.handle = handle
    },
  }
  installNavigator(fake)
  return fake
}

// ---- all at once

export interface FakePlatform {
  /** Every effect of every fake, in order. */
  log: EventLog
  storage: FakeStorage
  drafts: FakeDrafts
  http: FakeHttp
  crypto: FakeCrypto
  feedback: FakeFeedback
  pictures: FakePictures
  scanner: FakeScanner
  qrReader: FakeQrReader
  location: FakeLocation
  push: FakePush
  badge: FakeBadge
  permissions: FakePermissions
  runtime: FakeRuntime
  files: FakeFiles
  textSize: FakeTextSize
  appearance: FakeAppearance
  nav: FakeNavigator
}

/** Installs a fresh fake into every platform slot and the navigator; call it in `beforeEach`. */
export function installFakePlatform(opts: { keys?: Record<string, string>; platform?: PlatformName } = {}): FakePlatform {
  const log: EventLog = []
  const fakes = {
    storage: fakeStorage(log, opts.keys),
    drafts: fakeDrafts(),
    http: fakeHttp(log),
    crypto: fakeCrypto(),
    feedback: fakeFeedback(log),
    pictures: fakePictures(log),
    scanner: fakeScanner(log),
    qrReader: fakeQrReader(),
    location: fakeLocation(log),
    push: fakePush(log),
    badge: fakeBadge(log),
    permissions: fakePermissions(log),
    runtime: fakeRuntime(log, opts.platform),
    files: fakeFiles(log),
    textSize: fakeTextSize(log),
  } satisfies PlatformImpls
  installPlatform(fakes)
  const appearance = fakeAppearance(log)
  installAppearance(appearance)
  return { log, ...fakes, appearance, nav: installFakeNavigator(log) }
}

/** Lets every pending promise callback and zero-delay timer run. */
export const flushAll = (): Promise<void> => new Promise((r) => setTimeout(r, 0))
