// The mistake book: the current subject's wrong answers grouped by question type.
import { ref, shallowRef } from 'vue'
import type { EnrolmentRecord, SubjectRecord } from '@/store/session'
import { getMistakeTypeList, type MistakeGroup } from '@/api/exam'
import { createClickGuard } from '@/app/clickGuard'
import { createLoadState, LoadFailure } from '@/app/loadState'
import { createPageScope } from '@/app/pageScope'
import { isRecord, numberOr, readId, readText, recordsOf } from '@/app/read'
import { examContainerUrl, type ExamContainerQuery } from '@/app/routes'
import { useStudyHost } from '@/study/studyHost'
import { isExactlyOk, loadReply } from '@/http'
import { showToast } from '@/platform/feedback'
import { OPEN_FAILED_TEXT } from '@/app/openFailed'
import { push } from '@/platform/navigation'

const num = (value: unknown) => numberOr(value, 0)

// The rules are tested one by one: an empty group is both unanswered and finished.
export const isUnanswered = (g: MistakeGroup) => num(g.answeredCount) === 0
export const isInProgress = (g: MistakeGroup) => num(g.answeredCount) > 0 && num(g.answeredCount) < num(g.count)
export const isFinished = (g: MistakeGroup) => num(g.answeredCount) === num(g.count)

export type MistakeAction = 'view' | 'practise' | 'continue' | 'redo'
export type MistakeButtonStyle = 'filled' | 'outlined' | 'light'

export interface MistakeButton {
  action: MistakeAction
  text: string
  style: MistakeButtonStyle
}

export function groupButtons(g: MistakeGroup): MistakeButton[] {
  const out: MistakeButton[] = [{ action: 'view', text: '查看解析', style: 'filled' }]
  if (isUnanswered(g)) out.push({ action: 'practise', text: '练习', style: 'outlined' })
  if (isInProgress(g)) out.push({ action: 'continue', text: '继续', style: 'outlined' })
  if (isInProgress(g) || isFinished(g)) out.push({ action: 'redo', text: '重做', style: 'light' })
  return out
}

export const totalMistakes = (groups: readonly MistakeGroup[]) => groups.reduce((sum, g) => sum + num(g.count), 0)

/** Where a group's button opens the session. */
export function sessionQuery(g: MistakeGroup, action: MistakeAction): ExamContainerQuery {
  const practiceType = action === 'view' ? 'open' : 'close'
  const q: ExamContainerQuery = {
    examMode: 'mistake',
    questionCategory: readId(g.id) ?? undefined,
    practiceType,
    mistakePractice: practiceType,
  }
  // "练习" and "重做" both start a fresh round; only "继续" names the open one
  if (action === 'continue') {
    q.continue = '1'
    q.examinationPaperDataId = readId(g.lastExaminationPaperDataId) ?? undefined
  }
  return q
}

export interface MistakeCard {
  key: string
  group: MistakeGroup
  name: string
  count: number
  buttons: MistakeButton[]
}

export const mistakeCard = (g: MistakeGroup, i: number): MistakeCard => ({
  key: `${i}-${readText(g.id)}`,
  group: g,
  name: readText(g.name),
  count: num(g.count),
  buttons: groupButtons(g),
})

export const MISTAKES_FAILED_TEXT = '错题加载失败，请检查网络后重试'

export function useMistakeListPage() {
  const scope = createPageScope()
  const guard = createClickGuard()
  const cards = shallowRef<MistakeCard[]>([])
  const total = ref(0)
  const removedCount = ref(0)
  /** The groups and their figures: a failure is drawn as one, never as zero mistakes; a refresh keeps what is shown. */
  const load = createLoadState({ failText: MISTAKES_FAILED_TEXT })
  /** A request for the groups is on its way. */
  const loading = ref(false)
  // Only the reply to the latest request is shown: a switch may overtake an earlier load.
  let seq = 0
  // Shown while the study context was still on its way: the first subject to arrive is loaded.
  let waitingForSubject = false

  function clear() {
    seq++
    loading.value = false
    cards.value = []
    total.value = 0
    removedCount.value = 0
    load.reset()
  }

  const host = useStudyHost({
    variant: 'A',
    load: () => void loadGroups(),
    // The store's major and subject alone do not reload: the header's and strip's events and the show
    // do. Only a show that found no subject yet waits for one (another page's strip may load it).
    onSubject: () => {
      if (waitingForSubject) void loadGroups()
    },
    onMajor: false,
    onStale: clear,
    scope,
  })

  // majors and subjects answered without a subject: nothing to show, or their failure, and no sign turning for ever
  host.followContext(load)

  async function loadGroups(): Promise<void> {
    const subject = host.subject()
    waitingForSubject = !subject
    if (!subject) {
      // majors and subjects are in and there is no subject: nothing to show
      if (!host.contextLoading.value) host.settleWithoutSubject(load)
      return
    }
    const mine = ++seq
    loading.value = true
    const lt = load.begin({ keep: true })
    try {
      const res = await loadReply(getMistakeTypeList({ subjectId: subject.id as string | number }), isExactlyOk)
      if (mine !== seq) return
      const d = res.d
      if (!isRecord(d) || !Array.isArray(d.details)) throw new LoadFailure('')
      const groups = recordsOf<MistakeGroup>(d.details)
      cards.value = groups.map(mistakeCard)
      total.value = totalMistakes(groups)
      removedCount.value = num(d.removedCount)
      load.done(lt)
    } catch (e) {
      if (mine !== seq) return
      // a refresh that fails keeps the groups and figures shown
      load.fail(lt, e)
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  return scope.bind({
    load,
    retry: () => host.retry(load),
    cards,
    total,
    removedCount,
    loading,
    hasMajor: host.hasMajor,
    contextLoading: host.contextLoading,
    majorHeader: host.majorHeader,
    onLoad() {
      host.start()
    },
    /** Every show (the first, and each return from a session) asks again. */
    onShow() {
      host.onShow()
      void loadGroups()
    },
    onUnload() {
      seq++
    },
    onMajorEvent(major: EnrolmentRecord) {
      host.onMajorEvent(major)
      void loadGroups()
    },
    onSubjectEvent(subject: SubjectRecord) {
      host.onSubjectEvent(subject)
      void loadGroups()
    },
    open(card: MistakeCard, action: MistakeAction) {
      guard.debounceClick(() => {
        push(examContainerUrl(sessionQuery(card.group, action))).catch(() => showToast(OPEN_FAILED_TEXT))
      })
    },
  })
}

export type MistakeListPage = ReturnType<typeof useMistakeListPage>
