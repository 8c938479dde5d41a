// Every interface the app needs of the phone and the browser. One implementation of
// `Platform` is installed at boot; services receive it, so tests build them over a fresh
// simulated phone.
//
// Native plugins keep their own operation names and callback style: every answer is a record
// delivered later through the callback, and `code` 0 means done. The other services answer
// with promises (or at once where the phone answers at once).

/** Synchronous key-value storage of raw strings; the runtime keeps values as JSON on top. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
  clear(): void
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpRequestOptions {
  /** Absolute address. */
  url: string
  /** Any letter case; sent upper-cased; "GET" when absent. */
  method?: string
  header?: Record<string, string>
  /**
   * GET/HEAD: query parameters appended to `url`. Other methods: the body, encoded by the
   * request's content type: JSON for "application/json", else form-encoded (the default).
   * Records and lists inside a form go as JSON text; undefined fields are left out.
   */
  data?: Record<string, unknown> | string
  /** Milliseconds; running out of it is a failure with reason "timeout". */
  timeout?: number
}

/** Any answer of the server, whatever its status. */
export interface HttpReply {
  kind: 'reply'
  statusCode: number
  /** Header names in lower case. */
  header: Record<string, string>
  /** The body parsed as JSON when it is JSON, else its text ("" when empty). */
  data: unknown
}

/** No answer at all. */
export interface HttpFailure {
  kind: 'failure'
  reason: 'timeout' | 'network'
  errMsg: string
}

export type HttpOutcome = HttpReply | HttpFailure

export interface HttpClient {
  /** Never rejects: every outcome is a value. */
  request(options: HttpRequestOptions): Promise<HttpOutcome>
}

// ---------------------------------------------------------------------------------------------
// Device and app information

export type OsName = 'android' | 'ios'

export interface SystemInfo {
  brand: string
  model: string
  osName: OsName
  /** e.g. "13" or "16.6". */
  osVersion: string
  /** OS name and version, e.g. "Android 13" or "iOS 16.6". */
  system: string
  /** Android API level; absent on iOS. */
  apiLevel?: number
  /** The same number under the name the app's state reads. */
  osAndroidAPILevel?: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  appName: string
  /** Installed version name, e.g. "1.8.0". */
  appVersion: string
  /** Installed version code, e.g. 180. */
  appVersionCode: number
  /** Package name. */
  appId: string
  /** The app runtime's own version. */
  version: string
}

/** The installed app's properties as the runtime reports them. */
export interface AppInfo {
  name: string
  version: string
  versionCode: number
  appId: string
  /** The app's Android user id (0 on iOS). */
  uid: number
}

export interface DeviceService {
  getSystemInfoSync(): SystemInfo
  getAppInfo(): Promise<AppInfo>
  /** Tells of every change of the app window's size (the on-screen keyboard shrinks it); gives the way to stop. */
  onWindowResize(listener: () => void): () => void
  /** Tells of every press of the phone's back key; gives the way to stop. */
  onBackButton(listener: () => void): () => void
  /** The SIM's own number as the Android telephony service tells it; "" when the SIM does not. Android only. */
  getLineNumber(): Promise<string>
}

// ---------------------------------------------------------------------------------------------
// Network

export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface NetworkInfo {
  /** "getNetworkType:ok" on success. */
  errMsg: string
  networkType: NetworkType
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkService {
  /** Rejects with `{ errMsg }` when the phone cannot tell. */
  getNetworkType(): Promise<NetworkInfo>
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): void
  offNetworkStatusChange(listener: (status: NetworkStatus) => void): void
}

// ---------------------------------------------------------------------------------------------
// Push

export interface PushMessage {
  /** "click": a notification was tapped; "receive": a message arrived. */
  type: 'click' | 'receive'
  /** `payload`: a record, or for "receive" possibly the JSON text of one. */
  data: { payload: unknown; title?: string; content?: string }
}

export interface PushService {
  /** This installation's push client id; rejects when the push service is unavailable. */
  getClientInfo(): Promise<{ clientid: string }>
  onMessage(listener: (message: PushMessage) => void): void
  offMessage(listener: (message: PushMessage) => void): void
  /** A local notification; tapping it sends a "click" message carrying `payload`. */
  createMessage(content: string, payload: Record<string, unknown>, options?: { title?: string }): void
}

// ---------------------------------------------------------------------------------------------
// Small device services

