// The exam tab: today's figures and one row per exam type of the current subject.
import { computed, shallowRef } from 'vue'
import { getExamInfo, type ExamHomeRecord, type ExamTypeRow } from '@/api/exam'
import { createClickGuard } from '@/app/clickGuard'
import { createLoadState, LoadFailure } from '@/app/loadState'
import { createPageScope } from '@/app/pageScope'
import { isRecord, numberOr, readId, readNumber, readText, recordsOf, sameId, type Id } from '@/app/read'
import { examListUrl, mistakeListUrl } from '@/app/routes'
import { useStudyHost } from '@/study/studyHost'
import { isExactlyOk, loadReply } from '@/http'
import { push } from '@/platform/navigation'
import { LocalStore } from '@/store/localStore'
import { createOpener } from './opener'

/** The exam-type row that stands for the mistake book. */
export const MISTAKE_BOOK_TYPE = 100

/** Study time today: a few seconds count as a minute; minutes are rounded up and never carried into hours. */
export function studyTime(todayAnswerDuration: unknown): { hours: number; minutes: number } {
  const t = Math.max(0, readNumber(todayAnswerDuration) ?? 0)
  if (t > 0 && t < 60) return { hours: 0, minutes: 1 }
  return { hours: Math.floor(t / 3600), minutes: Math.ceil((t % 3600) / 60) }
}

/** A figure shown as it comes; nothing readable shows 0. */
export const figureText = (value: unknown): string => readText(value).trim() || '0'

export interface Figures {
  questions: string
  hours: number
  minutes: number
  correctPercent: string
}

export function figuresOf(record: ExamHomeRecord | null): Figures {
  const { hours, minutes } = studyTime(record?.todayAnswerDuration)
  return {
    questions: figureText(record?.todayQuestionNum),
    hours,
    minutes,
    correctPercent: figureText(record?.correctRatioPercent),
  }
}

export interface TypeCard {
  key: string
  row: ExamTypeRow
  name: string
  mistakeBook: boolean
  answered: string
  total: string
  /** "继续" (filled) once something is answered, else "去做题" (outlined). */
  started: boolean
  buttonText: string
}

const count = (value: unknown): number => numberOr(value, 0)

export function isMistakeBookRow(row: ExamTypeRow): boolean {
  return count(row.examTypeId) === MISTAKE_BOOK_TYPE
}

export function typeCards(record: ExamHomeRecord | null): TypeCard[] {
  return recordsOf<ExamTypeRow>(record?.examTypeList).map((row, i) => {
    const started = count(row.answerQuestionNum) > 0
    return {
      key: `${i}-${readText(row.examTypeId)}`,
      row,
      name: readText(row.examTypeName),
      mistakeBook: isMistakeBookRow(row),
      answered: String(count(row.answerQuestionNum)),
      total: String(count(row.totalQuestionNum)),
      started,
      buttonText: started ? '继续' : '去做题',
    }
  })
}

export const HOME_FAILED_TEXT = '做题数据加载失败，请检查网络后重试'

/** Today's figures are what the tab is for: a reply without them is no home record (never zeros). */
function usableHome(d: unknown): d is ExamHomeRecord {
  if (!isRecord(d)) return false
  if (readNumber(d.todayQuestionNum) === null || readNumber(d.correctRatioPercent) === null) return false
  return d.examTypeList === undefined || d.examTypeList === null || Array.isArray(d.examTypeList)
}

export function useExamPage() {
  const scope = createPageScope()
  const record = shallowRef<ExamHomeRecord | null>(null)
  // Loading from the start: the first reply is awaited with the loading sign, not an empty screen;
  // a failure is drawn as one, never as zero figures; a refresh (every show) keeps what is shown.
  const load = createLoadState({ failText: HOME_FAILED_TEXT })
  const loading = computed(() => load.phase.value === 'loading')
  const failed = computed(() => load.phase.value === 'failed')
  const signedIn = shallowRef(false)
  const guard = createClickGuard()
  const opener = createOpener()
  // Only the latest request counts: a late reply for an earlier subject never replaces the screen.
  let ticket = 0
  let pendingFor: Id | null = null

  const host = useStudyHost({
    variant: 'A',
    load: () => loadFigures(),
    onStale: () => {
      ticket++
      pendingFor = null
      record.value = null
      load.reset()
    },
    scope,
  })

  const figures = computed(() => figuresOf(record.value))
  const cards = computed(() => typeCards(record.value))
  /** Majors and subjects have been answered and there is no subject to show figures for. */
  const noSubject = computed(() => signedIn.value && !host.contextLoading.value && !host.subject() && !host.contextFailed.value)
  // the majors or subjects could not be had: the failure with 重新加载, never 暂无内容
  host.followContext(load)
  const showLoading = computed(() => !noSubject.value && loading.value)

  function loadFigures() {
    const subject = host.subject()
    if (!subject) return
    const subjectId = readId(subject.id)
    if (subjectId === null) return
    // The same figures are already on their way (the subject and the major watcher both ask at start).
    if (sameId(pendingFor, subjectId)) return
    const mine = ++ticket
    pendingFor = subjectId
    const lt = load.begin({ keep: true })
    loadReply(getExamInfo({ subjectId }), isExactlyOk)
      .then(
        (res) => {
          if (mine !== ticket) return
          if (!usableHome(res.d)) throw new LoadFailure('')
          record.value = res.d
          load.done(lt)
        },
      )
      .catch((e: unknown) => {
        if (mine === ticket) load.fail(lt, e)
      })
      .finally(() => {
        if (mine === ticket) pendingFor = null
      })
  }

  function openType(card: TypeCard) {
    const subject = host.subject()
    if (card.mistakeBook) {
      if (!subject) return
      opener.open(() => push(mistakeListUrl({ subjectId: subject.id as Id, examPaperType: MISTAKE_BOOK_TYPE })))
      return
    }
    const type = readText(card.row.examTypeId)
    if (type) opener.open(() => push(examListUrl({ examPaperType: type })))
  }

  return scope.bind({
    record,
    load,
    loading,
    failed,
    figures,
    cards,
    noSubject,
    showLoading,
    hasMajor: host.hasMajor,
    majorHeader: host.majorHeader,
    onLoad() {
      if (!LocalStore.getText('org_token')) return
      signedIn.value = true
      host.start()
    },
    onShow() {
      host.onShow()
    },
    onUnload() {
      // a reply that comes after the page went away changes nothing
      ticket++
    },
    onMajorEvent: host.onMajorEvent,
    onSubjectEvent: host.onSubjectEvent,
    openType: (card: TypeCard) => guard.debounceClick(openType, card),
    retry: () => host.retry(load),
  })
}

export type ExamPage = ReturnType<typeof useExamPage>
