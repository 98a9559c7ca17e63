// The course detail: the course's validity and contents from either source, the remembered chapter,
// and from a lesson its start (player, web lesson or document) after the account and package checks.
import { computed, ref, shallowRef } from 'vue'
import {
  customerChapterRecord,
  customerChapterRecordSave,
  getDocDeleteStatus,
  getMinshengDocList,
  minshengSectionCourseContents,
  packageBenefitJudge,
  spuDetailClassChapters,
  startLearn,
} from '@/api/courseContents'
import { getUserInfo } from '@/api/user'
import { createClickGuard, type ClickGuard } from '@/app/clickGuard'
import { createLoadState } from '@/app/loadState'
import { OPEN_FAILED_TEXT } from '@/app/openFailed'
import { createPageScope } from '@/app/pageScope'
import { isRecord, readId, readInt, readText, type Id } from '@/app/read'
import { liveUrl, loginUrl, pageUrl, readCourseDetailQuery, ROUTES, webViewUrl, type CourseDetailQuery } from '@/app/routes'
import { isOk, loadReply, replyMessage, toastFailure, type ApiResponse } from '@/http'
import { openDocument } from '@/pages/document/open'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { closeImagePreview } from '@/platform/imageViewer'
import type { PageQuery } from '@/platform/lifecycle'
import { push, switchTab } from '@/platform/navigation'
import { setNavigationBarTitle } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import {
  applyChapterRecord,
  buildSupplierTree,
  documentsOf,
  isWebAddress,
  lessonAction,
  lessonStartQuery,
  openAt,
  getChgChapterData,
  type FlatCourse,
  type ShapedNode,
  type SupplierDocument,
  type SupplierSection,
} from './courseTree'

export const DETAIL_TEXTS = {
  disabled: '当前账号已被禁用，请联系机构老师',
  examsOnly: '当前课程仅包含考试，请前往考试做题页面学习',
  deleted: '该文件不存在，不可查看',
  noFile: '该文件暂无地址，无法打开',
  badLesson: '课程地址无效，无法打开',
  loadFailed: '课程内容加载失败，请检查网络后重试',
  loading: '加载中',
} as const

/** A page whose code could not be had (offline) says so instead of nothing happening. */
const openFailed = () => showToast(OPEN_FAILED_TEXT)

