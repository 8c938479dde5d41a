/*
 * Checks the simulated phone as a whole through the two halves that `createSimPhone` returns:
 * `control` plays the user and the outside world, `platform` is what the app sees. Most tests act
 * on one half and read the result from the other. Every test builds its own phone, by default over
 * memory stores, so nothing carries over between tests. Those about persistence pass one store to
 * two phones in turn and compare what the second one reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus, PermissionState, PushMessage } from '../types'
import { createMemoryStore } from '../web/memoryStore'
import type { PermissionAnswer } from './context'
import { PUBLIC_ROOT } from './fs'
import { createSimPhone } from './phone'

/**
 * A fresh phone has no entry for this permission, which reads as state 0, not asked yet.
 */
const CALL_LOG = 'android.permission.READ_CALL_LOG'

// Restoring the timers here also covers a test that fails halfway; otherwise later tests would run
// on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

describe('permissions', () => {
  // Columns: state before, prepared answer, state after. From 0 only 'deny' refuses, from 1 the
  // answer is ignored, and from -1 only 'grant' changes anything. So [-1, undefined, -1] stays
  // denied, while [0, undefined, 1] is granted.
  it.each<[PermissionState, PermissionAnswer | undefined, PermissionState]>([
    [0, undefined, 1],
    [0, 'grant', 1],
    [0, 'deny', -1],
    [1, 'deny', 1],
    [-1, undefined, -1],
    [-1, 'grant', 1],
  ])('state %i, the user %s when asked: %i after the request', async (state, answer, after) => {
    const { platform, control } = createSimPhone()
    // An undefined answer stores nothing, so those rows exercise the default behaviour.
    control.permission(CALL_LOG, state, answer)
    expect(await platform.permissions.checkPermission(CALL_LOG)).toBe(state)
    expect(await platform.permissions.requestPermission(CALL_LOG)).toBe(after)
    // Reading again shows that the request stored the new state and did not merely return it.
    expect(await platform.permissions.checkPermission(CALL_LOG)).toBe(after)
  })

  it('asks for every declared permission when no list is given', async () => {
    const { platform, control } = createSimPhone()
    control.permission('android.permission.CAMERA', 0, 'deny')
    control.permission('android.permission.CALL_PHONE', -1)
    // Both lists follow the order of DECLARED_PERMISSIONS, not the order of the set-up calls.
    // CALL_PHONE is denied because -1 without an answer stays -1, CAMERA because its answer is
    // 'deny'; the other four start at 0 and are granted.
    expect(await platform.permissions.requestPermissions()).toEqual({
      granted: [
        'android.permission.READ_PHONE_STATE',
        'android.permission.READ_CALL_LOG',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      denied: ['android.permission.CALL_PHONE', 'android.permission.CAMERA'],
    })
  })

  it('opens the permission settings without changing anything', async () => {
    const { platform, control } = createSimPhone()
    control.permission(CALL_LOG, -1)
    platform.permissions.gotoAppPermissionSetting()
    expect(control.state().opened).toEqual([{ kind: 'app-permission-settings' }])
    expect(await platform.permissions.checkPermission(CALL_LOG)).toBe(-1)
  })

  it('rejects a state that is none of -1, 0, 1', () => {
    // The cast gets 2 past the compiler, so it is the check at run time that has to throw.
    expect(() => createSimPhone().control.permission(CALL_LOG, 2 as PermissionState)).toThrow()
  })

  it('guards the call log by its permission', async () => {
    const { platform, control } = createSimPhone()
    const query = { uri: 'content://call_log/calls', selection: 'number LIKE ?', selectionArgs: ['%138%'] }
    // Nothing was set for the permission yet: not asked counts as not granted, so the query is
    // refused just as for a denied one.
    await expect(platform.callLog.query(query)).rejects.toMatchObject({ errMsg: expect.stringContaining('permission') })
    control.permission(CALL_LOG, 1)
    await expect(platform.callLog.query(query)).resolves.toEqual([])
  })
})

describe('network', () => {
  it('reports the type and tells listeners of each change', async () => {
    const { platform, control } = createSimPhone()
    const seen: NetworkStatus[] = []
    // Kept in a constant because `offNetworkStatusChange` removes by identity; a second, equal
    // arrow function would remove nothing.
    const listener = (s: NetworkStatus) => seen.push(s)
    platform.network.onNetworkStatusChange(listener)

    expect(await platform.network.getNetworkType()).toEqual({ errMsg: 'getNetworkType:ok', networkType: 'wifi' })
    control.network('none')
    // The type is already 'none', so this call returns early and must add no second entry to
    // `seen`.
    control.network('none')
    control.network('4g')
    platform.network.offNetworkStatusChange(listener)
    // Comes after the listener has left: it must be missing from `seen`, yet the type itself still
    // changes to 'wifi'.
    control.network('wifi')

    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ])
    expect((await platform.network.getNetworkType()).networkType).toBe('wifi')
  })

  it('fails requests while there is no network', async () => {
    // Stands in for the real fetch, so no request leaves the test, and it counts the calls.
    const fetchSpy = vi.fn<typeof fetch>(async () => new Response('{"code":200}'))
    const { platform, control } = createSimPhone({ fetch: fetchSpy })
    control.network('none')
    // A missing network is an ordinary resolved answer of kind 'failure', not a rejection.
    expect(await platform.http.request({ url: 'http://127.0.0.1/app/x' })).toMatchObject({ kind: 'failure', reason: 'network' })
    // Shows that the network check comes before the fetch: the request is stopped, not sent and
    // then discarded.
    expect(fetchSpy).not.toHaveBeenCalled()
    control.network('4g')
    // The two 200s are different things: `statusCode` is the HTTP status, `data.code` comes from
    // the parsed JSON body.
    expect(await platform.http.request({ url: 'http://127.0.0.1/app/x' })).toMatchObject({ kind: 'reply', statusCode: 200, data: { code: 200 } })
  })
})

