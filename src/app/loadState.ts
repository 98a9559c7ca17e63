// What a screen that loads shows: a loading sign, the failure with a way to try again, the empty
// state or the content. A failure is never drawn as the empty state or as zero figures: the empty
// state is for a successful reply that holds nothing.
//
//   const load = createLoadState({ failText: '试卷加载失败，请检查网络后重试' })
//   const t = load.begin()                    // or begin({ keep: true }) for a refresh
//   try { rows.value = read(await call()); load.done(t, rows.value.length === 0) }
//   catch (e) { load.fail(t, e) }             // keeps a shown content and toasts instead
//
// The view is `@/components/loadState.vue`.
import { shallowRef, type ShallowRef } from 'vue'
import { dropGeneralToast, showToast } from '@/platform/feedback'

export type LoadPhase = 'loading' | 'failed' | 'empty' | 'content'

/** The control that asks again. */
export const RETRY_TEXT = '重新加载'
/** What a load that failed says when nothing better is known. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'
/** A first load shows its sign after this long: a quick reply shows no flash of it. */
export const LOADING_SIGN_DELAY = 200

/**
 * A load that did not give what the screen needs: a refusal, a transport failure or a payload it
 * cannot use. `text` is what the student reads.
 */
export class LoadFailure extends Error {
  constructor(readonly text: string) {
    super(text)
    this.name = 'LoadFailure'
  }
}

/** The text for a failed load: a LoadFailure's own, else `fallback`. */
export function failureTextOf(e: unknown, fallback = LOAD_FAILED_TEXT): string {
  return e instanceof LoadFailure && e.text ? e.text : fallback
}

export interface LoadStateOptions {
  /** The screen's own text for a failure whose cause gives none. */
  failText?: string
  /** How long the toast of a failed refresh shows (the feedback default when not given). */
  toastMs?: number
}

export interface BeginOptions {
  /** A refresh: shown content stays until the reply, and stays when the refresh fails. */
  keep?: boolean
}

export type LoadTicket = number

export interface LoadState {
  readonly phase: Readonly<ShallowRef<LoadPhase>>
  /** The failure's text while the phase is failed. */
  readonly failure: Readonly<ShallowRef<string>>
  /** The loading sign is due: a first load has been on its way for a moment. */
  readonly sign: Readonly<ShallowRef<boolean>>
  /** A load (first or refresh) is on its way. */
  readonly busy: Readonly<ShallowRef<boolean>>
  /** Starts a load; replies of earlier loads no longer count. */
  begin(opts?: BeginOptions): LoadTicket
  /** The load succeeded; `empty` when its reply holds nothing to show. False for a stale ticket. */
  done(t: LoadTicket, empty?: boolean): boolean
  /**
   * The load failed. Without content it shows the failure in place; with content kept (a refresh)
   * the content stays and the failure is a toast. False for a stale ticket.
   */
  fail(t: LoadTicket, e: unknown): boolean
  /** Nothing to load (no subject, no id): the empty state, and any load under way stops counting. */
  none(): void
  /** Back to loading (what was shown belongs to something else now); any load under way stops counting. */
  reset(): void
}

export function createLoadState(opts: LoadStateOptions = {}): LoadState {
  const phase = shallowRef<LoadPhase>('loading')
  const failure = shallowRef('')
  const sign = shallowRef(false)
  const busy = shallowRef(false)
  let ticket = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function stopSign() {
    clearTimeout(timer)
    timer = undefined
    sign.value = false
  }

  function toLoading() {
    phase.value = 'loading'
    failure.value = ''
    if (timer === undefined && !sign.value) {
      timer = setTimeout(() => {
        timer = undefined
        if (phase.value === 'loading') sign.value = true
      }, LOADING_SIGN_DELAY)
    }
  }

  function settle(next: LoadPhase) {
    stopSign()
    busy.value = false
    phase.value = next
  }

  // the screen loads as it opens
  toLoading()

  return {
    phase,
    failure,
    sign,
    busy,
    begin({ keep = false }: BeginOptions = {}) {
      ticket++
      busy.value = true
      if (!(keep && phase.value === 'content')) toLoading()
      return ticket
    },
    done(t, empty = false) {
      if (t !== ticket) return false
      settle(empty ? 'empty' : 'content')
      failure.value = ''
      return true
    },
    fail(t, e) {
      if (t !== ticket) return false
      const text = failureTextOf(e, opts.failText)
      if (phase.value === 'content') {
        busy.value = false
        showToast(opts.toastMs ? { title: text, duration: opts.toastMs } : text)
        return true
      }
      // the screen says what failed; a general message of the HTTP layer would only repeat it
      dropGeneralToast()
      failure.value = text
      settle('failed')
      return true
    },
    none() {
      ticket++
      failure.value = ''
      settle('empty')
    },
    reset() {
      ticket++
      busy.value = false
      toLoading()
    },
  }
}
