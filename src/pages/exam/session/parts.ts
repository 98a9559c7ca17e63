// What each unit of the session offers the others: the units are factories over the shared context
// and reach one another through this object, filled by createExamSession once all are made.
import type { CardItem } from '../question/card'
import type { HandInStatus } from './handIn'
import type { QuestionId, QuestionRecord, QuestionState } from '../question/model'
import type { RestoreSource, SubmitEvent, UpdateInputs } from './states'

/**
 * Lets the units call one another without importing each other's factories. The object is handed
 * over before it is filled, so its methods may be used only once the session is assembled, from
 * handlers and loaders. Pages and answer states are changed mainly through the first group, which
 * the other units build on.
 */
export interface SessionParts {
  // states: the pages, the answer states, what the views are given (states.ts)
  setPages: (questionList: QuestionRecord[]) => void
  /**
   * An empty array is accepted as an empty paper and gives true.
   */
  applyList: (records: unknown) => boolean
  /**
   * Does not clamp: callers keep `i` between 0 and `lastPage()`, which is -1 without pages.
   */
  showPage: (i: number) => void
  lastPage: () => number
  /**
   * With a parent id only that composite's sub-questions match; without one, first-level questions
   * are tried before combined ids.
   */
  findEntry: (questionId: unknown, parentId?: unknown) => QuestionRecord | undefined
  stateOf: (key: string) => QuestionState | undefined
  /**
   * Does nothing when the key has no state yet.
   */
  patchState: (key: string, patch: Partial<QuestionState>) => void
  /**
   * Replaces the whole state, so an omitted score is cleared, and returns the key it was stored
   * under.
   */
  updateQuestionState: (questionId: QuestionId, answer: unknown, inputs: UpdateInputs, restored: boolean, parentId?: QuestionId | undefined, event?: SubmitEvent | undefined) => string
  restoreStates: (source: RestoreSource) => void
  shouldShowAnswer: (entry: QuestionRecord) => boolean
  isQuestionLocked: (entry: QuestionRecord) => boolean
  /**
   * Undefined until the question has a state.
   */
  verdictOf: (entry: QuestionRecord) => boolean | undefined
  /**
   * A pending jump wins over the last position, and 0 is the default.
   */
  externalActiveIndex: (entry: QuestionRecord) => number
  numberOf: (page: QuestionRecord) => number
  // loading (loading.ts)
  startMode: () => void
  // paging (paging.ts)
  onPageChange: (i: number) => void
  onDrag: (dx: number) => void
  onMoveEnd: (i: number) => void
  onAllTransition: (dx: number, subShowIndex: number) => void
  onSubIndexChange: (compositeId: QuestionId, index: number) => void
  handleNextQuestion: () => void
  handleCombinationNextQuestion: () => void
  // answers (answers.ts)
  runSheetId: () => string
  unsentChanged: () => void
  restoreUnsent: () => void
  handleSubmitAnswer: (ev: SubmitEvent, resent?: boolean) => Promise<void>
  handleShowAnswerNow: (questionId: QuestionId) => void
  resend: (key: string) => void
  resendAll: () => void
  isUnsent: (item: QuestionRecord) => boolean
  handleAddErrorQuestion: (questionId: QuestionId) => Promise<void>
  // clock (clock.ts)
  stopTimer: () => void
  startTimer: () => void
  timerRunning: () => boolean
  saveTimeCache: () => void
  loadTimeCache: () => void
  // hand-in (handIn.ts)
  getUnansweredQuestions: () => number
  checkAndSubmitExam: () => Promise<void>
  confirmSubmit: () => void
  submitExam: (status?: HandInStatus) => Promise<void>
  // leaving and dialogs (leaving.ts)
  getRouteBack: () => void
  goBack: () => void
  closeBackPopup: () => void
  closeLeavePopup: () => void
  leaveAnyway: () => void
  confirmBack: () => void
  changeShowAnswer: (flag: boolean, type?: string | undefined) => void
  openAnswerCard: () => void
  closeAnswerCard: () => void
  tapCardItem: (item: QuestionRecord) => void
  stopTimerAndPause: () => void
  closeCountdownPopup: () => void
  closeSubmitPopup: () => void
  deleteQuestion: () => void
  closeDeletePopup: () => void
  confirmDelete: () => Promise<void>
  isItemActive: (item: CardItem) => boolean
}
