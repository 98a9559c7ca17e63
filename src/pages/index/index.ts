// The course tab: the courses of the current subject, page by page, under the major header and subject strip.
import { computed, shallowRef } from 'vue'
import { getClassTypeBySubjectId, type CourseEntry } from '@/api/course'
import { COURSE_PAGE_SIZE } from '@/app/studyStart'
import { createClickGuard } from '@/app/clickGuard'
import { createLoadState, failureTextOf, LoadFailure } from '@/app/loadState'
import { createPagedList, type PageOf } from '@/app/pagedList'
import { createPageScope } from '@/app/pageScope'
import { hasId, isRecord, readNumber, readText, recordsOf, tableText, type Id } from '@/app/read'
import { courseDetailUrl as detailUrl, LOGIN_PAGE, pageUrl, ROUTES } from '@/app/routes'
import { useStudyHost } from '@/study/studyHost'
import { isOk, type ApiResponse } from '@/http'
import { showToast } from '@/platform/feedback'
import { OPEN_FAILED_TEXT } from '@/app/openFailed'
import { push, relaunch, topEntry, type PageEntry } from '@/platform/navigation'
import { closeSplash, hideTabBar, holdSplash, showTabBar, stopPullDownRefresh } from '@/platform/window'
import { hasLoginPassword, LocalStore } from '@/store/localStore'

export type { MajorHeaderHandle } from '@/study/studyHost'

export const PAGE_SIZE = COURSE_PAGE_SIZE

const RESOURCE_TAGS: Record<number, string> = { 1: '直播', 2: '录播', 3: '资料', 4: '考试' }

/** "2025/3/7" from a date-time text beginning with 2025-03-07; empty when there is none. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value.trim().split(' ')[0])
  return m ? `${m[1]}/${Number(m[2])}/${Number(m[3])}` : ''
}

/** A code outside the table gives an empty tag. */
export function resourceTagText(code: unknown): string {
  return tableText(RESOURCE_TAGS, code)
}

export interface CourseCard {
  key: string
  entry: CourseEntry
  courseName: string
  validity: string
  tags: string[]
  finished: boolean
}

function toCard(c: CourseEntry, i: number): CourseCard {
  return {
    key: `${i}-${hasId(c) ? String(c.id) : ''}`,
    entry: c,
    courseName: readText(c.courseName),
    validity: formatDate(c.courseValidity),
    tags: Array.isArray(c.typeOfLearningResource) ? c.typeOfLearningResource.map(resourceTagText) : [],
    finished: readNumber(c.updateState) === 1,
  }
}

/** The detail page's address; every field travels as text, the course name percent-encoded. */
export function courseDetailUrl(c: CourseEntry): string {
  return detailUrl({
    classId: readText(c.courseId),
    coursePackageId: readText(c.coursePackageId),
    courseName: readText(c.courseName),
    courseValidity: formatDate(c.courseValidity),
    customerCourseId: readText(c.customerCourseId),
    refCourseId: readText(c.refCourseId),
    supplierId: readText(c.supplierId),
  })
}

/** One page of courses as the list takes it; null for a refusal or a reply without a page. */
export function readCoursePage(res: ApiResponse<unknown>): PageOf<CourseEntry> | null {
  if (!isOk(res) || !isRecord(res.d)) return null
  const d = res.d
  return { items: recordsOf<CourseEntry>(d.items), total: readNumber(d.total), last: readNumber(d.size) === 1 }
}

export const COURSES_FAILED_TEXT = '课程加载失败，请检查网络后重试'

export function useIndexPage() {
  const showPasswordPrompt = shallowRef(false)
  const guard = createClickGuard()
  const scope = createPageScope()
  let signedIn = false
  let self: PageEntry | undefined

  const endRefresh = () => stopPullDownRefresh(self)

  // A first page that fails or is refused is the failure with 重新加载, never 暂无内容; a refresh
  // that fails keeps the cards; a refused later page is asked again at the next reach bottom.
  const load = createLoadState({ failText: COURSES_FAILED_TEXT })
  const courses = createPagedList<CourseEntry, Id>({
    load: async (subjectId, page) => {
      const res = await getClassTypeBySubjectId({ subjectId, page, maxResults: PAGE_SIZE })
      const read = readCoursePage(res)
      if (!read) throw new LoadFailure(isOk(res) ? '' : readText(res.m))
      return read
    },
    // a later page: the cards stay, the footer asks again at the next reach bottom
    onFailure: (e) => showToast(failureTextOf(e, COURSES_FAILED_TEXT)),
    onSettled: endRefresh,
    state: load,
  })

  const host = useStudyHost({
    variant: 'A',
    load: () => reload(),
    // What is shown or on its way belongs to a subject that is no longer the major's.
    onStale: () => courses.clear(),
    scope,
  })

  // majors and subjects answered without a subject: nothing to show, or their failure, and no sign turning for ever
  host.followContext(load)

  const cards = computed(() => courses.items.value.map(toCard))

  /**
   * Starts over at page 1. The cards of the same subject stay up until the first page arrives
   * (a pull-down, the refresh on every show), so a refresh that fails leaves them as they were.
   */
  function reload() {
    const subject = host.subject()
    if (!subject) {
      courses.clear()
      // majors and subjects are in (or failed) and there is no subject: nothing to list, or the failure
      if (!host.contextLoading.value) host.settleWithoutSubject(load)
      return endRefresh()
    }
    const id = subject.id as Id
    // The first page of this subject is already on its way.
    if (courses.reloading(id)) return
    courses.reload(id, { keep: courses.key === id })
  }

  function onLoad() {
    if (!LocalStore.getText('org_token')) {
      // The start screen stays up until the login page is there.
      holdSplash()
      relaunch(pageUrl(LOGIN_PAGE))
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
    host.start()
    reload()
  }

  function onShow() {
    host.onShow()
  }

  function onUnload() {
    if (showPasswordPrompt.value) closePasswordPrompt()
    courses.clear()
  }

  function onPullDownRefresh() {
    if (!signedIn) return endRefresh()
    // Nothing to reload when the majors or subjects could not be had (offline at start): ask for
    // them again, which brings the courses with them.
    if (!host.subject()) host.majorHeader.value?.refreshMajorList()
    reload()
  }

  function onReachBottom() {
    if (signedIn) courses.more()
  }

  function openCourseDetail(c: CourseEntry) {
    LocalStore.remove('expandedLeafId')
    push(courseDetailUrl(c)).catch(() => showToast(OPEN_FAILED_TEXT))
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
    push(pageUrl(ROUTES.updatePsd)).catch(() => showToast(OPEN_FAILED_TEXT))
  }

  return scope.bind({
    list: courses.items,
    cards,
    page: courses.page,
    count: courses.count,
    load,
    // without a subject (the majors or subjects failed) they are asked for again, which brings the courses
    retry: () => host.retry(load),
    loading: courses.loading,
    complete: courses.complete,
    showPasswordPrompt,
    hasMajor: host.hasMajor,
    /** The majors or the subjects are still on their way: the list area shows the loading animation. */
    subjectsLoading: host.contextLoading,
    majorHeader: host.majorHeader,
    onLoad,
    onShow,
    onUnload,
    onPullDownRefresh,
    onReachBottom,
    onMajorEvent: host.onMajorEvent,
    onSubjectEvent: host.onSubjectEvent,
    openCourse,
    closePasswordPrompt,
    setPassword,
    reload,
  })
}

export type IndexPage = ReturnType<typeof useIndexPage>
