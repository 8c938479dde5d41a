// The simulated phone's push client and notification tray: messages the control pushes reach
// the app as "receive"; a local notification waits in the tray until it is tapped ("click").
//
// What it cannot do: no notification channels, badges or sounds; a notification leaves the tray
// only when it is tapped.

import type { NotificationService, PushMessage, PushService } from '../types'
import type { SimContext } from './context'

export interface SimNotification {
  content: string
  title?: string
  payload: Record<string, unknown>
}

export function createPush(ctx: SimContext) {
  const { data, changed } = ctx
  const pushListeners = new Set<(message: PushMessage) => void>()
  const tray: SimNotification[] = []
  const deliver = (message: PushMessage) => {
    for (const listener of [...pushListeners]) listener(message)
  }
  const service = {
    async getClientInfo() {
      return { clientid: data.pushClientId }
    },
    onMessage(listener) {
      pushListeners.add(listener)
    },
    offMessage(listener) {
      pushListeners.delete(listener)
    },
    createMessage(content, payload, options) {
      tray.push({ content, payload, ...(options?.title ? { title: options.title } : {}) })
      changed()
    },
  } satisfies PushService

  const notifications = {
    areNotificationsEnabled: () => data.config.notificationsEnabled,
    openSettings() {
      ctx.open({ kind: 'notification-settings' })
    },
  } satisfies NotificationService

  const receive = (payload: unknown) => {
    deliver({ type: 'receive', data: { payload } })
  }
  const tap = (index?: number) => {
    const i = index ?? tray.length - 1
    const [tapped] = tray.splice(i, 1)
    if (!tapped) throw new Error('no such notification')
    changed()
    deliver({ type: 'click', data: { payload: tapped.payload, title: tapped.title, content: tapped.content } })
  }

  return { service, notifications, tray, receive, tap }
}