export interface DialerService {
  /**
   * Opens the system call screen; resolves when the user confirms the call there. Rejects with
   * `{ errMsg }` when it cannot open, and with "makePhoneCall:fail cancel" when the user cancels.
   */
  makePhoneCall(options: { phoneNumber: string }): Promise<void>
  /** Places the call at once through the system dialer, without a confirmation step (Android). */
  dial(phoneNumber: string): void
}

export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
}

export type ImageSource = 'album' | 'camera'

export interface CameraService {
  /** The image picker; rejects with `{ errMsg }` when the user cancels. Paths are local files. */
  chooseImage(options: { count: number; sourceType: ImageSource[] }): Promise<{ tempFilePaths: string[] }>
}

export interface ScanResult {
  result: string
  /** "QR_CODE" for a QR code; other kinds by their names. */
  scanType: string
}

export interface ScannerService {
  /** Rejects with `{ errMsg }` when the user cancels. */
  scanCode(options: { onlyFromCamera: boolean; scanType?: string[] }): Promise<ScanResult>
}

export interface AlbumService {
  /** Saves a picture (an address of the app's own files, or a local path) to the photo album. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

export interface AudioPlayer {
  readonly src: string
  /** Resolves when playback has started; rejects with `{ errMsg }` when it cannot start. */
  play(): Promise<void>
  stop(): void
  destroy(): void
  onEnded(listener: () => void): void
  /** A failure after playback has started (one before the start rejects `play`). */
  onError(listener: (error: { errMsg: string }) => void): void
}

export interface AudioService {
  /** `src`: an http(s) address or a local file path. */
  createPlayer(src: string): AudioPlayer
}

export interface SchemeService {
  /** Opens another app by its URL scheme (or a system address such as "app-settings:"). */
  openURL(url: string): Promise<void>
}

export interface SmsService {
  /** Opens the SMS composer; the user sends it there. */
  compose(options: { recipients: string[]; body: string }): Promise<void>
}

export interface LinkService {
  /** Opens an http(s) page outside the app. */
  openURL(url: string): void
}

export interface LocalFileService {
  /** A local file as a data address ("data:<type>;base64,..."); rejects when it cannot be read. */
  readAsDataURL(path: string): Promise<string>
  /** Rejects when the path cannot be resolved. */
  getInfo(path: string): Promise<{ size: number; lastModified: number }>
}

// ---------------------------------------------------------------------------------------------
// Android system services

/** -1 denied, 0 not asked yet, 1 granted. */
export type PermissionState = -1 | 0 | 1

export interface PermissionRequestResult {
  granted: string[]
  denied: string[]
}

export interface PermissionService {
  checkPermission(name: string): Promise<PermissionState>
  /** Without a list: every permission the app declares. */
  requestPermissions(names?: string[]): Promise<PermissionRequestResult>
  /** Resolves with the state after the request. */
  requestPermission(name: string): Promise<PermissionState>
  gotoAppPermissionSetting(): void
}

/** Column names of the phone's call log. */
export const CallLogColumns = {
  CACHED_NAME: 'name',
  NUMBER: 'number',
  DATE: 'date',
  DURATION: 'duration',
  TYPE: 'type',
} as const

export type CallLogColumn = (typeof CallLogColumns)[keyof typeof CallLogColumns]

/** One row as the provider's cursor gives it: text values, `date` in milliseconds as text. */
export type CallLogRow = Record<CallLogColumn, string | null>

export interface ContentQuery {
  /** "content://call_log/calls". */
  uri: string
  /** Columns to read; all when absent. */
  projection?: string[]
  /** Conditions with "?" places; all rows when absent. */
  selection?: string
  /** One bound value per "?" of `selection`. */
  selectionArgs?: string[]
  /** The provider's default order (newest first by date) when absent. */
  sortOrder?: string
}

export interface CallLogProvider {
  /** Rejects with `{ errMsg }` when the call-log permission is not granted. */
  query(query: ContentQuery): Promise<CallLogRow[]>
}

export type SettingsTable = 'System' | 'Secure' | 'Global'

export interface SettingsService {
  /** The whole number stored under `key`, or null when the key is missing or not a number. */
  getInt(table: SettingsTable, key: string): number | null
}

export interface IntentRequest {
  action?: string
  packageName?: string
  className?: string
  /** A data address, e.g. "package:<appId>". */
  data?: string
  extras?: Record<string, string | number | boolean>
  newTask?: boolean
}

export interface IntentService {
  /** false when no activity handles the intent. */
  startActivity(intent: IntentRequest): boolean
}