export function useCourseDetailPage() {
  const scope = createPageScope()
  const query = shallowRef<CourseDetailQuery>(readCourseDetailQuery({}))
  const isSupplier = computed(() => readInt(query.value.supplierId) === 1)
  /** The contents: loading from the first frame (the empty state never flashes before the load), failed with a retry, or shown. */
  const load = createLoadState({ failText: DETAIL_TEXTS.loadFailed })
  const tree = shallowRef<ShapedNode[]>([])
  const courses = shallowRef<FlatCourse[]>([])
  const documents = shallowRef<SupplierDocument[]>([])
  const documentsOpen = ref(true)
  /** The last tapped supplier section: course index and section index. */
  const activeSection = ref('')
  /** The remembered chapter (record or last tapped lesson). */
  const remembered = ref<Id | ''>('')
  let ticket = 0
  let gone = false
  /** Lesson starts and document downloads under way, each showing its indicator. */
  let indicators = 0
  /** The student folded a chapter before the record arrived: the record no longer overrides that. */
  let folded = false

  const hasContents = computed(() => (isSupplier.value ? courses.value.length > 0 || documents.value.length > 0 : tree.value.length > 0))

  // one guard per level of the default tree (a tap at one level does not block another)
  const levelGuards = new Map<number, ClickGuard>()
  const guardOf = (level: number) => {
    let g = levelGuards.get(level)
    if (!g) levelGuards.set(level, (g = createClickGuard()))
    return g
  }
  // the supplier tree's sections and documents are one tree's controls: one guard for both
  const supplierGuard = createClickGuard()
  const emptyGuard = createClickGuard()

  const customerId = () => LocalStore.getText('org_customerId')
  const later = (ms: number, fn: () => void) => void scope.longTimers.after(ms, fn)

  function remember(id: unknown) {
    const v = readId(id)
    remembered.value = v ?? ''
    LocalStore.set('expandedLeafId', v ?? '')
  }

  // ---- loading ------------------------------------------------------------------------------

  // A refused reply is a failure too: "仅包含考试" is only said of contents that came and hold nothing.
  const hasData = (res: ApiResponse<unknown>) => isOk(res) && res.d !== undefined && res.d !== null

  async function loadDefault(t: number) {
    const { classId } = query.value
    let res: ApiResponse<unknown>
    try {
      res = await loadReply(spuDetailClassChapters({ classId }), hasData)
    } catch (e) {
      if (t === ticket) load.fail(lt, e)
      return
    }
    if (t !== ticket) return
    tree.value = getChgChapterData(res.d)
    load.done(lt)
    try {
      const rec = await customerChapterRecord({ classId, customerId: customerId() })
      if (t !== ticket || !isOk(rec)) return
      remember(rec.d)
      if (!folded) tree.value = applyChapterRecord(tree.value, rec.d)
    } catch {
      // without a record every chapter stays closed
    }
  }

  async function loadSupplier(t: number) {
    const { classId, refCourseId, customerCourseId } = query.value
    void getMinshengDocList({ customerCourseId })
      .then((res) => {
        if (t === ticket && isOk(res)) documents.value = documentsOf(res.d)
      })
      .catch(() => undefined)
    let res: ApiResponse<{ courseList?: unknown }>
    try {
      res = await loadReply(minshengSectionCourseContents({ refCourseId, courseId: classId, customerCourseId }), (r) => isOk(r) && isRecord(r.d))
    } catch (e) {
      if (t === ticket) load.fail(lt, e)
      return
    }
    if (t !== ticket || !isRecord(res.d)) return
    // built once, with what is remembered at this moment; a record arriving later only is kept
    courses.value = buildSupplierTree(res.d.courseList, LocalStore.getText('expandedLeafId'))
    load.done(lt)
    try {
      const rec = await customerChapterRecord({ classId, customerId: customerId() })
      if (t === ticket && isOk(rec)) remember(rec.d)
    } catch {
      // nothing to remember
    }
  }

  let lt = 0
  function loadContents() {
    // without a course there is nothing to load: the page says it holds no lessons
    if (!query.value.classId) return void load.done(load.begin())
    const t = ++ticket
    folded = false
    lt = load.begin()
    void (isSupplier.value ? loadSupplier(t) : loadDefault(t))
  }

  function onLoad(raw: PageQuery) {
    query.value = readCourseDetailQuery(raw)
    setNavigationBarTitle(query.value.courseName)
    loadContents()
  }

  function onShow() {
    // back from the player or a web lesson: no indicator of the start stays up
    hideLoading()
  }

  /** A back while a document picture shows closes the picture, not the course. */
  function onBackPress(): boolean {
    return closeImagePreview()
  }

  function onUnload() {
    gone = true
    ticket++
    // a request that never answers (the session ended and the login page took over) leaves no mask behind
    if (indicators > 0) hideLoading()
  }

  // ---- folding ------------------------------------------------------------------------------

  function saveRecord(chapterId: unknown) {
    const id = readId(chapterId)
    if (id === null) return
    customerChapterRecordSave({ classId: query.value.classId, chapterId: id, customerId: customerId() }).catch(() => undefined)
  }

  /** A tap on a top-level chapter's title row; chapters without children do not fold. */
  function toggleChapter(index: number) {
    const node = tree.value[index]
    if (!node || node.level !== 0 || !node.children.length) return
    folded = true
    if (node.isShow) {
      tree.value = openAt(tree.value, -1)
      return
    }
    tree.value = openAt(tree.value, index)
    saveRecord(node.chapterId)
  }

  function toggleCourse(index: number) {
    const course = courses.value[index]
    if (!course) return
    const open = !course.isShow
    courses.value = courses.value.map((c, i) => (c.isShow === (open && i === index) ? c : { ...c, isShow: open && i === index }))
    if (open) saveRecord(course.periodId)
  }

  function toggleDocuments() {
    documentsOpen.value = !documentsOpen.value
  }

  // ---- checks before a lesson -------------------------------------------------------------

  /** The profile says the account may study; a disabled one is signed out. */
  async function accountUsable(): Promise<boolean> {
    let res
    try {
      res = await getUserInfo()
    } catch {
      // a profile that cannot be had stops the tap without a word
      return false
    }
    if (!isOk(res) || !isRecord(res.d)) return false
    if (readInt(res.d.status) !== 1) return true
    showToast({ title: DETAIL_TEXTS.disabled, icon: 'none', duration: 1000 })
    // the sign-out happens even when the page is left meanwhile
    setTimeout(() => {
      LocalStore.remove('org_token')
      LocalStore.remove('refresh_token')
      LocalStore.remove('org_userId')
      push(loginUrl()).catch(openFailed)
    }, 1500)
    return false
  }

  async function packageGranted(duration?: number): Promise<boolean> {
    let res
    try {
      res = await packageBenefitJudge({ classId: query.value.classId })
    } catch (e) {
      toastFailure(e)
      return false
    }
    if (isOk(res)) return true
    showToast({ title: replyMessage(res), icon: 'none', duration })
    return false
  }

  async function requestStart(data: Record<string, string>, button: string): Promise<ApiResponse<unknown> | null> {
    showLoading({ title: DETAIL_TEXTS.loading, mask: true })
    let res
    indicators++
    try {
      res = await startLearn(data)
    } catch (e) {
      hideLoading()
      toastFailure(e)
      return null
    } finally {
      indicators--
    }
    hideLoading()
    if (isOk(res)) return res
    void showModal({ title: '提示', content: replyMessage(res), showCancel: false, confirmText: button })
    return null
  }

  function openWeb(url: string, title: string) {
    if (!isWebAddress(url)) return showToast({ title: DETAIL_TEXTS.badLesson, icon: 'none' })
    push(webViewUrl({ url: url.trim(), t: title })).catch(openFailed)
  }

  async function openDoc(url: string, name?: string) {
    indicators++
    try {
      await openDocument(url, { name, later, alive: () => !gone })
    } finally {
      indicators--
    }
  }

  // ---- default tree -------------------------------------------------------------------------

  async function startLesson(node: ShapedNode) {
    if (readInt(node.contentType) === 4) {
      await openDoc(readText(node.contentUrl))
      return
    }
    const res = await requestStart(lessonStartQuery(node, query.value.customerCourseId), '我知道啦')
    if (!res || gone) return
    const action = lessonAction(node, query.value.classId, res.d)
    if (action.kind === 'live') push(liveUrl(action.fields)).catch(openFailed)
    else if (action.kind === 'web') openWeb(action.url, action.title)
    else if (action.kind === 'toast') showToast({ title: action.text, icon: 'none', duration: action.text === '直播未开始' ? 1000 : undefined })
  }

  async function runLesson(node: ShapedNode) {
    if (node.isleaf) remember(node.chapterId)
    if (!(await accountUsable()) || gone) return
    if (!(await packageGranted(1000)) || gone) return
    await startLesson(node)
  }

  /** A tap on a lesson row at any level. */
  function tapLesson(node: ShapedNode) {
    if (readId(node.chapterId) === null) return
    guardOf(node.level).debounceClick(runLesson, node)
  }

  // ---- supplier tree ------------------------------------------------------------------------

  async function runSection(key: string, section: SupplierSection) {
    if (!(await accountUsable()) || gone) return
    if (!(await packageGranted()) || gone) return
    activeSection.value = key
    const url = readText(section.mobileUrl)
    if (!url) return
    const { customerCourseId, refCourseId } = query.value
    const res = await requestStart({ customerCourseId, refCourseId, refCourseSectionId: readText(section.sectionId), lookType: '1' }, '知道啦')
    if (res && !gone) openWeb(url, readText(section.sectionTitle))
  }

  function tapSection(courseIndex: number, sectionIndex: number) {
    const section = courses.value[courseIndex]?.sections[sectionIndex]
    if (section) supplierGuard.debounceClick(() => runSection(`${courseIndex}:${sectionIndex}`, section))
  }

  async function runDocument(doc: SupplierDocument) {
    const id = readId(doc.id)
    if (id !== null) {
      let res
      try {
        res = await getDocDeleteStatus({ fileId: id, customerCourseId: query.value.customerCourseId })
      } catch (e) {
        toastFailure(e)
        return
      }
      if (!isOk(res) || gone) return
      if (readInt(res.d) === 1) return showToast({ title: DETAIL_TEXTS.deleted, icon: 'none' })
    }
    const url = readText(doc.url)
    // an entry without an address cannot be opened: say so rather than try
    if (!url) return showToast({ title: DETAIL_TEXTS.noFile, icon: 'none' })
    await openDoc(url, readText(doc.fileName))
  }

  function tapDocument(index: number) {
    const doc = documents.value[index]
    if (doc) supplierGuard.debounceClick(() => runDocument(doc))
  }

  function goExam() {
    emptyGuard.debounceClick(() => switchTab(pageUrl(ROUTES.exam)).catch(openFailed))
  }

  return scope.bind({
    query,
    isSupplier,
    load,
    tree,
    courses,
    documents,
    documentsOpen,
    activeSection,
    remembered,
    hasContents,
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    reload: loadContents,
    toggleChapter,
    toggleCourse,
    toggleDocuments,
    tapLesson,
    tapSection,
    tapDocument,
    goExam,
  })
}

export type CourseDetailPage = ReturnType<typeof useCourseDetailPage>
