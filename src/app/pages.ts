// The page registry: every page with its path, title and window flags. The first row is the entry page.
import type { PageDefinition } from '@/platform/navigation'

export const ENTRY_PAGE = 'pages/index/index'
export const LOGIN_PAGE = 'pages/login/login'

export const pages: PageDefinition[] = [
  { path: 'pages/webview/view', title: '', ownBar: false, refresh: false, load: () => import('@/pages/webview/view.vue') },
]

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const tabBar: TabItem[] = [
  { text: '课程学习', path: 'pages/index/index', icon: '/static/images/tabbar/home.png', selectedIcon: '/static/images/tabbar/home_active.png' },
  { text: '考试做题', path: 'pages/exam/exam', icon: '/static/images/tabbar/exam.png', selectedIcon: '/static/images/tabbar/exam_active.png' },
  { text: '个人中心', path: 'pages/my/index', icon: '/static/images/tabbar/user.png', selectedIcon: '/static/images/tabbar/user_active.png' },
]
