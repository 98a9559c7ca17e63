// Every page address of the client, and a typed URL builder and query reader for each page that
// takes a query. This module imports nothing, so any floor can use it.
// Adding a page: put its path in ROUTES; if it takes a query, add one block below (interface,
// builder, reader) next to the others.

export const ROUTES = {
  // course tab and course pages
  index: 'pages/index/index',
  courseDetail: 'pages/index/courseDetail',
  live: 'pages/index/live',
  changeSubject: 'pages/changeSubject/changeSubject',
  // sign-in
  login: 'pages/login/login',
  codeLogin: 'pages/login/codeLogin',
  institutions: 'pages/login/institutions',
  // exam tab
  exam: 'pages/exam/exam',
  examList: 'pages/exam/examList',
  examPaper: 'pages/exam/examPaper',
  examContainer: 'pages/exam/examContainer',
  report: 'pages/exam/report',
  mistakeList: 'pages/exam/mistakeList',
  // personal centre
  my: 'pages/my/index',
  commonSet: 'pages/my/commonSet',
  updatePsd: 'pages/my/updatePsd',
  aboutUs: 'pages/my/aboutUs',
  userAgreement: 'pages/my/userAgreement',
  privacyAgreement: 'pages/my/privacyAgreement',
  contactUs: 'pages/my/contactUs',
  myOrderList: 'pages/my/myOrderList',
  orderDetail: 'pages/my/orderDetail',
  platOrderDetail: 'pages/my/platOrderDetail',
  finalpayDetail: 'pages/my/finalpayDetail',
  applyRefund: 'pages/my/applyRefund',
  refuseOrderMoney: 'pages/my/refuseOrderMoney',
  refundOrderDetail: 'pages/my/refundOrderDetail',
  contractList: 'pages/my/contractList',
  // shared
  webview: 'pages/webview/view',
} as const

export type RouteName = keyof typeof ROUTES
export type RoutePath = (typeof ROUTES)[RouteName]

/** The page the client starts on. */
export const ENTRY_PAGE: RoutePath = ROUTES.index
export const LOGIN_PAGE: RoutePath = ROUTES.login
/** Pages under this prefix belong to signing in (a session end there rejects instead of hanging). */
export const LOGIN_AREA = 'pages/login/'

export const isLoginRoute = (route: string | undefined): boolean => !!route && route.startsWith(LOGIN_AREA)

/** The navigation URL of a page that takes no query. */
export const pageUrl = (path: RoutePath): string => '/' + path
