// Where the launch, every show and a successful sign-in start the device and call services. Each
// step keeps its own failures: none stops the launch, the show or the sign-in, nor the next step.
import type { AppServices, StartupHooks } from '@/common/services'
import type { Runtime } from '@/runtime'

type HookServices = Omit<AppServices, 'startupHooks'>

export const NOTIFICATION_PROMPT = {
  title: '是否需要消息及时通知',
  content: '避免您错过重要消息提醒，建议您允许通知。',
  confirmText: '打开消息通知',
} as const

const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'

function step(name: string, run: () => unknown) {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((err) => console.error(`start-up step ${name} failed`, err))
  } catch (err) {
    console.error(`start-up step ${name} failed`, err)
  }
}

export function createStartupHooks(services: HookServices, runtime: Pick<Runtime, 'feedback' | 'storage'>): StartupHooks {
  const { platform, util, FileUtilPlug, TimedTaskUtil, store, config, mqttPlug, mqttForIos } = services
  const sessionPhone = () => String(store.state.user.employeePhone ?? '')

  /** Android: starts the plugin's client only when it says it is not connected. */
  async function startAndroidUnlessConnected(phone: string) {
    if (!(await mqttPlug.isconnected())) mqttPlug.startMqtt(config.environment, phone)
  }

  function initDeleteTimedTask() {
    step('initDeleteTimedTask', () => TimedTaskUtil.initDeleteTimedTask())
  }

  async function notificationPrompt() {
    const enabled = platform.notifications.areNotificationsEnabled()
    // Unknown (the manager cannot be reached) or on: nothing to offer.
    if (enabled !== false) return
    const res = await runtime.feedback.showModal({ ...NOTIFICATION_PROMPT, showCancel: true })
    if (!res.confirm) return
    if (util.isIos()) await platform.scheme.openURL('app-settings:')
    else await openNotificationScreen()
  }

  /** The app's notification screen, as each Android API level names it. */
  async function openNotificationScreen() {
    const { appId, uid } = await platform.device.getAppInfo()
    const level = Number(store.state.systemInfo.osAndroidAPILevel)
    if (level >= 26) {
      platform.intents.startActivity({ action: NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': appId } })
    } else if (level >= 21) {
      platform.intents.startActivity({ action: NOTIFICATION_SETTINGS, extras: { app_package: appId, app_uid: uid } })
    } else {
      platform.intents.startActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:' + appId })
    }
  }

  return {
    launchDevice() {
      step('getPublicPath', () => FileUtilPlug.getPublicPath())
      step('KeepLiveInit', () => util.KeepLiveInit())
    },
    launchWithToken() {
      step('clearSystemVoice', () => FileUtilPlug.clearSystemVoice())
      initDeleteTimedTask()
    },
    launchAfterSession({ signedOut }) {
      // A refused session fetch signed out and ended the link: nothing to start.
      if (!signedOut) {
        step('startMqtt', () =>
          util.isIos() ? mqttForIos.startMqtt(config.environment, sessionPhone()) : startAndroidUnlessConnected(sessionPhone()),
        )
      }
      step('isAutoCallRecording', () => util.isAutoCallRecording(true))
    },
    launchLast() {
      step('updateEmployeeInfo', () => util.updateEmployeeInfo())
      step('notificationPrompt', notificationPrompt)
    },
    show() {
      if (util.isIos() || !util.isNotEmpty(runtime.storage.getStorageSync('token'))) return
      step('startMqtt', () => startAndroidUnlessConnected(sessionPhone()))
    },
    signIn({ environment, username }) {
      step('startMqtt', () => (util.isIos() ? mqttForIos : mqttPlug).startMqtt(environment, username))
      step('updateEmployeeInfo', () => util.updateEmployeeInfo())
      if (!util.isIos()) initDeleteTimedTask()
    },
  }
}