describe('device', () => {
  it('starts as an Android phone of this app version', async () => {
    const { platform } = createSimPhone()
    expect(platform.device.getSystemInfoSync()).toMatchObject({
      osName: 'android',
      system: 'Android 13',
      apiLevel: 33,
      osAndroidAPILevel: 33,
      appVersion: '1.8.0',
      appVersionCode: 180,
    })
    expect(await platform.device.getAppInfo()).toMatchObject({ version: '1.8.0', versionCode: 180 })
  })

  // Without an `osVersion` the version follows the API level, so 29 gives '10'; a given one wins,
  // as '11 (vendor)' does. Switching to iOS brings its own brand, model and version, and each
  // field that is given replaces its default.
  it.each([
    [{ brand: 'HONOR', model: 'X40', apiLevel: 29 }, { brand: 'HONOR', model: 'X40', apiLevel: 29, osVersion: '10', system: 'Android 10' }],
    [{ apiLevel: 30, osVersion: '11 (vendor)' }, { apiLevel: 30, osVersion: '11 (vendor)', system: 'Android 11 (vendor)' }],
    [{ os: 'ios' as const }, { osName: 'ios', brand: 'Apple', model: 'iPhone 14', system: 'iOS 16.6' }],
    [{ os: 'ios' as const, model: 'iPhone 15', osVersion: '17.2' }, { osName: 'ios', model: 'iPhone 15', system: 'iOS 17.2' }],
  ])('configure(%j) gives %j', (config, expected) => {
    const { platform, control } = createSimPhone()
    control.configure(config)
    const info = platform.device.getSystemInfoSync()
    expect(info).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so the absence of the Android level on iOS needs a check
    // of its own.
    if (info.osName === 'ios') expect(info).not.toHaveProperty('osAndroidAPILevel')
  })

  // A folder given with the public root in front is reported relative to that root. With only a
  // brand given, folder and extension come from that maker's recorder. Turning recording off still
  // leaves a folder reported.
  it.each([
    [{ recordingFolder: `${PUBLIC_ROOT}/Recordings/Call`, recordingExt: 'amr' }, { recordingFolder: '/Recordings/Call', recordingExt: 'amr' }],
    [{ brand: 'HUAWEI' }, { recordingFolder: '/Sounds/CallRecord', recordingExt: 'amr' }],
    [{ brand: 'Pixel', recordsCalls: false }, { recordingFolder: '/Recordings/Call', recordsCalls: false }],
  ])("configure(%j) sets the recorder's behaviour %j", (config, expected) => {
    const { control } = createSimPhone()
    control.configure(config)
    expect(control.state().device).toMatchObject(expected)
  })

  // Each refused row also carries good fields: a refusal must leave all of them unapplied.
  it.each([
    [{ brand: 'HONOR', os: 'windows' }],
    [{ brand: 'HONOR', model: 'X40', apiLevel: 0 }],
    [{ os: 'ios', apiLevel: 29.5 }],
    [{ notificationsEnabled: false, freeStorage: -1 }],
    [{ apiLevel: 29, recordingFolder: '/../../etc' }],
    [{ brand: 'HONOR', callLogDelayMs: -1 }],
    [{ reportsNumber: false, callLogDelayMs: -1 }],
  ])('refuses configure(%j) whole, on this phone and on the next one over the same store', (config) => {
    const persist = createMemoryStore()
    const { platform, control } = createSimPhone({ persist })
    // `state()` is a JSON copy, so this picture cannot change along with the phone.
    const before = { info: platform.device.getSystemInfoSync(), state: control.state() }
    // Some rows break the declared types, hence the cast. `configure` copies the new values into
    // the phone's config only after `nextConfig` and the telephony part have both accepted theirs.
    // With { brand: 'HONOR', callLogDelayMs: -1 }, assigning any earlier would leave the brand
    // changed after the throw.
    expect(() => control.configure(config as never)).toThrow()
    expect({ info: platform.device.getSystemInfoSync(), state: control.state() }).toEqual(before)
    // A new phone loads what was stored, which would reveal a refused value that had been saved
    // although the first phone looks unchanged.
    const next = createSimPhone({ persist })
    expect({ info: next.platform.device.getSystemInfoSync(), state: next.control.state() }).toEqual(before)
  })

  it('keeps make, permissions, settings and network for a new phone over the same store', async () => {
    const persist = createMemoryStore()
    const first = createSimPhone({ persist })
    first.control.configure({ brand: 'vivo', model: 'X90', apiLevel: 31, notificationsEnabled: false, freeStorage: 1.9 })
    // Denied, but with the answer 'grant' prepared. The second phone must keep both: -1 when
    // checked, then 1 when asked. If the answer were lost, the request would return -1.
    first.control.permission(CALL_LOG, -1, 'grant')
    first.control.setting('Global', 'call_record_state_global', 1)
    first.control.network('4g')
    // Compared with the second phone's id below, which matches only if the id is stored with the
    // phone.
    const clientid = (await first.platform.push.getClientInfo()).clientid

    const second = createSimPhone({ persist })
    expect(second.platform.device.getSystemInfoSync()).toMatchObject({ brand: 'vivo', model: 'X90', apiLevel: 31 })
    expect(await second.platform.permissions.checkPermission(CALL_LOG)).toBe(-1)
    expect(await second.platform.permissions.requestPermission(CALL_LOG)).toBe(1)
    expect(second.platform.settings.getInt('Global', 'call_record_state_global')).toBe(1)
    expect((await second.platform.network.getNetworkType()).networkType).toBe('4g')
    expect(second.platform.notifications.areNotificationsEnabled()).toBe(false)
    expect(second.platform.storageInfo.getFreeStorage()).toBe(1.9)
    expect((await second.platform.push.getClientInfo()).clientid).toBe(clientid)
    // No folder was given to the first phone, only the brand; this is the folder that goes with
    // 'vivo'.
    expect(second.control.state().device.recordingFolder).toBe('/Record/Call')
  })

  it('reads system settings as whole numbers, missing keys as null', () => {
    const { platform, control } = createSimPhone()
    // A stored 0 must come back as 0 and not as null, or a setting that is off would look like one
    // that does not exist.
    control.setting('Secure', 'enable_record_auto_key', 0)
    control.setting('System', 'button_auto_record_call', 1)
    control.setting('System', 'button_auto_record_call', null)
    expect(platform.settings.getInt('Secure', 'enable_record_auto_key')).toBe(0)
    expect(platform.settings.getInt('System', 'button_auto_record_call')).toBeNull()
    // The same key was set in 'Secure' only: each table has its own keys.
    expect(platform.settings.getInt('Global', 'enable_record_auto_key')).toBeNull()
  })

  it("starts a maker's call-recording screen only on that maker's phones", () => {
    const { platform, control } = createSimPhone()
    const screen = { packageName: 'com.android.phone', className: 'com.android.phone.MSimCallFeaturesSetting', newTask: true }
    control.configure({ brand: 'Xiaomi' })
    // An activity that cannot start answers false instead of throwing, and leaves no trace in
    // `opened`.
    expect(platform.intents.startActivity(screen)).toBe(false)
    expect(control.state().opened).toEqual([])
    for (const brand of ['HUAWEI', 'HONOR']) {
      control.configure({ brand })
      expect(platform.intents.startActivity(screen)).toBe(true)
    }
    // One record for each of the two brands that have the screen; the attempt on the Xiaomi phone
    // added none.
    expect(control.state().opened).toEqual([
      { kind: 'intent', ...screen },
      { kind: 'intent', ...screen },
    ])
  })
})

