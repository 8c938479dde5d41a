// The app's static configuration, fixed at build time: identity, window defaults, time-outs, the
// tab bar and the page map.
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '@/platform/appIdentity'
import type { AppConfig } from '@/runtime/types'
import { pages } from './pages'
// Served as files rather than inlined: the tab bar is not on the first screen, this module is.
import contacts from '@/static/tarbar/contacts.png?no-inline'
import contactsSelected from '@/static/tarbar/contacts_selected.png?no-inline'
import task from '@/static/tarbar/task.png?no-inline'
import taskSelected from '@/static/tarbar/task_selected.png?no-inline'
import customer from '@/static/tarbar/customer.png?no-inline'
import customerSelected from '@/static/tarbar/customer_selected.png?no-inline'
import application from '@/static/tarbar/application.png?no-inline'
import applicationSelected from '@/static/tarbar/application_selected.png?no-inline'
import my from '@/static/tarbar/my.png?no-inline'
import mySelected from '@/static/tarbar/my_selected.png?no-inline'

export const appConfig: AppConfig = {
  name: APP_NAME,
  versionName: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  pages,
  tabBar: {
    color: '#192138',
    selectedColor: '#4E88F3',
    backgroundColor: '#FFFFFF',
    borderStyle: 'white',
    height: 50,
    list: [
      { pagePath: 'pages/tabBar/contact', text: '联系', iconPath: contacts, selectedIconPath: contactsSelected },
      { pagePath: 'pages/tabBar/telephoneTask', text: '任务', iconPath: task, selectedIconPath: taskSelected },
      { pagePath: 'pages/tabBar/customer', text: '客户管理', iconPath: customer, selectedIconPath: customerSelected },
      { pagePath: 'pages/tabBar/application', text: '应用', iconPath: application, selectedIconPath: applicationSelected },
      { pagePath: 'pages/tabBar/myCenter', text: '我的', iconPath: my, selectedIconPath: mySelected },
    ],
  },
  window: { titleTextColor: '#000000', titleBackground: '#FFFFFF', backgroundColor: '#FFFFFF' },
  networkTimeout: { request: 12000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  capabilities: ['push', 'sms', 'barcode', 'camera', 'nativePluginViews'],
}

/** The tab pages in tab-bar order; they are reached by relaunch or tab switch only. */
export const tabPaths: readonly string[] = appConfig.tabBar.list.map((item) => item.pagePath)

export { findPage } from './pages'
