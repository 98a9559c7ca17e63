// The clock of a timed run and the run's time kept between pages.
import { numberOr } from '@/app/read'
import { LocalStore } from '@/store/localStore'
import type { TimerHandle } from './timers'
import type { SessionContext } from './states'
import type { SessionParts } from './parts'

/**
 * Counts a run's seconds into the shared state.examTime, which saving and loading carry to and
 * from LocalStore under cacheKey(). Loading replaces the current count, and ticks go on from
 * there. Practice runs only count; exam runs also submit at their limit.
 */
export function createClock(ctx: SessionContext, parts: SessionParts) {
  const { timers, state, mode, cacheKey } = ctx
  /** The running clock; null while it stands. */
  let tick: TimerHandle | null = null

  function stopTimer(): void {
    timers.clear(tick)
    tick = null
  }

  function startTimer(): void {
    if ((mode() !== 'exam' && mode() !== 'practice') || state.visibleQuestionList.length === 0) return
    // Two intervals at once would count each second twice.
    stopTimer()
    tick = timers.setInterval(() => {
      state.examTime += 1
      // With a limit of 60, a count from 0 submits on the 60th tick; a limit of 0 never does.
      if (mode() === 'exam' && state.maxExamSeconds > 0 && state.examTime >= state.maxExamSeconds && !state.timeUpAutoSubmitting) {
        state.timeUpAutoSubmitting = true
        stopTimer()
        void parts.submitExam(4)
      }
    }, 1000)
  }

  const timerRunning = () => tick !== null

  function saveTimeCache(): void {
    LocalStore.set(cacheKey(), state.examTime)
  }

  function loadTimeCache(): void {
    const n = numberOr(LocalStore.get(cacheKey()), 0)
    // A stored 90.7 resumes at 90; a negative value leaves the count unchanged.
    if (n >= 0) state.examTime = Math.floor(n)
  }

  return { stopTimer, startTimer, timerRunning, saveTimeCache, loadTimeCache }
}
