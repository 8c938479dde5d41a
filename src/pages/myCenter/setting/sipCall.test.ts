import { describe, expect, it, vi } from 'vitest'
import { mountTestApp, useTestAppLifecycle } from '@/testing/app'
import type { SipTestSettings } from '@/common/config'
import type { CrcLinphone, LinphoneAnswer, Platform } from '@/platform/types'
import { SIP_ALERT_MS, SIP_PROGRESS_MS, SIP_REGISTER_MS, SIP_RELEASE_MS } from '@/platform/sim/linphone'
import SipCall from './sipCall.vue'

const PAGE = 'pages/myCenter/setting/sipCall'
const DOMAIN = 'sip.example.test:5060'
const SETTINGS: SipTestSettings = {
  domain: DOMAIN,
  userName: '8001',
  passwd: 'Ab12cd34',
  sipNum: '8002',
  phoneNum: '13912345678',
  customerName: '测试联系人',
  ringToneUrl: 'https://media.example.test/ring.mp3',
}

useTestAppLifecycle()

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(0)
}

/** What the page handed to the plugin, for operations whose effect the phone does not show. */
type Calls = { op: string; arg: unknown }[]

function recordingPlugin(calls: Calls, answers: Partial<Record<keyof CrcLinphone, LinphoneAnswer>>) {
  return (platform: Platform): Platform => {
    const real = platform.plugins.requireNativePlugin('crc-linphone')
    const plugin = new Proxy(real, {
      get(target, op: keyof CrcLinphone) {
        const original = target[op] as (...args: unknown[]) => void
        return (...args: unknown[]) => {
          calls.push({ op, arg: args.length > 1 ? args[0] : undefined })
          const scripted = answers[op]
          if (scripted) return queueMicrotask(() => (args.at(-1) as (a: unknown) => void)(scripted))
          return original(...args)
        }
      },
    })
    const requireNativePlugin = ((name) => (name === 'crc-linphone' ? plugin : platform.plugins.requireNativePlugin(name))) as Platform['plugins']['requireNativePlugin']
    return { ...platform, plugins: { ...platform.plugins, requireNativePlugin } }
  }
}

async function openPage(opts: { settings?: SipTestSettings; answers?: Partial<Record<keyof CrcLinphone, LinphoneAnswer>> } = {}) {
  const calls: Calls = []
  const app = mountTestApp({
    pages: { [PAGE]: SipCall },
    config: { sipTest: opts.settings ?? SETTINGS },
    platform: recordingPlugin(calls, opts.answers ?? {}),
  })
  app.control.sipServer({ domain: DOMAIN, accounts: { '8001': 'Ab12cd34', '8002': 'Zz99yy88' } })
  await app.runtime.reLaunch({ url: '/' + PAGE })
  await settle()

  const page = () => app.wrapper.find(`[data-route="${PAGE}"]`)
  const field = (placeholder: string) => page().find(`input[placeholder="${placeholder}"]`)
  const tap = async (label: string) => {
    const button = page()
      .findAll('button')
      .find((b) => b.text() === label || b.attributes('aria-label') === label)
    if (!button) throw new Error(`no control "${label}"`)
    await button.trigger('click')
    await settle()
  }
  const info = () => page().find('[data-test="info"]').text()
  const toasts = () => app.feedback.records().filter((r) => r.kind === 'toast')
  const sip = () => app.control.state().sip
  const registered = async () => {
    await tap('注册')
    await settle(SIP_REGISTER_MS)
  }
  return { ...app, calls, page, field, tap, info, toasts, sip, registered }
}

describe('SIP test page: its fields', () => {
  it('starts from the build settings, with "#" as tones and "未设置" in the status line', async () => {
    const p = await openPage()
    const values = ['域名地址', '注册账号', '账号密码', '拨打前缀', 'SIP电话号码', '手机号码', '信令'].map((name) => (p.field(name).element as HTMLInputElement).value)
    expect(values).toEqual([DOMAIN, '8001', 'Ab12cd34', '', '8002', '13912345678', '#'])
    // the password box does not show the password
    expect(p.field('账号密码').attributes('type')).toBe('password')
    expect(p.page().find('.sip-call__name').text()).toBe('测试联系人')
    expect(p.page().find('.sip-call__number').text()).toBe('13912345678')
    expect(p.info()).toBe('未设置')
    expect(p.page().find('[data-test="mock-info"]').text()).toBe('未设置')
    expect(p.page().findAll('[role="checkbox"]')).toHaveLength(0)
  })

  it('holds no value of its own when the build sets none', async () => {
    const p = await openPage({ settings: { domain: '', userName: '', passwd: '', sipNum: '', phoneNum: '', customerName: '', ringToneUrl: '' } })
    for (const name of ['域名地址', '注册账号', '账号密码', 'SIP电话号码', '手机号码']) expect((p.field(name).element as HTMLInputElement).value).toBe('')
    // empty boxes go to the plugin as they stand, and its refusal is shown
    await p.tap('注册')
    expect(p.info()).toBe(JSON.stringify({ code: -1, msg: 'domain is required' }))
  })
})

