// The course tab: the courses of the current subject, page by page, under the major header and subject strip.
import { computed, shallowRef, watch, type WatchStopHandle } from 'vue'
import { getClassTypeBySubjectId, type CourseEntry } from '@/api/course'
import { createClickGuard } from '@/app/clickGuard'
import { LOGIN_PAGE } from '@/app/routes'
import { createSubjectDataCheck, hasId, sameId } from '@/app/studyContext'
import { HttpFailure, isOk } from '@/http'
import { showToast } from '@/platform/feedback'
import { push, relaunch, topEntry, type PageEntry } from '@/platform/navigation'
import { closeSplash, hideTabBar, holdSplash, showTabBar, stopPullDownRefresh } from '@/platform/window'
import { hasLoginPassword, LocalStore } from '@/store/localStore'
import { useSessionStore, type EnrolmentRecord, type SubjectRecord } from '@/store/session'

export const PAGE_SIZE = 10
export const COURSE_DETAIL = 'pages/index/courseDetail'
export const UPDATE_PASSWORD = 'pages/my/updatePsd'

const RESOURCE_TAGS: Record<number, string> = { 1: '直播', 2: '录播', 3: '资料', 4: '考试' }

/** "2025/3/7" from a date-time text beginning with 2025-03-07; empty when there is none. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim().split(' ')[0])
  return m ? `${m[1]}/${Number(m[2])}/${Number(m[3])}` : ''
}

/** A code outside the table gives an empty tag. */
export function resourceTagText(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return RESOURCE_TAGS[n] ?? ''
}

export interface CourseCard {
  key: string
  entry: CourseEntry
  courseName: string
  validity: string
  tags: string[]
  finished: boolean
}