describe('push', () => {
  it('delivers pushed payloads to the listeners as receive messages', () => {
    const { platform, control } = createSimPhone()
    const seen: PushMessage[] = []
    const listener = (m: PushMessage) => seen.push(m)
    platform.push.onMessage(listener)
    control.push({ subject: 'notice', body: { noticeCategory: 'task' } })
    // A payload that is already a string must arrive as that string, not parsed into an object.
    control.push('{"subject":"uploadRuntimeLog"}')
    platform.push.offMessage(listener)
    // Sent after the listener has left, so it must not show up in `seen`.
    control.push({ subject: 'lost' })
    expect(seen).toEqual([
      { type: 'receive', data: { payload: { subject: 'notice', body: { noticeCategory: 'task' } } } },
      { type: 'receive', data: { payload: '{"subject":"uploadRuntimeLog"}' } },
    ])
  })

  it('turns a tapped local notification into a click with its payload', () => {
    const { platform, control } = createSimPhone()
    const seen: PushMessage[] = []
    platform.push.onMessage((m) => seen.push(m))
    // Creating a notification only puts it in the tray. The listener hears nothing until the tap,
    // which is why `seen` holds a single click at the end.
    platform.push.createMessage('获得新任务', { noticeCategory: 'task' })
    platform.push.createMessage('获得新客户', { noticeCategory: 'customer' })
    expect(control.state().notifications.map((n) => n.content)).toEqual(['获得新任务', '获得新客户'])

    // Index 0 is the oldest notification. Without an index the newest would be tapped, so the
    // index is what this call tests.
    control.tapNotification(0)

    expect(seen).toEqual([{ type: 'click', data: { payload: { noticeCategory: 'task' }, content: '获得新任务' } }])
    expect(control.state().notifications.map((n) => n.content)).toEqual(['获得新客户'])
  })
})

