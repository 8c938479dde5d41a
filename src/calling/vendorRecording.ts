// Recording mode 4 needs the phone to record every call by itself. Phone makers keep that switch
// under their own settings keys and behind their own screens: this reads it on the makers we know,
// urges the user to turn it on, and opens the maker's screen (or the general settings).
import { recordingModeOf } from '@/common/recordingMode'
import type { Moment } from '@/common/util/dates'
import type { IntentRequest, Platform, SettingsTable } from '@/platform/types'
import type { Feedback, SyncStorage } from '@/runtime'

/** The mobile prefixes whose phones often record without the switch being readable. */
export const OPERATOR_PREFIXES = '133、149、153、173、177、180、181、189、199'

export const PROMPT_TITLE = '未开启通话自动录音'
export const PROMPT_CONTENT = [
  '请自行开启通话自动录音，否则有停卡风险。以下为开启方法：',
  '1.在手机自带拨号盘通话设置中，开启"通话自动录音"',
  '2.在系统设置中，搜索"自动录音"或"通话设置"，开启"通话自动录音"',
].join('\n')
export const VIVO_TOAST = '请打开通话自动录音功能'
export const GENERAL_SETTINGS = 'android.settings.SETTINGS'

type Vendor = 'huawei' | 'xiaomi' | 'oppo' | 'vivo'

interface VendorRow {
  vendor: Vendor
  words: string[]
  table: SettingsTable
  key: string
  packageName: string
  className: string
}

/** Tried in this order; the first row with a word that holds the brand decides. */
export const VENDOR_ROWS: readonly VendorRow[] = [
  {
    vendor: 'huawei',
    words: ['huawei', 'honor'],
    table: 'Secure',
    key: 'enable_record_auto_key',
    packageName: 'com.android.phone',
    className: 'com.android.phone.MSimCallFeaturesSetting',
  },
  {
    vendor: 'xiaomi',
    words: ['xiaomi'],
    table: 'System',
    key: 'button_auto_record_call',
    packageName: 'com.android.phone',
    className: 'com.android.phone.settings.CallRecordSetting',
  },
  {
    vendor: 'oppo',
    words: ['oppo'],
    table: 'Global',
    key: 'oppo_all_call_audio_record',
    packageName: 'com.android.phone',
    className: 'com.android.phone.OppoCallFeaturesSetting',
  },
  {
    vendor: 'vivo',
    words: ['vivo'],
    table: 'Global',
    key: 'call_record_state_global',
    packageName: 'com.android.incallui',
    className: 'com.android.incallui.record.CallRecordSetting',
  },
]

/** Below this API level vivo's key means nothing and OPPO's reads as off. */
const OLD_API_LEVEL = 17

export interface VendorRecordingDeps {
  platform: Pick<Platform, 'settings' | 'intents'>
  runtime: { storage: Pick<SyncStorage, 'getStorageSync' | 'setStorageSync'>; feedback: Pick<Feedback, 'showModal'> }
  store: () => {
    state: {
      systemInfo: { brand?: unknown; apiLevel?: number; osAndroidAPILevel?: number }
      user: { appEdition: unknown; employeePhone: unknown }
    }
  }
  util: { formatDate(moment: Moment): string; isIos(): boolean; showToast(text: string, ms?: number): void }
  FileUtilPlug: { writerLogsToTxt(time: string, text: string): void }
}

