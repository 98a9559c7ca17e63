// The page registry: every page with its path, title and window flags. The first row is the entry page.
import type { PageDefinition } from '@/platform/navigation'
import { ROUTES } from '@/app/routes'

export { ENTRY_PAGE, LOGIN_PAGE } from '@/app/routes'

/**
 * Paths serve as keys: the login prerender takes the first row whose path matches and throws when
 * there is none, so a path should appear once and the login row must stay. The tab flag decides
 * how the network line reloads a page: a row with it is relaunched, which clears the stack, while
 * one without it is replaced in its own place. Each load is a function around a dynamic import, so
 * listing a page here does not fetch its code; that happens when load is called.
 */
export const pages: PageDefinition[] = [
  { path: ROUTES.index, title: '课程学习', ownBar: true, refresh: true, tab: true, load: () => import('@/pages/index/index.vue') },
  { path: ROUTES.login, title: '登录', ownBar: true, refresh: false, load: () => import('@/pages/login/login.vue') },
  { path: ROUTES.codeLogin, title: '短信验证码登录', ownBar: true, refresh: false, load: () => import('@/pages/login/codeLogin.vue') },
  { path: ROUTES.changeSubject, title: '切换科目', ownBar: true, refresh: false, load: () => import('@/pages/changeSubject/changeSubject.vue') },
  { path: ROUTES.institutions, title: '选择机构', ownBar: true, refresh: false, load: () => import('@/pages/login/institutions.vue') },
  { path: ROUTES.webview, title: '', ownBar: false, refresh: false, inAppOnly: true, load: () => import('@/pages/webview/view.vue') },
  { path: ROUTES.commonSet, title: '通用设置', ownBar: false, refresh: false, load: () => import('@/pages/my/commonSet.vue') },
  { path: ROUTES.updatePsd, title: '通用设置', ownBar: false, refresh: false, load: () => import('@/pages/my/updatePsd.vue') },
  { path: ROUTES.aboutUs, title: '关于我们', ownBar: false, refresh: false, load: () => import('@/pages/my/aboutUs.vue') },
  { path: ROUTES.userAgreement, title: '用户协议', ownBar: false, refresh: false, load: () => import('@/pages/my/userAgreement.vue') },
  { path: ROUTES.privacyAgreement, title: '隐私协议', ownBar: false, refresh: false, load: () => import('@/pages/my/privacyAgreement.vue') },
  // Rows of further screens go below this line, one row per page, in the order of the tab they belong to.
  { path: ROUTES.courseDetail, title: '', ownBar: false, refresh: false, load: () => import('@/pages/index/courseDetail.vue') },
  { path: ROUTES.live, title: '', ownBar: false, refresh: false, noScroll: true, load: () => import('@/pages/index/live.vue') },
  { path: ROUTES.exam, title: '考试做题', ownBar: true, refresh: false, tab: true, load: () => import('@/pages/exam/exam.vue') },
  { path: ROUTES.examList, title: '试卷列表', ownBar: true, refresh: true, load: () => import('@/pages/exam/examList.vue') },
  { path: ROUTES.examPaper, title: '考试试卷', ownBar: true, refresh: false, load: () => import('@/pages/exam/examPaper.vue') },
  { path: ROUTES.examContainer, title: '考试做题', ownBar: true, refresh: false, noScroll: true, resizeWithKeyboard: true, load: () => import('@/pages/exam/examContainer.vue') },
  { path: ROUTES.report, title: '答题报告', ownBar: true, refresh: false, load: () => import('@/pages/exam/report.vue') },
  { path: ROUTES.mistakeList, title: '错题本', ownBar: true, refresh: false, load: () => import('@/pages/exam/mistakeList.vue') },
  { path: ROUTES.my, title: '个人中心', ownBar: true, refresh: false, tab: true, load: () => import('@/pages/my/index.vue') },
  { path: ROUTES.contactUs, title: '联系我们', ownBar: false, refresh: false, load: () => import('@/pages/my/contactUs.vue') },
  { path: ROUTES.myOrderList, title: '我的订单', ownBar: false, refresh: true, load: () => import('@/pages/my/myOrderList.vue') },
  { path: ROUTES.orderDetail, title: '', ownBar: true, refresh: true, load: () => import('@/pages/my/orderDetail.vue') },
  { path: ROUTES.platOrderDetail, title: '', ownBar: true, refresh: true, load: () => import('@/pages/my/platOrderDetail.vue') },
  { path: ROUTES.finalpayDetail, title: '尾款详情', ownBar: true, refresh: true, load: () => import('@/pages/my/finalpayDetail.vue') },
  { path: ROUTES.applyRefund, title: '申请退款', ownBar: false, refresh: false, load: () => import('@/pages/my/applyRefund.vue') },
  { path: ROUTES.refuseOrderMoney, title: '拒绝退款', ownBar: false, refresh: false, load: () => import('@/pages/my/refuseOrderMoney.vue') },
  { path: ROUTES.refundOrderDetail, title: '退款详情', ownBar: false, refresh: true, load: () => import('@/pages/my/refundOrderDetail.vue') },
  { path: ROUTES.contractList, title: '合同列表', ownBar: false, refresh: true, load: () => import('@/pages/my/contractList.vue') },
  { path: ROUTES.documentView, title: '文档', ownBar: false, refresh: false, inAppOnly: true, load: () => import('@/pages/document/view.vue') },
]

/**
 * One button of the tab bar. Both icons are plain picture paths, and the warm-up fetches the two
 * of them ahead, so that the selected look can still be drawn after the network has dropped.
 */
export interface TabItem {
  text: string
  /**
   * Taken from ROUTES like the path of a page row, so the two agree as long as both use the same
   * constant.
   */
  path: string
  icon: string
  selectedIcon: string
}

/**
 * The three paths are those of the rows above flagged tab: true, in the same order: index, exam,
 * my. Nothing checks that the two lists agree, so a tab added or removed here needs its row's flag
 * changed as well. The warm-up list is built from this array when its module loads: three items
 * with two icons each add six pictures, and a new tab's icons join them without further edits.
 */
export const tabBar: TabItem[] = [
  { text: '课程学习', path: ROUTES.index, icon: '/static/images/tabbar/home.png', selectedIcon: '/static/images/tabbar/home_active.png' },
  { text: '考试做题', path: ROUTES.exam, icon: '/static/images/tabbar/exam.png', selectedIcon: '/static/images/tabbar/exam_active.png' },
  { text: '个人中心', path: ROUTES.my, icon: '/static/images/tabbar/user.png', selectedIcon: '/static/images/tabbar/user_active.png' },
]