describe('pickers and players', () => {
  it('hands the picked picture to the image picker once, then cancels', async () => {
    const { platform, control } = createSimPhone()
    control.addFile(`${PUBLIC_ROOT}/DCIM/Camera/list.jpg`, { size: 2048 })
    control.nextPick(`${PUBLIC_ROOT}/DCIM/Camera/list.jpg`)
    const picked = await platform.camera.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(picked.tempFilePaths).toEqual([`${PUBLIC_ROOT}/DCIM/Camera/list.jpg`])
    // The media type is worked out from the path alone, so '.jpg' gives image/jpeg although the
    // file holds only filler bytes.
    expect(await platform.files.readAsDataURL(picked.tempFilePaths[0])).toMatch(/^data:image\/jpeg;base64,/)
    // The pick is cleared as soon as it is read, so a second choice finds null and ends as a
    // cancel.
    await expect(platform.camera.chooseImage({ count: 1, sourceType: ['album'] })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it('keeps the bytes a file was given, every value of 0 to 255, and refuses others', async () => {
    const { platform, control } = createSimPhone()
    // Covers all 256 values, since a detour through text would typically damage those above 127.
    const bytes = Array.from({ length: 256 }, (_, i) => i)
    control.addFile(`${PUBLIC_ROOT}/Download/all.bin`, { bytes })
    const dataUrl = await platform.files.readAsDataURL(`${PUBLIC_ROOT}/Download/all.bin`)
    // Base64 contains no comma, so the part after the first one is exactly the encoded content.
    expect([...Buffer.from(dataUrl.split(',')[1], 'base64')]).toEqual(bytes)
    // A Uint8Array would silently wrap 256 to 0, so the range has to be checked before the
    // conversion.
    expect(() => control.addFile(`${PUBLIC_ROOT}/Download/bad.bin`, { bytes: [256] })).toThrow()
    // The refused file must not exist afterwards, not even empty.
    expect(control.files(`${PUBLIC_ROOT}/Download`).map((f) => f.name)).toEqual(['all.bin'])
  })

  it.each([
    ['a spreadsheet', 'tasks.xlsx', { state: 200, files: [{ path: `${PUBLIC_ROOT}/Download/tasks.xlsx`, name: 'tasks.xlsx' }] }],
    ['a file of another kind', 'tasks.csv', { state: 0, files: [] }],
  ])('lets the document chooser hand back %s', async (_, name, expected) => {
    const { platform, control } = createSimPhone()
    control.addFile(`${PUBLIC_ROOT}/Download/${name}`, { size: 100 })
    // The chooser and the image picker share this one slot. The '.csv' file is not in the
    // `extension` list below, so the chooser answers state 0 with no files rather than failing.
    control.nextPick(`${PUBLIC_ROOT}/Download/${name}`)
    const chooser = platform.plugins.requireNativePlugin('GW-ChooseFileModule')
    // Plugin methods answer through a callback, so the call is wrapped in a promise to be awaited.
    const answer = await new Promise((resolve) =>
      chooser.chooseFile({ count: 1, extension: ['xls', 'xlsx'], paths: [{ deep: true, path: '' }] }, resolve),
    )
    expect(answer).toEqual(expected)
  })

  it('scans what the camera was shown, once', async () => {
    const { platform, control } = createSimPhone()
    // A plain text is turned into a scan result of type QR_CODE. `scanCode` empties the slot
    // before returning it, so the second scan is cancelled.
    control.nextScan('https://example.test/qr?a=1&b=2')
    expect(await platform.scanner.scanCode({ onlyFromCamera: true })).toEqual({ result: 'https://example.test/qr?a=1&b=2', scanType: 'QR_CODE' })
    await expect(platform.scanner.scanCode({ onlyFromCamera: true })).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })

  it('plays a recording on the phone for as long as it lasts', async () => {
    // Must come before `play()`, which sets a timer for the length of the recording; a real timer
    // would make the test wait ten seconds.
    vi.useFakeTimers()
    const { platform, control } = createSimPhone()
    // The player counts 4000 bytes per second, so 40000 bytes last 10 seconds, or 10000 ms. The
    // minimum of 1000 ms does not come into play here.
    control.addFile(`${PUBLIC_ROOT}/crmTape/20240105/a.m4a`, { size: 40000 })
    const player = platform.audio.createPlayer(`${PUBLIC_ROOT}/crmTape/20240105/a.m4a`)
    const ended = vi.fn()
    player.onEnded(ended)
    // Resolves once the playing has begun, not when it ends; the end is reported only to the
    // `onEnded` listeners.
    await player.play()
    // One millisecond short of the full 10000, so that the next step pins the exact moment of the
    // end.
    await vi.advanceTimersByTimeAsync(9999)
    expect(ended).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toHaveBeenCalledOnce()

    // The missing file is noticed while loading, before a timer is set, so `play()` itself
    // rejects.
    await expect(platform.audio.createPlayer(`${PUBLIC_ROOT}/none.m4a`).play()).rejects.toMatchObject({ errMsg: expect.stringContaining('play:fail') })
  })
})

describe('phone state', () => {
  it('records what the app opened, closed and started', async () => {
    const { platform, control } = createSimPhone()
    const keepLive = platform.plugins.requireNativePlugin('TX-KeepLive')
    expect(keepLive.isIgnoringBatteryOptimizations()).toBe(false)
    // The request takes effect at once, without a separate answer from the user, and is recorded
    // in `opened`.
    keepLive.requestIgnoreBatteryOptimizations()
    expect(keepLive.isIgnoringBatteryOptimizations()).toBe(true)
    keepLive.startKeepLive({ title: 'Kalvo助手应用', content: 'Kalvo助手服务' })
    platform.intents.startActivity({ action: 'android.settings.SETTINGS', newTask: true })
    await platform.scheme.openURL('weixin://')
    await platform.sms.compose({ recipients: ['13800000001'], body: '' })
    await platform.clipboard.setClipboardData('13800000001')
    platform.splash.close()
    platform.exit()

    const state = control.state()
    // Compares the whole list in order, so it also shows that keep-live, the clipboard, the splash
    // screen and the exit add no record here.
    expect(state.opened).toEqual([
      { kind: 'battery-optimisation-request' },
      { kind: 'intent', action: 'android.settings.SETTINGS', newTask: true },
      { kind: 'scheme', url: 'weixin://' },
      { kind: 'sms', recipients: ['13800000001'], body: '' },
    ])
    expect(state).toMatchObject({ keepLive: { title: 'Kalvo助手应用', content: 'Kalvo助手服务' }, clipboard: '13800000001', splashVisible: false, exited: true })
    expect(await platform.clipboard.getClipboardData()).toBe('13800000001')
    // A plain snapshot: changing it changes nothing in the phone.
    state.permissions[CALL_LOG] = 1
    // Without the copy made by `state()`, the assignment above would have granted the permission
    // inside the phone.
    expect(control.state().permissions[CALL_LOG]).toBeUndefined()
  })

  it('tells subscribers of changes until they leave', () => {
    const { control } = createSimPhone()
    const listener = vi.fn()
    const leave = control.subscribe(listener)
    control.network('4g')
    control.addFile(`${PUBLIC_ROOT}/a.txt`, { text: 'a' })
    leave()
    control.network('wifi')
    // One call for the network change and one for the added file. A third would mean that a change
    // was announced twice or that leaving had no effect.
    expect(listener).toHaveBeenCalledTimes(2)
  })
})
