// The page map: every page the runtime may open, in registration order (the first is the entry
// page), with its window settings. Each page loads lazily so the first load stays small.
import { loadShellPieces } from '@/runtime'
import type { PageEntry, PageLoader, PageStyle } from '@/runtime/types'
import homePage from '@/pages/login/homePage.vue'

/**
 * The settings as a row of the table writes them: the same as `PageStyle`, except that the title
 * may be left out. `Omit` has to take the required title away first, because intersecting with an
 * optional one alone would leave it required. The gap is closed where `pages` is built, so readers
 * of a `PageEntry` can count on a title string.
 */
type StyleInput = Omit<PageStyle, 'title'> & { title?: string }

/**
 * Lets a row write `{ custom }` in place of `{ custom: true }`. In the table a row has either this
 * flag or a title of its own, not both, so a custom page ends up with the title ''.
 */
const custom = true

/**
 * The order of the rows carries meaning. Row 0 is the entry page and is the one whose loader is
 * left unwrapped below, so a row put above it would take over both roles. The tab rows must also
 * keep the order of the tab bar, which the tests compare. `as const` keeps each path as a literal
 * type, from which `PagePath` is made, and `satisfies` checks the rows without widening those
 * paths to `string`. A repeated path passes the type check; the test of the map is what catches
 * it.
 */
const table = [
  ['pages/login/homePage', { custom, quit: true }],
  ['pages/tabBar/contact', { custom, tab: true, quit: true, pullDown: true, noBounce: true }],
  ['pages/tabBar/telephoneTask', { custom, tab: true, quit: true, pullDown: true, noScrollBar: true }],
  ['pages/login/index', { custom, resize: true }],
  ['pages/registe/registeSuccess', { title: '' }],
  ['pages/registe/index', { custom }],
  ['pages/tabBar/customer', { custom, tab: true, quit: true, pullDown: true }],
  ['pages/tabBar/application', { custom, tab: true, quit: true }],
  ['pages/tabBar/myCenter', { custom, tab: true, quit: true }],
  ['pages/contact/mobileDial', { title: '拨号键盘', noBounce: true }],
  ['pages/contact/recordDetail', { title: '通话详情', pullDown: true, noWayIn: true }],
  ['pages/customer/editCustomer', { title: '编辑资料' }],
  ['pages/customer/customerDetail', { title: '客户详情' }],
  ['pages/customer/follow', { title: '跟进记录', noWayIn: true }],
  ['pages/customer/modifyFollow', { title: '写跟进' }],
  ['pages/customer/modifyStar', { title: '修改状态' }],
  ['pages/customer/circulation', { title: '变更所属人', noWayIn: true }],
  ['pages/customer/planList', { title: '跟进计划' }],
  ['pages/customer/editOpportunity', { title: '编辑商机' }],
  ['pages/customer/opportunityDetail', { title: '商机详情' }],
  ['pages/application/sendCard/index', { title: '发名片', noWayIn: true }],
  // opened only from the card page above, which nothing opens
  ['pages/application/sendCard/detail', { title: '文章详情', noWayIn: true }],
  ['pages/application/knowledge/index', { title: '知识库' }],
  ['pages/application/knowledge/detail', { title: '知识详情' }],
  ['pages/application/logs/logs', { custom }],
  ['pages/application/logs/logsDetail', { title: '记录详情', button: { text: '编辑' } }],
  ['pages/application/logs/logsEdit', { title: '记录编辑' }],
  ['pages/application/product/index', { title: '产品库' }],
  ['pages/application/product/detail', { title: '产品详情' }],
  ['pages/application/product/search', { title: '产品搜索' }],
  ['pages/application/trends/index', { title: '发文章' }],
  ['pages/application/trends/detail', { title: '文章详情' }],
  ['pages/application/trends/search', { title: '文章搜索' }],
  ['pages/application/poster/index', { title: '海报', noWayIn: true }],
  ['pages/application/callStatistics/index', { title: '呼叫统计', noWayIn: true }],
  ['pages/application/callStatistics/index-neww', { title: '呼叫统计', pullDown: true }],
  ['pages/application/callStatistics/businessStat', { title: '业务统计', pullDown: true }],
  ['pages/application/callStatistics/followStat', { title: '跟进统计', pullDown: true }],
  ['pages/application/callStatistics/callStat', { title: 'Kalvo统计', pullDown: true }],
  ['pages/myCenter/modifyPasswd', { title: '修改密码' }],
  ['pages/myCenter/feedback', { title: '意见反馈' }],
  ['pages/myCenter/setting/setting', { title: '设置' }],
  ['pages/myCenter/setting/aboutUs', { title: '关于Kalvo助手' }],
  ['pages/myCenter/setting/call', { title: '外呼号码设置' }],
  ['pages/myCenter/setting/sipCall', { custom, transparent: true, fadeIn: 200, noWayIn: true }],
  ['pages/myCenter/notice/notice', { title: '通知', pullDown: true }],
  ['pages/myCenter/notice/noticeDetail', { title: '通知详情', button: { text: '删除' } }],
  ['pages/myCenter/pc', { title: '电脑端' }],
  ['pages/myCenter/wechatQrCode', { title: '联系我们' }],
  ['pages/application/approve/index', { title: '审批列表', button: { text: '添加' }, noWayIn: true }],
  // both opened only from the approval list above, which nothing opens
  ['pages/application/approve/addApprove', { title: '添加任务', noWayIn: true }],
  ['pages/application/approve/approveDetail', { title: '审批详情', noWayIn: true }],
  ['pages/application/plan/index', { custom, pullDown: true }],
  ['pages/application/plan/planDetail', { title: '新建计划', button: { text: '保存' } }],
  ['pages/application/plan/planType', { title: '关联对象', noWayIn: true }],
  ['pages/application/plan/planCustomer', { title: '选择客资' }],
  ['pages/visitorList/detail', { title: '访客详情' }],
  ['pages/task/phoneTaskDetail', { title: '任务清单', noBounce: true }],
  ['pages/task/pasteCreateTask', { title: '粘贴导入任务', button: { text: '确定' } }],
  ['pages/task/photoCreateTask', { title: '拍照导入任务', button: { text: '确定' } }],
  ['pages/login/userRegistrationProtocol', { title: '用户协议' }],
  ['pages/login/privacyPolicy', { title: '隐私政策' }],
  ['pages/login/QrcodeLogin', { title: '扫码登录', pullDown: false }],
  ['pages/login/forgetPassword', { title: '找回密码', pullDown: false, noWayIn: true }],
  ['pages/network/networkError', { title: '无网络连接' }],
  // the page sets its own title
  ['pages/web-view/index', { title: '' }],
  // the update component's own page
  ['pages/appUpdate/index', { custom, noScroll: true, transparent: true, noScrollBar: true, fadeIn: 200 }],
  ['pages/myCenter/setting/activeUser', { title: '激活账号' }],
] as const satisfies readonly (readonly [string, StyleInput])[]