export interface MajorHeaderHandle {
  refreshMajorList(): void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function toCard(c: CourseEntry, i: number): CourseCard {
  const name = c.courseName
  return {
    key: `${i}-${hasId(c) ? String(c.id) : ''}`,
    entry: c,
    courseName: typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name),
    validity: formatDate(c.courseValidity),
    tags: Array.isArray(c.typeOfLearningResource) ? c.typeOfLearningResource.map(resourceTagText) : [],
    finished: Number(c.updateState) === 1,
  }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The detail page's address; the course name is free text and travels percent-encoded. */
export function courseDetailUrl(c: CourseEntry): string {
  const query: [string, string][] = [
    ['classId', text(c.courseId)],
    ['coursePackageId', text(c.coursePackageId)],
    ['courseName', encodeURIComponent(text(c.courseName))],
    ['courseValidity', formatDate(c.courseValidity)],
    ['customerCourseId', text(c.customerCourseId)],
    ['refCourseId', text(c.refCourseId)],
    ['supplierId', text(c.supplierId)],
  ]
  return `/${COURSE_DETAIL}?` + query.map(([k, v]) => `${k}=${v}`).join('&')
}

function totalOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

interface Ticket {
  subjectId: string | number
  page: number
}

export function useIndexPage() {
  const store = useSessionStore()
  const list = shallowRef<CourseEntry[]>([])
  const page = shallowRef(1)
  const count = shallowRef(0)
  const loading = shallowRef(false)
  const complete = shallowRef(false)
  const showPasswordPrompt = shallowRef(false)
  const majorHeader = shallowRef<MajorHeaderHandle | null>(null)
  const guard = createClickGuard()

  const cards = computed(() => list.value.map(toCard))
  const hasMajor = computed(() => hasId(store.currentMajor))
  /** The subjects of the current major are on their way: the list area shows the loading animation. */
  const subjectsLoading = computed(() => store.isLoadingCourseList)

  // A subject left over from another major (one whose subjects came back empty) shows no courses.
  function currentSubjectOfMajor(): SubjectRecord | null {
    const subject = store.currentSubject
    if (!subject || !hasId(subject)) return null
    return store.subjectList.some((s) => sameId(s.id, subject.id)) ? subject : null
  }

  let signedIn = false
  let self: PageEntry | undefined
  // The request whose reply still counts; a reload for another subject makes the one under way stale.
  let pending: Ticket | null = null
  const stops: WatchStopHandle[] = []
  const recheck = createSubjectDataCheck('A', reload)

  const endRefresh = () => stopPullDownRefresh(self)

  function getList() {
    if (loading.value) return
    const subject = currentSubjectOfMajor()
    if (!subject) return endRefresh()
    const ticket: Ticket = { subjectId: subject.id as string | number, page: page.value }
    pending = ticket
    loading.value = true
    getClassTypeBySubjectId({ subjectId: ticket.subjectId, page: ticket.page, maxResults: PAGE_SIZE })
      .then(
        (res) => {
          if (ticket === pending && isOk(res)) accept(res.d)
        },
        (e: unknown) => {
          if (ticket === pending) showToast(e instanceof HttpFailure ? e.message : '网络连接失败，请检查网络后重试')
        },
      )
      .finally(() => {
        if (ticket !== pending) return
        pending = null
        loading.value = false
        endRefresh()
      })
  }

  function accept(d: unknown) {
    const data = isRecord(d) ? d : {}
    const items = Array.isArray(data.items) ? (data.items.filter(isRecord) as CourseEntry[]) : []
    list.value = list.value.concat(items)
    // Without a readable total the list counts as what it holds.
    count.value = totalOf(data.total) ?? list.value.length
    if (Number(data.size) === 1 || list.value.length >= count.value) complete.value = true
  }

  function reload() {
    // The first page of this subject is already on its way.
    if (pending && pending.page === 1 && sameId(pending.subjectId, store.currentSubject?.id)) return
    pending = null
    loading.value = false
    complete.value = false
    page.value = 1
    list.value = []
    getList()
  }

  function onLoad() {
    if (!LocalStore.getText('org_token')) {
      // The start screen stays up until the login page is there.
      holdSplash()
      relaunch('/' + LOGIN_PAGE)
        .catch(() => undefined)
        .finally(() => closeSplash(true))
      return
    }
    signedIn = true
    self = topEntry()
    if (!hasLoginPassword()) {
      showPasswordPrompt.value = true
      hideTabBar()
    }
    stops.push(
      watch(
        () => store.currentSubject,
        (s) => {
          if (!hasId(s)) return
          recheck.cancel()
          reload()
        },
        { immediate: true },
      ),
      watch(
        () => store.subjectList,
        () => {
          if (currentSubjectOfMajor()) return
          // The subject is no longer among the major's subjects: what is shown or on its way is stale.
          pending = null
          loading.value = false
          list.value = []
        },
      ),
      watch(
        () => store.currentMajor,
        (m) => {
          if (hasId(m)) recheck.checkAndUpdateSubjectData()
        },
        { immediate: true },
      ),
    )
    reload()
  }

  function onShow() {
    if (signedIn) majorHeader.value?.refreshMajorList()
  }

  function onUnload() {
    for (const stop of stops.splice(0)) stop()
    recheck.cancel()
    pending = null
    if (showPasswordPrompt.value) closePasswordPrompt()
  }

  function onPullDownRefresh() {
    if (!signedIn) return endRefresh()
    reload()
  }

  function onReachBottom() {
    // During a load the next page is not known yet; the bottom is reached again after it.
    if (!signedIn || loading.value || complete.value) return
    if (list.value.length < count.value) {
      page.value += 1
      getList()
    } else {
      complete.value = true
    }
  }

  function onMajorEvent(major: EnrolmentRecord) {
    if (major && !sameId(major.id, store.currentMajor?.id)) store.changeMajor(major)
  }

  function onSubjectEvent(subject: SubjectRecord) {
    if (subject && !sameId(subject.id, store.currentSubject?.id)) store.changeSubject(subject)
  }

  function openCourseDetail(c: CourseEntry) {
    LocalStore.remove('expandedLeafId')
    push(courseDetailUrl(c)).catch(() => showToast('课程详情即将开放'))
  }

  function openCourse(card: CourseCard) {
    guard.debounceClick(openCourseDetail, card.entry)
  }

  function closePasswordPrompt() {
    showPasswordPrompt.value = false
    showTabBar()
  }

  function setPassword() {
    closePasswordPrompt()
    push('/' + UPDATE_PASSWORD).catch(() => showToast('即将开放'))
  }

  return {
    list,
    cards,
    page,
    count,
    loading,
    complete,
    showPasswordPrompt,
    hasMajor,
    subjectsLoading,
    majorHeader,
    onLoad,
    onShow,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    onMajorEvent,
    onSubjectEvent,
    openCourse,
    closePasswordPrompt,
    setPassword,
    reload,
  }
}

export type IndexPage = ReturnType<typeof useIndexPage>
