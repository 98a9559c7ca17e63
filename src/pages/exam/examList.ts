// The paper list of one paper type for the current subject.
import { computed, shallowRef } from 'vue'
import { getExamRight, postExamList, type PaperRow } from '@/api/exam'
import { createClickGuard } from '@/app/clickGuard'
import { createLoadState, failureTextOf, LoadFailure } from '@/app/loadState'
import { createPagedList, type PageOf } from '@/app/pagedList'
import { createPageScope } from '@/app/pageScope'
import { isRecord, readId, readInt, readNumber, readText, recordsOf, sameId, type Id } from '@/app/read'
import { examPaperUrl, readExamListQuery } from '@/app/routes'
import { useStudyHost } from '@/study/studyHost'
import { isExactlyOk, loadReply, replyMessage, toastFailure } from '@/http'
import { showToast } from '@/platform/feedback'
import type { PageQuery } from '@/platform/lifecycle'
import { push, topEntry, type PageEntry } from '@/platform/navigation'
import { stopPullDownRefresh } from '@/platform/window'
import { LocalStore } from '@/store/localStore'
import { useSessionStore } from '@/store/session'
import { createOpener } from './opener'

export const PAGE_SIZE = 10
export const NO_GRANT_TEXT = '当前课包已关闭，请联系机构老师'
export const LIST_FAILED_TEXT = '试卷列表加载失败，请检查网络后重试'

export type ButtonStyle = 'outlined' | 'filled' | 'light'

/** Text and style of a paper's button: a paper whose questions are all answered shows a light button. */
export function paperButton(row: PaperRow): { text: string; style: ButtonStyle } {
  const state = readNumber(row.buttonDisplayState)
  if (state === 0) return { text: '去做题', style: 'outlined' }
  const all = readNumber(row.allQuestionNum)
  const light = all !== null && (readNumber(row.answeredQuestionNum) ?? 0) === all
  return { text: state === 1 ? '继续' : '重做', style: light ? 'light' : 'filled' }
}

export interface PaperCard {
  key: string
  row: PaperRow
  title: string
  validTime: string
  answerTime: string
  progress: string
  button: { text: string; style: ButtonStyle }
}

export function paperCard(row: PaperRow, i: number): PaperCard {
  return {
    key: `${i}-${readText(row.examId)}`,
    row,
    title: readText(row.title),
    validTime: readText(row.validTime),
    answerTime: readText(row.answerTime),
    progress: `${readNumber(row.answeredQuestionNum) ?? 0}/${readNumber(row.allQuestionNum) ?? 0}`,
    button: paperButton(row),
  }
}

/** One page of the reply: `size` 1 marks the last page. */
export function readPaperPage(d: unknown): PageOf<PaperRow> {
  const data = isRecord(d) ? d : {}
  return { items: recordsOf<PaperRow>(data.items), total: readInt(data.total), last: readInt(data.size) === 1 }
}

export function useExamListPage() {
  const store = useSessionStore()
  const scope = createPageScope()
  const guard = createClickGuard()
  const opener = createOpener()
  const signedIn = shallowRef(false)
  let examType = ''
  let self: PageEntry | undefined
  // The major the rows were asked for: a refresh that brings the same major back keeps them.
  let rowsMajor: Id | null = null

  const endRefresh = () => stopPullDownRefresh(self)

  const load = createLoadState({ failText: LIST_FAILED_TEXT })
  const papers = createPagedList<PaperRow, Id>({
    load: async (subjectId, page) => {
      // A refusal is a failure like a dropped reply: a refused later page is asked again on the
      // next reach bottom, a refused pull-down keeps the rows shown.
      const res = await loadReply(postExamList({ page, maxResults: PAGE_SIZE, subjectId, examType }), isExactlyOk)
      if (!isRecord(res.d)) throw new LoadFailure('')
      return readPaperPage(res.d)
    },
    // a later page: the rows stay
    onFailure: (e) => showToast(failureTextOf(e, LIST_FAILED_TEXT)),
    onSettled: endRefresh,
    state: load,
  })

  const host = useStudyHost({
    variant: 'B',
    load: () => reload(),
    // A new major: nothing of the previous one's papers stays up while its subjects come.
    onMajor: (major) => {
      if (examType && !sameId(major.id as Id, rowsMajor)) papers.clear()
    },
    onStale: () => papers.clear(),
    recheckOnShow: true,
    scope,
  })

  // majors and subjects answered without a subject: nothing to show, or their failure, and no sign turning for ever
  host.followContext(load)

  const cards = computed(() => papers.items.value.map(paperCard))
  const showLoading = computed(() => load.phase.value === 'loading')
  const showEmpty = computed(() => load.phase.value === 'empty')
  const showEnd = computed(() => cards.value.length > 0 && papers.complete.value)

  /** Starts over at page 1 for the current subject; `keep` leaves the rows up until page 1 arrives (pull-down). */
  function reload(keep = false) {
    if (!examType) {
      load.none()
      return endRefresh()
    }
    const subject = host.subject()
    const id = subject ? readId(subject.id) : null
    if (id === null) {
      papers.clear()
      // majors and subjects are in and there is no subject: nothing to list
      if (!host.contextLoading.value) host.settleWithoutSubject(load)
      return endRefresh()
    }
    // Page 1 of this subject is already on its way.
    if (papers.reloading(id)) return
    rowsMajor = readId(store.currentMajor?.id)
    papers.reload(id, { keep: keep && papers.key === id })
  }

  async function openPaper(row: PaperRow) {
    const subject = host.subject()
    const examId = readId(row.examId)
    if (!subject || examId === null) return
    let res
    try {
      res = await getExamRight({ examId, subjectId: subject.id as Id })
    } catch (e) {
      toastFailure(e)
      return
    }
    if (!isExactlyOk(res)) return showToast(replyMessage(res))
    if (!isRecord(res.d) || res.d.benefitStatus !== true) return showToast(NO_GRANT_TEXT)
    await push(examPaperUrl({ examId, examPaperType: examType, examPaperId: readText(row.examPaperId) }))
  }

  return scope.bind({
    cards,
    load,
    loading: papers.loading,
    complete: papers.complete,
    count: papers.count,
    page: papers.page,
    showLoading,
    showEmpty,
    showEnd,
    hasMajor: host.hasMajor,
    majorHeader: host.majorHeader,
    get examType() {
      return examType
    },
    onLoad(query: PageQuery) {
      examType = readExamListQuery(query).examPaperType
      self = topEntry()
      if (!LocalStore.getText('org_token')) return
      signedIn.value = true
      host.start()
    },
    onShow() {
      host.onShow()
    },
    onUnload() {
      papers.clear()
    },
    onPullDownRefresh() {
      if (!signedIn.value) return endRefresh()
      // without a subject (the majors or subjects failed) they are asked for again
      if (examType && !host.subject()) host.retryContext()
      reload(true)
    },
    onReachBottom() {
      if (signedIn.value) papers.more()
    },
    onMajorEvent: host.onMajorEvent,
    onSubjectEvent: host.onSubjectEvent,
    /** A row's button: the grant is checked before the paper opens. */
    toExamPaper: (card: PaperCard) => guard.debounceClick(() => opener.open(() => openPaper(card.row))),
    reload: () => (examType && !host.subject() ? host.retryContext(load) : reload()),
  })
}

export type ExamListPage = ReturnType<typeof useExamListPage>
