// What a choice view keeps of its question: the answer given, whether it counts as answered, and
// whether taps still change it. It starts from the question's earlier answer, and again when
// another question comes into the view.
import { computed, ref, watch, type Ref } from 'vue'
import type { QuestionRecord } from '../question/model'
import { shouldShowAnswer, takesTaps, type ChoiceViewProps, type ViewModeInput } from './views'

export function useChoiceState<T>(props: ChoiceViewProps, initial: (q: QuestionRecord, p: ViewModeInput) => { userAnswer: T; isAnswered: boolean }) {
  const shown = computed(() => shouldShowAnswer(props))
  const first = initial(props.question, props)
  const userAnswer = ref(first.userAnswer) as Ref<T>
  // a question first seen with its answers open counts as answered
  const isAnswered = ref(first.isAnswered || shown.value)
  watch(
    () => String(props.question.questionId),
    () => {
      const start = initial(props.question, props)
      userAnswer.value = start.userAnswer
      isAnswered.value = start.isAnswered
    },
  )
  const disabled = computed(() => !takesTaps(props.examMode, !!props.isLocked, isAnswered.value))
  return { shown, userAnswer, isAnswered, disabled }
}
