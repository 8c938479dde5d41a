import type { ClipboardService } from '../types'

/** The system clipboard through the browser; fails (as a phone's can) when the page may not use it. */
export function createWebClipboard(clipboard: Clipboard | undefined = globalThis.navigator?.clipboard) {
  return {
    async setClipboardData(text) {
      if (!clipboard) throw { errMsg: 'setClipboardData:fail no clipboard' }
      try {
        await clipboard.writeText(text)
      } catch (error) {
        throw { errMsg: `setClipboardData:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
    async getClipboardData() {
      if (!clipboard) throw { errMsg: 'getClipboardData:fail no clipboard' }
      try {
        return await clipboard.readText()
      } catch (error) {
        throw { errMsg: `getClipboardData:fail ${error instanceof Error ? error.message : String(error)}` }
      }
    },
  } satisfies ClipboardService
}

/** The browser's clipboard behind the phone's: a write the phone refuses (`clipboardRefuses`) fails here too. */
export function withPhoneRefusal(web: ClipboardService, phone: ClipboardService): ClipboardService {
  return {
    async setClipboardData(text) {
      await phone.setClipboardData(text)
      await web.setClipboardData(text)
    },
    getClipboardData: () => web.getClipboardData(),
  }
}
