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
  documentView: 'pages/document/view',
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

// ---- query helpers ---------------------------------------------------------------------------

/** A page's query as it arrives: values undecoded. */
export type RawQuery = Readonly<Record<string, string | undefined>>
type QueryValue = string | number | null | undefined

/** Encodes a query value; '/' and ':' may stand in a query and stay readable (dates, times). */
export function encodeQueryValue(v: QueryValue): string {
  if (v === null || v === undefined) return ''
  return encodeURIComponent(String(v)).replace(/%2F/gi, '/').replace(/%3A/gi, ':')
}

/** Decodes a query value; a broken escape is kept as it came. */
export function decodeQueryValue(v: string | undefined): string {
  if (v === undefined) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/**
 * The URL of a page with a query. Fields stand in the order given; an undefined field is left out,
 * a null one is sent empty.
 */
export function buildUrl(path: RoutePath, query: Readonly<Record<string, QueryValue>> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeQueryValue(v)}`)
  return '/' + path + (pairs.length ? '?' + pairs.join('&') : '')
}

/** The decoded fields of a raw query, each read as text ('' when absent). */
function readText<K extends string>(q: RawQuery, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = decodeQueryValue(q[k])
  return out
}

// ---- one block per page that takes a query ---------------------------------------------------

// pages/login/login — `type` 1 = SMS code, 2 = password
export interface LoginQuery {
  phone?: string
  type?: 1 | 2
}
export const loginUrl = (q: LoginQuery = {}): string => buildUrl(ROUTES.login, { phone: q.phone, type: q.type })
export function readLoginQuery(q: RawQuery): LoginQuery {
  const out: LoginQuery = {}
  const { phone, type } = readText(q, ['phone', 'type'] as const)
  if (phone) out.phone = phone
  if (type === '1' || type === '2') out.type = Number(type) as 1 | 2
  return out
}

// pages/login/codeLogin — the number the code was sent to
export interface CodeLoginQuery {
  phone: string
}
export const codeLoginUrl = (q: CodeLoginQuery): string => buildUrl(ROUTES.codeLogin, { phone: q.phone })
export const readCodeLoginQuery = (q: RawQuery): CodeLoginQuery => readText(q, ['phone'] as const)

// pages/webview/view — `url` the address to show, `t` the bar title
export interface WebViewQuery {
  url: string
  t?: string
}
export const webViewUrl = (q: WebViewQuery): string => buildUrl(ROUTES.webview, { url: q.url, t: q.t })
export const readWebViewQuery = (q: RawQuery): { url: string; t: string } => readText(q, ['url', 't'] as const)

// pages/index/courseDetail — one course of the course tab; every field is text ('' when unknown)
export const COURSE_DETAIL_FIELDS = ['classId', 'coursePackageId', 'courseName', 'courseValidity', 'customerCourseId', 'refCourseId', 'supplierId'] as const
export type CourseDetailQuery = Record<(typeof COURSE_DETAIL_FIELDS)[number], string>
export const courseDetailUrl = (q: CourseDetailQuery): string =>
  buildUrl(ROUTES.courseDetail, Object.fromEntries(COURSE_DETAIL_FIELDS.map((k) => [k, q[k] ?? ''])))
export const readCourseDetailQuery = (q: RawQuery): CourseDetailQuery => readText(q, COURSE_DETAIL_FIELDS)

// pages/index/live — the player's fields in the order the opener gives them; readLiveQuery decodes them
export const liveUrl = (fields: readonly (readonly [string, string])[]): string => buildUrl(ROUTES.live, Object.fromEntries(fields))
export const LIVE_FIELDS = ['isVideo', 'polyvChannelId', 'polyvSessionId', 'polyvRecordVid', 'chapterId', 'courseId', 'mediaDuration'] as const
export const readLiveQuery = (q: RawQuery): Record<(typeof LIVE_FIELDS)[number], string> => readText(q, LIVE_FIELDS)

// pages/document/view — `path` the downloaded file, `name` its file name, `src` where it came from
export interface DocumentViewQuery {
  path: string
  name: string
  src: string
}
export const documentViewUrl = (q: DocumentViewQuery): string => buildUrl(ROUTES.documentView, { path: q.path, name: q.name, src: q.src })
export const readDocumentViewQuery = (q: RawQuery): DocumentViewQuery => readText(q, ['path', 'name', 'src'] as const)

// Further pages: add their block here (interface, `<page>Url` builder, `read<Page>Query` reader).

// pages/exam/examContainer — the answering session. Openers: the exam paper (practice, exam), the
// report (analysis, another run), the mistake book (its two modes). `maxExamSeconds` carries minutes.
export const EXAM_CONTAINER_FIELDS = [
  'examMode',
  'examId',
  'examPaperType',
  'examPaperId',
  'maxExamSeconds',
  'continue',
  'lastExaminationPaperDataId',
  'lastPattern',
  'examinationPaperDataId',
  'reportMode',
  'currentQuestionId',
  'subIndex',
  'questionCategory',
  'practiceType',
  'mistakePractice',
] as const
export type ExamContainerField = (typeof EXAM_CONTAINER_FIELDS)[number]
export type ExamContainerQuery = { examMode: 'practice' | 'exam' | 'report' | 'mistake' } & Partial<Record<Exclude<ExamContainerField, 'examMode'>, string | number>>
/** Absent and empty fields are left out. */
export const examContainerUrl = (q: ExamContainerQuery): string =>
  buildUrl(
    ROUTES.examContainer,
    Object.fromEntries(
      EXAM_CONTAINER_FIELDS.map((k) => [k, q[k]] as const).filter(([, v]) => v !== undefined && v !== null && String(v) !== ''),
    ),
  )
/** Every field decoded as text ('' when absent). */
export const readExamContainerQuery = (q: RawQuery): Record<ExamContainerField, string> => readText(q, EXAM_CONTAINER_FIELDS)

// pages/exam/examList — the paper type of the list
export interface ExamListQuery {
  examPaperType: string | number
}
export const examListUrl = (q: ExamListQuery): string => buildUrl(ROUTES.examList, { examPaperType: q.examPaperType })
export const readExamListQuery = (q: RawQuery): { examPaperType: string } => readText(q, ['examPaperType'] as const)

// pages/exam/examPaper — the row's exam and paper, and the list's paper type
export interface ExamPaperQuery {
  examId: string | number
  examPaperType: string | number
  examPaperId: string | number
}
export const examPaperUrl = (q: ExamPaperQuery): string =>
  buildUrl(ROUTES.examPaper, { examId: q.examId, examPaperType: q.examPaperType, examPaperId: q.examPaperId })
export const readExamPaperQuery = (q: RawQuery): Record<keyof ExamPaperQuery, string> =>
  readText(q, ['examId', 'examPaperType', 'examPaperId'] as const)

// pages/exam/mistakeList — opened with the subject and type 100; the page itself works on the current subject
export interface MistakeListQuery {
  subjectId: string | number
  examPaperType: string | number
}
export const mistakeListUrl = (q: MistakeListQuery): string =>
  buildUrl(ROUTES.mistakeList, { subjectId: q.subjectId, examPaperType: q.examPaperType })

// pages/exam/report — the handed-in run; `maxExamSeconds` is the session's limit in seconds
export interface ReportQuery {
  examId?: string | number
  examMode?: string
  reportId?: string | number
  examPaperType?: string | number
  maxExamSeconds?: string | number
}
export const REPORT_FIELDS = ['examId', 'examMode', 'reportId', 'examPaperType', 'maxExamSeconds'] as const
export const reportUrl = (q: ReportQuery): string => buildUrl(ROUTES.report, Object.fromEntries(REPORT_FIELDS.map((k) => [k, q[k]])))
export const readReportQuery = (q: RawQuery): Record<(typeof REPORT_FIELDS)[number], string> => readText(q, REPORT_FIELDS)


// order pages — each opens one order by its number; the platform order detail takes the platform
// order's id in the same field
export type OrderPagePath =
  | typeof ROUTES.orderDetail
  | typeof ROUTES.platOrderDetail
  | typeof ROUTES.finalpayDetail
  | typeof ROUTES.applyRefund
  | typeof ROUTES.refuseOrderMoney
  | typeof ROUTES.refundOrderDetail
  | typeof ROUTES.contractList
export interface OrderPageQuery {
  orderNo: string | number
}
export const orderPageUrl = (path: OrderPagePath, q: OrderPageQuery): string => buildUrl(path, { orderNo: q.orderNo })
export const readOrderPageQuery = (q: RawQuery): { orderNo: string } => readText(q, ['orderNo'] as const)
