// The reset before a dial: the call flags down, a fresh in-progress record, nothing left of the
// last broker message or of a waiting call.
import { createCallObj, type AppStore } from '@/common/store'

export interface ResetDeps {
  store: () => AppStore
  FileUtilPlug: { writerLogsToTxt(time: string, text: string): void }
  util: { formatDate(moment: Date | number): string }
}

export function createResetCallObj(deps: ResetDeps): () => Promise<true> {
  return async function resetcallObj(): Promise<true> {
    const state = deps.store().state
    state.isFromAppCall = false
    state.isEndCall = false
    state.isStartCall = false
    state.isIncoming = false
    state.ConnectedTime = ''
    state.callObj = createCallObj()
    state.isRiskCheck = false
    // An empty message is one the broker handler ignores.
    state.message = {}
    state.incomingList = []
    deps.FileUtilPlug.writerLogsToTxt(deps.util.formatDate(new Date()), 'resetcallObj')
    return true
  }
}
