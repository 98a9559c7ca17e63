// The page registry: every page with its path, title and window flags. The first row is the entry page.
import type { PageDefinition } from '@/platform/navigation'

/**
 * Holds the table of pages and the entries of the tab bar. Each page row ties a path to a title,
 * window flags and a load function, and its import() runs only when load is called, so a page's
 * component is fetched on demand. This constant repeats the path of the first row as separate
 * text, so the two must change together.
 */
export const ENTRY_PAGE = 'pages/index/index'
/**
 * Must stay equal to the path of the login row below, which is written out separately.
 */
export const LOGIN_PAGE = 'pages/login/login'

/**
 * The path is what tells pages apart: two rows share the title 通用设置, and the web view's title is
 * empty. Import paths stay literal so that the bundler can find each page and split it off.
 */
export const pages: PageDefinition[] = [
  { path: 'pages/index/index', title: '课程学习', ownBar: true, refresh: true, tab: true, load: () => import('@/pages/index/index.vue') },
  { path: 'pages/login/login', title: '登录', ownBar: true, refresh: false, load: () => import('@/pages/login/login.vue') },
  { path: 'pages/login/codeLogin', title: '短信验证码登录', ownBar: true, refresh: false, load: () => import('@/pages/login/codeLogin.vue') },
  { path: 'pages/changeSubject/changeSubject', title: '切换科目', ownBar: true, refresh: false, load: () => import('@/pages/changeSubject/changeSubject.vue') },
  { path: 'pages/login/institutions', title: '选择机构', ownBar: true, refresh: false, load: () => import('@/pages/login/institutions.vue') },
  { path: 'pages/webview/view', title: '', ownBar: false, refresh: false, load: () => import('@/pages/webview/view.vue') },
  { path: 'pages/my/commonSet', title: '通用设置', ownBar: false, refresh: false, load: () => import('@/pages/my/commonSet.vue') },
  { path: 'pages/my/updatePsd', title: '通用设置', ownBar: false, refresh: false, load: () => import('@/pages/my/updatePsd.vue') },
  { path: 'pages/my/aboutUs', title: '关于我们', ownBar: false, refresh: false, load: () => import('@/pages/my/aboutUs.vue') },
  { path: 'pages/my/userAgreement', title: '用户协议', ownBar: false, refresh: false, load: () => import('@/pages/my/userAgreement.vue') },
  { path: 'pages/my/privacyAgreement', title: '隐私协议', ownBar: false, refresh: false, load: () => import('@/pages/my/privacyAgreement.vue') },
]

/**
 * Page paths have no leading slash, as in the page table, while the icons are addressed from the
 * site root.
 */
export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

/**
 * The first tab's path is the same text as ENTRY_PAGE, so a renamed entry page must be renamed
 * here too.
 */
export const tabBar: TabItem[] = [
  { text: '课程学习', path: 'pages/index/index', icon: '/static/images/tabbar/home.png', selectedIcon: '/static/images/tabbar/home_active.png' },
  { text: '考试做题', path: 'pages/exam/exam', icon: '/static/images/tabbar/exam.png', selectedIcon: '/static/images/tabbar/exam_active.png' },
  { text: '个人中心', path: 'pages/my/index', icon: '/static/images/tabbar/user.png', selectedIcon: '/static/images/tabbar/user_active.png' },
]
