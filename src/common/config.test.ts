import { describe, expect, it } from 'vitest'
import { readBuildConfig } from './config'

describe('build configuration', () => {
  it('talks to the server that serves the app when no host is set', () => {
    expect(readBuildConfig({ VITE_APP_ENV: 'staging' }, 'http://127.0.0.1:8080')).toEqual({
      environment: 'staging',
      apiHost: 'http://127.0.0.1:8080',
      apiUrl: 'http://127.0.0.1:8080/app',
      timestampUrl: 'http://127.0.0.1:8080/timestamp',
      helpDocUrl: 'http://127.0.0.1:8080/help',
      chatUrl: 'http://127.0.0.1:8080/chat',
      chatSiteMarker: '127.0.0.1:8080/chat',
      brokerHost: '127.0.0.1',
      brokerWsUrl: 'ws://127.0.0.1:8080/mqtt',
      brokerPassword: '',
      ocrHost: 'http://127.0.0.1:8080',
      ocrApiKey: '',
      ocrSecretKey: '',
      sipTest: { domain: '', userName: '', passwd: '', sipNum: '', phoneNum: '', customerName: '', ringToneUrl: '' },
    })
  })

  it('takes every setting from the environment', () => {
    const config = readBuildConfig(
      {
        VITE_APP_ENV: 'production',
        VITE_API_HOST: 'https://crm.example.com/',
        VITE_TIMESTAMP_URL: 'https://time.example.org/now',
        VITE_HELP_DOC_URL: 'https://docs.example.org/help',
        VITE_CHAT_URL: 'https://kefu.example.com/chat?id=1&lang=zh',
        VITE_CHAT_SITE_MARKER: 'example.com/chat',
        VITE_BROKER_HOST: 'mq.example.com',
        VITE_BROKER_WS_URL: 'wss://mq.example.com:8084/mqtt',
        VITE_BROKER_PASSWORD: 'abcdefgh12345678',
        VITE_OCR_HOST: 'https://ocr.example.net',
        VITE_OCR_API_KEY: 'k',
        VITE_OCR_SECRET_KEY: 's',
      },
      'http://localhost:5173',
    )
    expect(config).toMatchObject({
      environment: 'production',
      apiHost: 'https://crm.example.com',
      apiUrl: 'https://crm.example.com/app',
      timestampUrl: 'https://time.example.org/now',
      helpDocUrl: 'https://docs.example.org/help',
      chatUrl: 'https://kefu.example.com/chat?id=1&lang=zh',
      chatSiteMarker: 'example.com/chat',
      brokerHost: 'mq.example.com',
      brokerWsUrl: 'wss://mq.example.com:8084/mqtt',
      brokerPassword: 'abcdefgh12345678',
      ocrHost: 'https://ocr.example.net',
    })
  })

  it('takes the SIP test settings, with a ring tone only at an http(s) address or a path of the app', () => {
    const env = {
      VITE_SIP_DOMAIN: ' sip.example.test:5060 ',
      VITE_SIP_USERNAME: '8001',
      VITE_SIP_PASSWORD: 'Ab12cd34',
      VITE_SIP_NUMBER: '8002',
      VITE_SIP_PHONE_NUMBER: '13900000000',
      VITE_SIP_CONTACT_NAME: '测试联系人',
      VITE_SIP_RING_TONE_URL: 'https://media.example.test/ring.mp3',
    }
    expect(readBuildConfig(env, 'x').sipTest).toEqual({
      domain: 'sip.example.test:5060',
      userName: '8001',
      passwd: 'Ab12cd34',
      sipNum: '8002',
      phoneNum: '13900000000',
      customerName: '测试联系人',
      ringToneUrl: 'https://media.example.test/ring.mp3',
    })
    expect(readBuildConfig({ ...env, VITE_SIP_RING_TONE_URL: '/static/ring.mp3' }, 'x').sipTest.ringToneUrl).toBe('/static/ring.mp3')
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', '//media.example.test/ring.mp3']) {
      expect(readBuildConfig({ ...env, VITE_SIP_RING_TONE_URL: url }, 'x').sipTest.ringToneUrl).toBe('')
    }
  })

  it('is never a production build unless the environment says so', () => {
    expect(readBuildConfig({}, 'https://crm.example.com').environment).toBe('staging')
    expect(readBuildConfig({ VITE_API_HOST: 'https://crm.example.com' }, 'x').brokerWsUrl).toBe('wss://crm.example.com/mqtt')
  })
})