export interface NotificationService {
  /** null when the notification manager cannot be reached. */
  areNotificationsEnabled(): boolean | null
  /** The system screen of the app's notifications. */
  openSettings(): void
}

export interface StorageInfoService {
  /** Free space of the storage the app and its recordings live in, in gigabytes. */
  getFreeStorage(): number
}

export interface SplashService {
  close(): void
}

export interface UpdateService {
  /** Asks the update service; `code` 0 means the installed version is the newest, else `version` is offered. */
  check(): Promise<{ code: number; msg?: string; version?: string }>
  /** Downloads and installs the offered version. */
  install(version: string): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// Native plugins

export interface PluginAnswer {
  code: number
  msg?: string
}

/** KJ-CallV1: the phone's call states. */
export type AndroidCallState = 'ringing' | 'offhook' | 'idle'
export type IosCallState = 'Dialing' | 'Connected' | 'Disconnected' | 'Incoming' | 'Other'

export interface CallStateReport {
  callState: AndroidCallState | IosCallState
  /** Android: the other party's number; may be empty. */
  incomingNumber?: string
  /** iOS: the plugin's identifier of the call. */
  callID?: string
}

export interface KJCallV1 {
  unregisterReceiver(callback: (answer: PluginAnswer) => void): void
  CallState(callback: (report: CallStateReport) => void): void
}

/** Luna-File: files under the phone's public storage. */
export interface LunaFileEntry {
  name: string
  path: string
  isFile: boolean
  isDirectory: boolean
  /** Milliseconds since the epoch. */
  lastModified: number
  /** Bytes; 0 for folders. */
  size: number
}

export interface LunaFile {
  getPublicPath(options: { type: number }, callback: (answer: PluginAnswer & { data?: string }) => void): void
  checkPermission(options: { type: number; path: string }, callback: (answer: { hasPermission: boolean }) => void): void
  /** Shows the system screen for all-files access. */
  getFileManagePermission(callback: (answer: { hasPermission: boolean }) => void): void
  /** A folder's own entries, by name. */
  getFileList(options: { path: string }, callback: (answer: PluginAnswer & { data?: LunaFileEntry[] }) => void): void
  /** Appends `messages` as lines to `fileName` + ".txt" in `dirPath` (`append` false: replaces it). */
  createTxtFile(
    options: { dirPath: string; fileName: string; messages: string[]; append: boolean },
    callback?: (answer: PluginAnswer) => void,
  ): void
  /** A zip holding the one file `path`, written to `zipFilePath`. */
  compressFile(options: { path: string; zipFilePath: string }, callback: (answer: PluginAnswer) => void): void
  /** A file, or a folder with everything in it. */
  deleteFile(options: { path: string }, callback?: (answer: PluginAnswer) => void): void
  /** Copies the file into the folder `toPath` under its own name; the folder is made when missing. */
  copyFile(options: { fromPath: string; toPath: string }, callback: (answer: PluginAnswer) => void): void
  /** Moves the file into the folder `toPath` under its own name; the folder is made when missing. */
  moveFile(options: { fromPath: string; toPath: string }, callback: (answer: PluginAnswer) => void): void
}

/** file-upload: a local file to an upload address issued by the back end. */
export interface FileUploadPlugin {
  /** `type`: "multipart/form-data", or the file's own type such as "audio/m4a". Never throws. */
  upload(
    options: { localPath: string; uri: string; type: string },
    callback: (answer: PluginAnswer & { statusCode?: number; data?: string }) => void,
  ): void
}

/** wy-mqtt: the broker client on Android. */
export interface WyMqttConnectOptions {
  /** "tcp://" + host + ":" + port. */
  serverURI: string
  userName: string
  passWord: string
  clientId: string
  /** Seconds. */
  keepAliveInterval: number
  /** Milliseconds. */
  connectionTimeout: number
  cleanSession: boolean
  automaticReconnect: boolean
  maxInflight: number
}

export interface WyMqtt {
  init(): void
  connect(
    options: WyMqttConnectOptions,
    connected: (answer: PluginAnswer) => void,
    lost: (answer: PluginAnswer) => void,
    message: (answer: { data: { topic?: string; payload: string } }) => void,
  ): void
  subscribe(topic: string, callback: (answer: PluginAnswer) => void): void
  publish(topic: string, text: string, callback: (answer: PluginAnswer) => void): void
  unsubscribe(topic: string, callback: (answer: PluginAnswer) => void): void
  isconnected(callback: (answer: PluginAnswer) => void): void
  disconnect(): void
}

/** TX-KeepLive: battery-optimisation exemption and a keep-alive service. */
export interface TXKeepLive {
  /** Answers at once. */
  isIgnoringBatteryOptimizations(): boolean
  /** The system asks the user to exempt the app. */
  requestIgnoreBatteryOptimizations(): void
  startKeepLive(options: { title: string; content: string }): void
}

/** GW-ChooseFileModule: a document chooser. */
export interface GWChooseFileModule {
  chooseFile(
    options: { count: number; extension: string[]; paths: { deep: boolean; path: string }[] },
    callback: (answer: { state: number; files: { path: string; name?: string }[] }) => void,
  ): void
}

/**
 * crc-linphone: a SIP softphone. Answers are the plugin's own records (`code` 0 = done); it tells
 * of each step through the events "onRegistrationStateChanged" and "onCallStateChanged", whose
 * records carry the new `state`.
 */
export interface LinphoneRegisterOptions {
  domain: string
  username: string
  passwd: string
  transportType: string
  ringStoneUrl: string
  options: {
    echoCancellationEnabled: boolean
    adaptiveRateControlEnabled: boolean
    videoCaptureEnabled: boolean
    videoDisplayEnabled: boolean
    automaticallyAccept: boolean
    accountParamsExpires: number
    coreUserAgent: string
  }
}

export interface AudioPayloadType {
  description: string
  checked?: boolean
  [field: string]: unknown
}

export type LinphoneAnswer = Record<string, unknown>

export interface CrcLinphone {
  register(options: LinphoneRegisterOptions, callback: (answer: LinphoneAnswer) => void): void
  callPhone(sipAddress: string, callback: (answer: LinphoneAnswer) => void): void
  acceptCall(callback: (answer: LinphoneAnswer) => void): void
  handUp(callback: (answer: LinphoneAnswer) => void): void
  getCallLog(callback: (answer: LinphoneAnswer) => void): void
  getCurrentCall(callback: (answer: LinphoneAnswer) => void): void
  getAudioPayloadTypes(callback: (answer: AudioPayloadType[] | LinphoneAnswer) => void): void
  sendDTMF(options: { dtmfs: string }, callback: (answer: LinphoneAnswer) => void): void
  /** `types`: entries as `getAudioPayloadTypes` gives them; the plugin answers an error for anything else. */
  enableAudioPayloadTypes(types: unknown, callback: (answer: LinphoneAnswer) => void): void
  pauseOrResume(): void
  toggleSpeaker(): void
  toggleMicrophone(): void
  toggleBluetooth(): void
  toggleHeadset(): void
  unregister(): void
}

export interface NativePlugins {
  'KJ-CallV1': KJCallV1
  'Luna-File': LunaFile
  'file-upload': FileUploadPlugin
  'wy-mqtt': WyMqtt
  'TX-KeepLive': TXKeepLive
  'GW-ChooseFileModule': GWChooseFileModule
  'crc-linphone': CrcLinphone
}

export type NativePluginName = keyof NativePlugins

/** Events that native plugins send through the runtime's event bridge. */
export type PluginEventName = 'onCallStateChanged' | 'onRegistrationStateChanged'

/** Receives the plugin's own event record. */
export type PluginEventListener = (event: Record<string, unknown>) => void

export interface PluginHost {
  requireNativePlugin<K extends NativePluginName>(name: K): NativePlugins[K]
  addEventListener(event: PluginEventName, listener: PluginEventListener): void
  /** Stops that one listener; the others of the event stay. */
  removeEventListener(event: PluginEventName, listener: PluginEventListener): void
}

// ---------------------------------------------------------------------------------------------

export interface Platform {
  storage: KeyValueStore
  http: HttpClient
  device: DeviceService
  network: NetworkService
  push: PushService
  dialer: DialerService
  clipboard: ClipboardService
  camera: CameraService
  scanner: ScannerService
  audio: AudioService
  album: AlbumService
  scheme: SchemeService
  sms: SmsService
  files: LocalFileService
  permissions: PermissionService
  callLog: CallLogProvider
  settings: SettingsService
  intents: IntentService
  notifications: NotificationService
  storageInfo: StorageInfoService
  splash: SplashService
  plugins: PluginHost
  update: UpdateService
  links: LinkService
  /** Leaves the app. */
  exit(): void
}