/**
 * The union of the first elements of all rows, such as 'pages/login/index' | 'pages/registe/index'
 * | …, so it follows the table by itself. Adding a row makes `built` fail the type check until the
 * path has a loader there, and removing a row makes the leftover key in `built` fail as well. A
 * page is therefore added or removed in both places together. Had the table been annotated with a
 * type that has `string` paths, this would be plain `string` and the check would be lost.
 */
export type PagePath = (typeof table)[number][0]

/** The component of every path of the map: a path without one fails the type check. */
const built: Record<PagePath, PageLoader> = {
  // The entry page is drawn at every start: it comes with the first load, without a fetch of its own.
  'pages/login/homePage': async () => ({ default: homePage }),
  'pages/tabBar/contact': () => import('@/pages/tabBar/contact.vue'),
  'pages/login/index': () => import('@/pages/login/index.vue'),
  'pages/login/userRegistrationProtocol': () => import('@/pages/login/userRegistrationProtocol.vue'),
  'pages/login/privacyPolicy': () => import('@/pages/login/privacyPolicy.vue'),
  'pages/network/networkError': () => import('@/pages/network/networkError.vue'),
  'pages/web-view/index': () => import('@/pages/web-view/index.vue'),
  'pages/contact/mobileDial': () => import('@/pages/contact/mobileDial.vue'),
  'pages/myCenter/setting/sipCall': () => import('@/pages/myCenter/setting/sipCall.vue'),
  'pages/registe/index': () => import('@/pages/registe/index.vue'),
  'pages/registe/registeSuccess': () => import('@/pages/registe/registeSuccess.vue'),
  'pages/myCenter/setting/activeUser': () => import('@/pages/myCenter/setting/activeUser.vue'),
  'pages/login/forgetPassword': () => import('@/pages/login/forgetPassword.vue'),
  'pages/login/QrcodeLogin': () => import('@/pages/login/QrcodeLogin.vue'),
  'pages/contact/recordDetail': () => import('@/pages/contact/recordDetail.vue'),
  'pages/visitorList/detail': () => import('@/pages/visitorList/detail.vue'),
  'pages/tabBar/customer': () => import('@/pages/tabBar/customer.vue'),
  'pages/task/phoneTaskDetail': () => import('@/pages/task/phoneTaskDetail.vue'),
  'pages/task/photoCreateTask': () => import('@/pages/task/photoCreateTask.vue'),
  'pages/customer/customerDetail': () => import('@/pages/customer/customerDetail.vue'),
  'pages/customer/circulation': () => import('@/pages/customer/circulation.vue'),
  'pages/customer/follow': () => import('@/pages/customer/follow.vue'),
  'pages/customer/modifyFollow': () => import('@/pages/customer/modifyFollow.vue'),
  'pages/customer/modifyStar': () => import('@/pages/customer/modifyStar.vue'),
  'pages/tabBar/telephoneTask': () => import('@/pages/tabBar/telephoneTask.vue'),
  'pages/task/pasteCreateTask': () => import('@/pages/task/pasteCreateTask.vue'),
  'pages/customer/editCustomer': () => import('@/pages/customer/editCustomer.vue'),
  'pages/myCenter/setting/call': () => import('@/pages/myCenter/setting/call.vue'),
  'pages/tabBar/myCenter': () => import('@/pages/tabBar/myCenter.vue'),
  'pages/myCenter/setting/setting': () => import('@/pages/myCenter/setting/setting.vue'),
  'pages/myCenter/setting/aboutUs': () => import('@/pages/myCenter/setting/aboutUs.vue'),
  'pages/appUpdate/index': () => import('@/pages/appUpdate/index.vue'),
  'pages/myCenter/modifyPasswd': () => import('@/pages/myCenter/modifyPasswd.vue'),
  'pages/myCenter/feedback': () => import('@/pages/myCenter/feedback.vue'),
  'pages/myCenter/notice/notice': () => import('@/pages/myCenter/notice/notice.vue'),
  'pages/myCenter/notice/noticeDetail': () => import('@/pages/myCenter/notice/noticeDetail.vue'),
  'pages/myCenter/wechatQrCode': () => import('@/pages/myCenter/wechatQrCode.vue'),
  'pages/myCenter/pc': () => import('@/pages/myCenter/pc.vue'),
  'pages/tabBar/application': () => import('@/pages/tabBar/application.vue'),
  'pages/application/product/index': () => import('@/pages/application/product/index.vue'),
  'pages/application/product/search': () => import('@/pages/application/product/search.vue'),
  'pages/application/product/detail': () => import('@/pages/application/product/detail.vue'),
  'pages/application/trends/index': () => import('@/pages/application/trends/index.vue'),
  'pages/application/trends/search': () => import('@/pages/application/trends/search.vue'),
  'pages/application/trends/detail': () => import('@/pages/application/trends/detail.vue'),
  'pages/application/knowledge/index': () => import('@/pages/application/knowledge/index.vue'),
  'pages/application/knowledge/detail': () => import('@/pages/application/knowledge/detail.vue'),
  'pages/application/logs/logs': () => import('@/pages/application/logs/logs.vue'),
  'pages/application/logs/logsDetail': () => import('@/pages/application/logs/logsDetail.vue'),
  'pages/application/logs/logsEdit': () => import('@/pages/application/logs/logsEdit.vue'),
  'pages/application/sendCard/index': () => import('@/pages/application/sendCard/index.vue'),
  'pages/application/sendCard/detail': () => import('@/pages/application/sendCard/detail.vue'),
  'pages/application/poster/index': () => import('@/pages/application/poster/index.vue'),
  'pages/application/approve/index': () => import('@/pages/application/approve/index.vue'),
  'pages/application/approve/addApprove': () => import('@/pages/application/approve/addApprove.vue'),
  'pages/application/approve/approveDetail': () => import('@/pages/application/approve/approveDetail.vue'),
  'pages/application/plan/index': () => import('@/pages/application/plan/index.vue'),
  'pages/application/plan/planDetail': () => import('@/pages/application/plan/planDetail.vue'),
  'pages/application/plan/planCustomer': () => import('@/pages/application/plan/planCustomer.vue'),
  'pages/application/plan/planType': () => import('@/pages/application/plan/planType.vue'),
  'pages/customer/planList': () => import('@/pages/customer/planList.vue'),
  'pages/customer/editOpportunity': () => import('@/pages/customer/editOpportunity.vue'),
  'pages/customer/opportunityDetail': () => import('@/pages/customer/opportunityDetail.vue'),
  'pages/application/callStatistics/index-neww': () => import('@/pages/application/callStatistics/index-neww.vue'),
  'pages/application/callStatistics/businessStat': () => import('@/pages/application/callStatistics/businessStat.vue'),
  'pages/application/callStatistics/followStat': () => import('@/pages/application/callStatistics/followStat.vue'),
  'pages/application/callStatistics/callStat': () => import('@/pages/application/callStatistics/callStat.vue'),
  'pages/application/callStatistics/index': () => import('@/pages/application/callStatistics/index.vue'),
}

