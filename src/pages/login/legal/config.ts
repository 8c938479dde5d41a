// Settings of the legal texts: who runs the service, the dates of the policy, where to write,
// and the outside services named in the policy. The company names of the outside services are
// stand-ins until the contracts name the real providers; change them here, never in the texts.
import { APP_NAME } from '@/platform/appIdentity'

export interface OutsideKit {
  /** How the policy names the kit. */
  name: string
  /** The company that provides it. */
  company: string
  /** Address of that company's privacy statement for the kit. */
  privacyUrl: string
}

export interface LegalConfig {
  appName: string
  company: string
  contactEmail: string
  policyUpdatedOn: string
  policyEffectiveOn: string
  kits: { push: OutsideKit; ocr: OutsideKit }
}

export const legalConfig: LegalConfig = {
  appName: APP_NAME,
  company: 'Kalvo网络科技有限公司',
  contactEmail: 'privacy@kalvo.example.com',
  policyUpdatedOn: '2023年8月1日',
  policyEffectiveOn: '2023年8月8日',
  kits: {
    push: {
      name: '消息推送服务SDK',
      company: '消息推送服务提供商',
      privacyUrl: 'https://push.example.com/privacy',
    },
    ocr: {
      name: '文字识别服务',
      company: '文字识别服务提供商',
      privacyUrl: 'https://ocr.example.com/privacy',
    },
  },
}
