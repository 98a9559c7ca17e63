// The answering session page: a thin host of the session engine. The view binds to `state`
// and hands the events of the pager, the question views, the header, the card and the dialogs on.
import { computed } from 'vue'
import { createPageScope } from '@/app/pageScope'
import { categorizeQuestions } from './question/card'
import { createExamSession } from './session/engine'
import { formatTime } from './session/format'
import { createSessionTimers } from './session/timers'

export function useExamContainerPage() {
  const scope = createPageScope()
  const session = createExamSession({ timers: createSessionTimers(scope.longTimers) })
  const { state } = session
  // the card's groups follow the list; the marks are read from the states when drawn
  const cardGroups = scope.run(() => computed(() => categorizeQuestions(state.questionList)))
  const timeText = scope.run(() => computed(() => formatTime(state.examTime)))
  const started = scope.run(() => computed(() => state.visibleQuestionList.length > 0))

  return scope.bind({
    session,
    state,
    cardGroups,
    timeText,
    started,
    onLoad: session.onLoad,
    onShow: session.onShow,
    onHide: session.onHide,
    onUnload: session.onUnload,
    onBackPress: session.onBackPress,
  })
}

export type ExamContainerPage = ReturnType<typeof useExamContainerPage>
