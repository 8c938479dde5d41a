// Puts the shared service objects together. They reach each other through the getters below,
// which is how the store's session fetch and the request layer can use one another.
import type { BuildConfig } from '@/common/config'
import { createFileUtilPlug } from '@/common/FileUtilPlug'
import { createMqttForIos, type MqttForIos } from '@/common/mqtt'
import { createMqttPlug, type MqttPlug } from '@/common/mqttPlug'
import { createGlobalData } from '@/common/globalData'
import type { AppServices, Util } from '@/common/services'
import { createAppStore, type AppStore } from '@/common/store'
import { createTimedTaskUtil } from '@/common/TimedTaskUtil'
import { createUtilRoutines } from '@/common/util'
import { createSessionChecks } from '@/common/util/checks'
import { createRequestLayer, type RequestLayer } from '@/common/util/request'
import type { Platform } from '@/platform/types'
import type { Runtime } from '@/runtime'
import { createStartupHooks } from './startupHooks'
import { createTelephonyMembers } from './telephony'

/** `startedAt`: when the app started (default now), for the store's times counted from the start. */
export function createServices(platform: Platform, runtime: Runtime, config: BuildConfig, startedAt?: number): AppServices {
  const globalData = createGlobalData()
  const routines = createUtilRoutines({ platform, runtime })
  // The store and the request layer need each other; each reaches the other through a getter
  // over `madeBelow`, which holds the services once they are made further down.
  const madeBelow: { store?: AppStore; request?: RequestLayer; mqttPlug?: MqttPlug; mqttForIos?: MqttForIos } = {}
  const getStore = () => madeBelow.store!
  const getRequest = () => madeBelow.request!
  // Every sign-out ends the broker link: a signed-out phone obeys no console order.
  const endBrokerLink = () => (routines.isIos() ? madeBelow.mqttForIos : madeBelow.mqttPlug)?.endMqtt()

  const FileUtilPlug = createFileUtilPlug({
    platform,
    storage: runtime.storage,
    util: routines,
    getAppEdition: () => Number(getStore().state.user.appEdition),
    globalData,
  })
  const layer = createRequestLayer({
    platform,
    runtime,
    config,
    store: getStore,
    writerLogsToTxt: FileUtilPlug.writerLogsToTxt,
    isToken: routines.isToken,
    showToast: routines.showToast,
    getFileDetail: FileUtilPlug.getFileDetail,
    onSignOut: endBrokerLink,
  })
  madeBelow.request = layer
  const store = createAppStore({ platform, runtime, request: getRequest, util: routines, onSignOut: endBrokerLink, startedAt })
  madeBelow.store = store
  const brokerDeps = { config, storage: runtime.storage, store }
  const mqttPlug = createMqttPlug({ ...brokerDeps, platform })
  const mqttForIos = createMqttForIos(brokerDeps)
  madeBelow.mqttPlug = mqttPlug
  madeBelow.mqttForIos = mqttForIos

  const checks = createSessionChecks({ platform, runtime, config, store: getStore, request: layer, FileUtilPlug, util: routines })
  const telephony = createTelephonyMembers({ platform, runtime, store: getStore, routines, layer, FileUtilPlug, globalData })

  // `satisfies`: a member missing or misspelt here fails the type check.
  const util = {
    ...routines,
    ...checks,
    ...telephony.util,
    networkRequest: layer.networkRequest,
    request: layer.request,
    getUploadInfo: layer.getUploadInfo,
    getUploadZipInfo: layer.getUploadZipInfo,
    getUploadExlInfo: layer.getUploadExlInfo,
    environment: layer.environment,
    apiHost: layer.apiHost,
    apiUrl: layer.apiUrl,
    get isGoLogin() {
      return layer.isGoLogin
    },
    // Loaded by KeepLiveInit after this object is made.
    get txKeepLive() {
      return checks.txKeepLive
    },
  } satisfies Util

  const TimedTaskUtil = {
    ...createTimedTaskUtil({ platform, FileUtilPlug, getUploadFileReply: layer.getUploadZipReply }),
    ...telephony.TimedTaskUtil,
  }

  const services = {
    platform,
    config,
    util,
    FileUtilPlug: { ...FileUtilPlug, ...telephony.FileUtilPlug },
    TimedTaskUtil,
    store,
    globalData,
    mqttPlug,
    mqttForIos,
  }
  return { ...services, startupHooks: createStartupHooks(services, runtime) }
}
