// Where the contact tab installs the push handler at its load. The handler itself (new tasks and
// customers, records to send again, log requests) is not built yet; until it is, push messages
// reach no page.
import type { Runtime } from '@/runtime'

export interface PushHandlerDeps {
  runtime: Runtime
}

/** Installs the handler for the life of the page that calls it (the contact tab). */
export function installPushHandler(deps: PushHandlerDeps): void {
  void deps
}
