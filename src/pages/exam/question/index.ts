export * from './model'
export {
  isAnswerGiven,
  handleJudgeQuestionAnswer,
  normalizeJudgeRecords,
  computeQuestionIsCorrect,
  selfScoreVerdict,
  submissionVerdict,
  resolveVerdict,
  isSubQuestionCorrect,
  displayVerdict,
  categoryOf,
} from './judge'
export type { VerdictInputs, VerdictResolution, DisplayVerdictInput } from './judge'