describe('SIP test page: register and call', () => {
  it('registers with the boxes and the fixed options, showing the answer, then each registration event once it listens', async () => {
    const p = await openPage()
    await p.tap('注册')
    expect(p.info()).toBe(JSON.stringify({ code: 0, msg: 'registering', username: '8001', domain: DOMAIN }))
    expect(p.calls.find((c) => c.op === 'register')?.arg).toEqual({
      domain: DOMAIN,
      username: '8001',
      passwd: 'Ab12cd34',
      transportType: '0',
      ringStoneUrl: 'https://media.example.test/ring.mp3',
      options: {
        echoCancellationEnabled: true,
        adaptiveRateControlEnabled: true,
        videoCaptureEnabled: true,
        videoDisplayEnabled: true,
        automaticallyAccept: true,
        accountParamsExpires: 30,
        coreUserAgent: 'device/android',
      },
    })
    // before the page listens, the events pass it by
    await settle(SIP_REGISTER_MS)
    expect(p.sip().account?.state).toBe('Ok')
    expect(p.info()).toContain('registering')
    expect(p.toasts()).toEqual([])

    await settle(3000)
    await p.field('账号密码').setValue('wrong123')
    await p.tap('注册')
    await settle(SIP_REGISTER_MS)
    const failed = JSON.stringify({ state: 'Failed', message: 'Unauthorized', username: '8001', domain: DOMAIN })
    expect(p.info()).toBe(failed)
    expect(p.page().find('[data-test="mock-info"]').text()).toBe(failed)
    expect(p.toasts().map((t) => [t.title, t.icon])).toEqual([
      ['onRegistrationStateChanged收到：' + JSON.stringify({ state: 'Progress', message: 'Registration in progress', username: '8001', domain: DOMAIN }), 'none'],
      ['onRegistrationStateChanged收到：' + failed, 'none'],
    ])
  })

  it('calls the SIP number and the phone number at "sip:" + prefix + number + "@" + domain, and toasts each call state', async () => {
    const p = await openPage()
    await p.registered()
    await settle(3000)
    await p.field('拨打前缀').setValue('9')
    await p.tap('拨打SIP电话')
    expect(p.info()).toBe(JSON.stringify({ code: 0, msg: 'calling', callId: 'sim-sip-1', remoteAddress: `sip:98002@${DOMAIN}` }))
    expect(p.toasts().at(-1)).toMatchObject({ icon: 'none', title: expect.stringMatching(/^onCallStateChanged收到：\{"state":"OutgoingInit"/) })
    // the call state events leave the status line alone
    expect(p.info()).toContain('calling')
    await p.tap('挂断')
    expect(p.info()).toBe(JSON.stringify({ code: 0, msg: 'hung up', callId: 'sim-sip-1' }))
    await settle(SIP_RELEASE_MS)

    await p.field('拨打前缀').setValue('')
    await p.tap('拨打手机号码电话')
    expect(p.sip().call?.remoteAddress).toBe(`sip:13912345678@${DOMAIN}`)
    expect(p.calls.filter((c) => c.op === 'callPhone').map((c) => c.arg)).toEqual([`sip:98002@${DOMAIN}`, `sip:13912345678@${DOMAIN}`])
  })

  it('answers an incoming call, hangs up through the picture, and reads the call log', async () => {
    const p = await openPage()
    await p.registered()
    p.control.sipRing('8002')
    await p.tap('接听')
    expect(p.info()).toBe(JSON.stringify({ code: 0, msg: 'accepted', callId: 'sim-sip-1' }))
    await settle(2000)
    await p.tap('挂断通话')
    expect(p.info()).toBe(JSON.stringify({ code: 0, msg: 'hung up', callId: 'sim-sip-1' }))
    await p.tap('通话日志')
    expect(JSON.parse(p.info())).toMatchObject({ code: 0, data: [{ direction: 'Incoming', status: 'Success', duration: 2 }] })
  })

  it('sends the tones of its box during a call, and shows the refusal without one', async () => {
    const p = await openPage()
    await p.registered()
    await p.tap('发送')
    expect(p.info()).toBe(JSON.stringify({ code: -1, msg: 'no call in progress' }))
    p.control.sipRing('8002')
    await p.tap('接听')
    await p.tap('发送')
    await p.field('信令').setValue('123*')
    await p.tap('发送')
    expect(p.info()).toBe(JSON.stringify({ code: 0, msg: 'sent', dtmfs: '123*' }))
    expect(p.sip().tones).toEqual(['#', '123*'])
  })

  it('signs the account off with "当前账号已注销"', async () => {
    const p = await openPage()
    await p.registered()
    await p.tap('注销登录')
    expect(p.info()).toBe('当前账号已注销')
    expect(p.sip().account).toBeNull()
  })
})

describe('SIP test page: "通话状态"', () => {
  it('names each state the simulated call passes through', async () => {
    const p = await openPage()
    await p.registered()
    const status = async () => {
      await p.tap('通话状态')
      return p.info()
    }
    expect(await status()).toBe(JSON.stringify({ code: -1, msg: 'no current call' }))
    await p.tap('拨打SIP电话')
    expect(await status()).toBe('OutgoingInit 拨出电话')
    await settle(SIP_PROGRESS_MS)
    expect(await status()).toBe('OutongingProgress 电话拨出中')
    await settle(SIP_ALERT_MS - SIP_PROGRESS_MS)
    expect(await status()).toBe('OutgoingRinging 拨出响铃中')
    p.control.sipRemote('answer')
    expect(await status()).toBe('StreamsRunning 接通中')
    await p.tap('静音')
    expect(await status()).toBe('Paused 暂停')
    await p.tap('静音')
    p.control.sipRemote('hold')
    expect(await status()).toBe('PausedByRemote 被远方暂停')
    p.control.sipRemote('hangUp')
    await settle(SIP_RELEASE_MS)

    await p.tap('拨打手机号码电话')
    await settle(SIP_ALERT_MS)
    expect(await status()).toBe('OutgoingEarlyMedia 拨出早期媒体')
    await p.tap('挂断')
    await settle(SIP_RELEASE_MS)

    await p.field('SIP电话号码').setValue('nobody')
    await p.tap('拨打SIP电话')
    await settle(SIP_ALERT_MS)
    expect(await status()).toBe('Error 通话出错')
  })

  // A call passes through the other named states above; the simulated phone clears its call as it is
  // released, so that one is scripted, beside answers the page does not name, which it shows as they came.
  it.each([
    ['Released', 'Released 通话已释放'],
    ['IncomingReceived', null],
    ['Connected', null],
    ['constructor', null],
    ['toString', null],
  ])('a current call in state %s', async (state, text) => {
    const answer = { code: 0, state }
    const p = await openPage({ answers: { getCurrentCall: answer } })
    await p.tap('通话状态')
    expect(p.info()).toBe(text ?? JSON.stringify(answer))
  })
})

describe('SIP test page: audio route', () => {
  it('the loudspeaker picture and the route buttons switch the route; the status line stays', async () => {
    const p = await openPage()
    const picture = () => p.page().find('button[aria-label="扬声器"]')
    expect(picture().attributes('aria-pressed')).toBe('false')
    const offSource = picture().find('img').attributes('src')

    await p.tap('扬声器')
    expect(p.sip().route).toBe('speaker')
    expect(picture().attributes('aria-pressed')).toBe('true')
    expect(picture().find('img').attributes('src')).not.toBe(offSource)
    await p.tap('扬声器')
    expect(p.sip().route).toBe('earpiece')
    expect(picture().find('img').attributes('src')).toBe(offSource)

    const steps = [
      ['扬声器播放', 'speaker', 'true'],
      ['蓝牙播放', 'bluetooth', 'true'],
      ['听筒播放', 'earpiece', 'false'],
      ['耳机播放', 'headset', 'false'],
    ] as const
    for (const [label, route, pressed] of steps) {
      await p.tap(label)
      expect([p.sip().route, picture().attributes('aria-pressed')]).toEqual([route, pressed])
    }
    expect(p.info()).toBe('未设置')
    // the third picture is no control
    expect(p.page().findAll('.sip-call__pictures button')).toHaveLength(2)
  })
})

describe('SIP test page: codecs', () => {
  const enabled = (p: Awaited<ReturnType<typeof openPage>>) => p.sip().codecs.filter((c) => c.enabled).map((c) => c.description)

  it('lists the codecs as check boxes; a changed box sends the ticked entries without their mark', async () => {
    const p = await openPage()
    await p.tap('获取音频编码格式')
    const boxes = () => p.page().findAll('[role="checkbox"]')
    expect(boxes().map((b) => [b.text(), b.attributes('aria-checked')])).toEqual([
      ['opus/48000', 'true'],
      ['PCMU/8000', 'true'],
      ['PCMA/8000', 'true'],
      ['G722/8000', 'false'],
      ['GSM/8000', 'false'],
      ['speex/16000', 'false'],
    ])
    expect(JSON.parse(p.info())).toHaveLength(6)

    await boxes()[3].trigger('click')
    await settle()
    expect(p.calls.at(-1)).toEqual({
      op: 'enableAudioPayloadTypes',
      arg: ['opus/48000', 'PCMU/8000', 'PCMA/8000', 'G722/8000'].map((description) => ({ description, mimeType: expect.any(String), clockRate: expect.any(Number) })),
    })
    expect((p.calls.at(-1)!.arg as object[]).some((entry) => 'checked' in entry)).toBe(false)
    expect(p.info()).toBe('enableAudioPayloadTypes111' + JSON.stringify({ code: 0, msg: 'payload types set', enabled: ['opus/48000', 'PCMU/8000', 'PCMA/8000', 'G722/8000'] }))
    await boxes()[0].trigger('click')
    await settle()
    expect(enabled(p)).toEqual(['PCMU/8000', 'PCMA/8000', 'G722/8000'])
    expect(boxes().map((b) => b.attributes('aria-checked'))).toEqual(['false', 'true', 'true', 'true', 'false', 'false'])

    // "设置音频编码格式" sends the list as it was received
    await p.tap('设置音频编码格式')
    expect(p.info()).toBe('enableAudioPayloadTypes' + JSON.stringify({ code: 0, msg: 'payload types set', enabled: ['opus/48000', 'PCMU/8000', 'PCMA/8000'] }))
    expect(enabled(p)).toEqual(['opus/48000', 'PCMU/8000', 'PCMA/8000'])
  })

  it('before any list was received, "设置音频编码格式" passes the empty value and shows the refusal', async () => {
    const p = await openPage()
    await p.tap('设置音频编码格式')
    expect(p.calls.at(-1)).toEqual({ op: 'enableAudioPayloadTypes', arg: '' })
    expect(p.info()).toBe('enableAudioPayloadTypes' + JSON.stringify({ code: -1, msg: 'a list of payload types is required' }))
    expect(enabled(p)).toEqual(['opus/48000', 'PCMU/8000', 'PCMA/8000'])
  })
})

describe('SIP test page: its listeners end with it', () => {
  const registerAgain = async (p: Awaited<ReturnType<typeof openPage>>) => {
    p.platform.plugins.requireNativePlugin('crc-linphone').register(
      { domain: DOMAIN, username: '8001', passwd: 'Ab12cd34', transportType: '0', ringStoneUrl: '', options: {} as never },
      () => {},
    )
    await settle(SIP_REGISTER_MS)
  }

  it('a page closed before its 3000 ms never listens', async () => {
    const p = await openPage()
    await settle(2999)
    await p.runtime.reLaunch({ url: '/pages/other' })
    await settle(5000)
    await registerAgain(p)
    expect(p.toasts()).toEqual([])
  })

  it('a closed page hears no more events', async () => {
    const p = await openPage()
    await settle(3000)
    await registerAgain(p)
    expect(p.toasts()).toHaveLength(2)
    await p.runtime.reLaunch({ url: '/pages/other' })
    await settle()
    await registerAgain(p)
    p.control.sipRing('8002')
    await settle()
    expect(p.toasts()).toHaveLength(2)
  })
})
