// The first-run prompt to read the help document, shown until it is confirmed once.
import { isBlank } from '../values'
import type { SessionChecksDeps } from './deps'

const HELP_TEXT = '尊敬的客户：您好，使用前请仔细阅读帮助文档，本产品建议电脑和手机端共同使用感谢使用。'

export function createHelpPrompt(deps: SessionChecksDeps) {
  const { runtime, config } = deps
  const storage = runtime.storage

  function toHelp(): void {
    if (!isBlank(storage.getStorageSync('launchFlag'))) return
    runtime.feedback
      .showModal({ title: '温馨提示', content: HELP_TEXT, showCancel: false, confirmText: '去阅读' })
      .then((res) => {
        if (!res.confirm) return
        storage.setStorageSync('launchFlag', 'ok')
        return runtime.navigateTo({ url: '/pages/web-view/index?url=' + encodeURIComponent(config.helpDocUrl) })
      })
      .catch((err) => console.error('help prompt failed', err))
  }

  return { toHelp }
}