/** The page with the shell's pieces it draws in (title bar, pull-down refresh), loaded together. */
function withShellPieces(load: PageLoader): PageLoader {
  // Both loads start at once and the page opens when the slower one is done: with 80 ms for the
  // page and 120 ms for the pieces it waits 120 ms, not 200. Index 0 picks the page's module, so
  // the order inside the array matters; the result of the pieces is dropped, as only their being
  // loaded counts. If either load fails, the whole promise rejects and no page is handed over. The
  // calls sit inside the returned function, so wrapping a loader fetches nothing yet.
  return async () => (await Promise.all([load(), loadShellPieces()]))[0]
}

/**
 * Built once, when this module is first evaluated, in the order of the table. Only loader
 * functions are stored here, none is called, so making the entries does not fetch the pages. The
 * annotation widens the literal paths to the general `PageEntry` that the runtime works with.
 */
export const pages: PageEntry[] = table.map(([path, input], index) => {
  // The default title stands before the spread so that a row's own title replaces it; the other
  // way round every title would become ''. For example { title: '知识库' } stays as it is, while {
  // custom: true, resize: true } becomes { title: '', custom: true, resize: true }. Each entry
  // gets a new object, so the constant rows of the table are not shared with the runtime.
  const style: PageStyle = { title: '', ...input }
  // `path` still has its literal type here, so the lookup cannot miss and needs no check for
  // undefined. For row 0 this is the function that hands back the component imported at the top of
  // the module; for the others it is a dynamic import that runs when the page is asked for.
  const load = built[path]
  // Only the entry page draws without them, so that it shows before they have loaded.
  return { path, style, load: index === 0 ? load : withShellPieces(load) }
})

/**
 * Holds the same entry objects as `pages`, not copies, so a lookup and the list give identical
 * entries. The keys are the paths as the table writes them, without a leading slash. If a path
 * stood in the table twice, the later row would win here while `pages` kept both. The index is
 * filled once, so an entry pushed to `pages` afterwards would not be found.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** The entry of a page path, with or without the leading "/"; undefined for a path not in the map. */
export function findPage(path: string): PageEntry | undefined {
  // Takes off one slash at most: '/pages/login/index' is looked up as 'pages/login/index', but
  // '//pages/login/index' becomes '/pages/login/index' and finds nothing. The rest must match
  // exactly, including upper and lower case, as in 'pages/login/QrcodeLogin'. A query is not cut
  // off, so 'pages/login/index?x=1' gives undefined; a caller holding a full address has to split
  // it first.
  return byPath.get(path.startsWith('/') ? path.slice(1) : path)
}