export interface VendorRecording {
  /** Android in recording mode 4 only: the check; `silent` true never prompts for an unreadable switch. */
  isAutoCallRecording(silent: boolean): void
  checkRecordAuto(silent: boolean): void
  /** The switch value of each maker's row; null when it can't be read. */
  checkHuaweiRecord(): number | null
  checkXiaomiRecord(): number | null
  checkOppoRecord(): number | null
  checkVivoRecord(): number | null
  /** The prompt; settles once it is closed (and the settings screen asked for on confirm). */
  openCheckShowModel(): Promise<void>
  showOpenVoiceSetting(): void
  /** Each starts its maker's screen as a new task; false when the phone has no such screen. */
  startHuaweiRecord(): boolean
  startXiaomiRecord(): boolean
  startOppoRecord(): boolean
  startVivoRecord(): boolean
  gotoSetting(): boolean
  /** The word holds the device brand in lower case (an empty brand is in every word). */
  containsAnyIgnoreCase(word: string): boolean
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

export function createVendorRecording(deps: VendorRecordingDeps): VendorRecording {
  const { platform, runtime, util } = deps
  const log = (text: string) => deps.FileUtilPlug.writerLogsToTxt(util.formatDate(Date.now()), text)
  const row = (vendor: Vendor) => VENDOR_ROWS.find((r) => r.vendor === vendor)!

  function containsAnyIgnoreCase(word: string): boolean {
    return textOf(word).includes(textOf(deps.store().state.systemInfo.brand).toLowerCase())
  }

  function vendorOfBrand(): VendorRow | undefined {
    return VENDOR_ROWS.find((r) => r.words.some(containsAnyIgnoreCase))
  }

  function apiLevel(): number {
    const info = deps.store().state.systemInfo
    // An unknown level is not taken for an old one.
    return Number(info.osAndroidAPILevel ?? info.apiLevel)
  }

  function read(vendor: Vendor): number | null {
    const { table, key } = row(vendor)
    try {
      const value = platform.settings.getInt(table, key)
      return typeof value === 'number' && Number.isInteger(value) ? value : null
    } catch {
      return null
    }
  }

  const checkHuaweiRecord = () => read('huawei')
  const checkXiaomiRecord = () => read('xiaomi')
  function checkOppoRecord(): number | null {
    const value = read('oppo')
    return value !== null && apiLevel() < OLD_API_LEVEL ? 0 : value
  }
  function checkVivoRecord(): number | null {
    return apiLevel() < OLD_API_LEVEL ? 0 : read('vivo')
  }
  const checks: Record<Vendor, () => number | null> = {
    huawei: checkHuaweiRecord,
    xiaomi: checkXiaomiRecord,
    oppo: checkOppoRecord,
    vivo: checkVivoRecord,
  }

  function start(intent: IntentRequest): boolean {
    try {
      return platform.intents.startActivity({ ...intent, newTask: true }) === true
    } catch {
      return false
    }
  }
  const startScreen = (vendor: Vendor) => start({ packageName: row(vendor).packageName, className: row(vendor).className })
  const startHuaweiRecord = () => startScreen('huawei')
  const startXiaomiRecord = () => startScreen('xiaomi')
  const startOppoRecord = () => startScreen('oppo')
  function startVivoRecord(): boolean {
    const started = startScreen('vivo')
    // Only once the screen is up: a phone without it shows nothing.
    if (started) util.showToast(VIVO_TOAST, 1000)
    return started
  }
  const gotoSetting = () => start({ action: GENERAL_SETTINGS })
  const starts: Record<Vendor, () => boolean> = {
    huawei: startHuaweiRecord,
    xiaomi: startXiaomiRecord,
    oppo: startOppoRecord,
    vivo: startVivoRecord,
  }

  function showOpenVoiceSetting(): void {
    log('show open Voice and exit app')
    runtime.storage.setStorageSync('getRecordNum', 0)
    const vendor = vendorOfBrand()
    if (vendor) starts[vendor.vendor]()
    else gotoSetting()
  }

  async function openCheckShowModel(): Promise<void> {
    const res = await runtime.feedback
      .showModal({ title: PROMPT_TITLE, content: PROMPT_CONTENT, showCancel: false, confirmText: '去开启' })
      .catch(() => undefined)
    if (res?.confirm) showOpenVoiceSetting()
  }

  function prompt() {
    void openCheckShowModel()
  }

  function checkRecordAuto(silent: boolean): void {
    const vendor = vendorOfBrand()
    const value = vendor ? checks[vendor.vendor]() : null
    log(`recordAutoKey:${value === null ? 'null' : value}`)
    if (value === 0 || value === 2) return prompt()
    if (value !== null || silent) return
    const prefix = textOf(deps.store().state.user.employeePhone).slice(0, 3)
    if (!OPERATOR_PREFIXES.includes(prefix)) return prompt()
    // These phones record anyway: ask only while no recording has ever been found here.
    const storage = runtime.storage
    if (textOf(storage.getStorageSync('publicPath')) === '' || textOf(storage.getStorageSync('recordPath')) === '') prompt()
  }

  function isAutoCallRecording(silent: boolean): void {
    if (util.isIos()) return
    if (!recordingModeOf(deps.store().state).vendorCheck) return
    checkRecordAuto(silent)
  }

  return {
    isAutoCallRecording,
    checkRecordAuto,
    checkHuaweiRecord,
    checkXiaomiRecord,
    checkOppoRecord,
    checkVivoRecord,
    openCheckShowModel,
    showOpenVoiceSetting,
    startHuaweiRecord,
    startXiaomiRecord,
    startOppoRecord,
    startVivoRecord,
    gotoSetting,
    containsAnyIgnoreCase,
  }
}
