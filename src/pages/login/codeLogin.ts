// SMS code page: six cells over one hidden numeric input; the sixth digit sends the login.
import { createCountDown } from '@/app/countDown'
import { loginUrl, pageUrl, readCodeLoginQuery, ROUTES } from '@/app/routes'
import { computed, ref } from 'vue'
import type { PageQuery } from '@/platform/lifecycle'
import { replace } from '@/platform/navigation'
import { showToast, showLoading, hideLoading } from '@/platform/feedback'
import { getNetworkType, type NetworkType } from '@/platform/device'
import { isExactlyOk, replyMessage } from '@/http'
import { LocalStore } from '@/store/localStore'
import { getPubKey, getSendCode, postLoginBySms } from '@/api/login'
import {
  NO_NETWORK_TEXT,
  UNUSABLE_REPLY_TEXT,
  companyListOf,
  forgetRemembered,
  hasToken,
  payloadOf,
  startSession,
  storeFirstLoginFlag,
} from './common'

/**
 * Holds the state and actions of the SMS code page, from a typed code to a stored session. Each
 * input change is reduced to digits, and the sixth one starts a login that checks the network,
 * gets the key and then sends the code. The reply leads either to the institution choice or
 * straight into a session. Separate flags guard login and resend, so neither can overlap with
 * itself. `onLoad` starts the count-down and focus timers, and `onUnload` has to stop them.
 */
export const CODE_LENGTH = 6
export const COUNT_DOWN_SECONDS = 60
const FOCUS_DELAY = 100
const SENT_TEXT = '验证码发送成功'

/** What the input keeps of a text: its first six characters (the field's limit), then only the digits. */
export function codeFromInput(text: string): string {
  // The cut comes first, so a stray character uses up a place: '12a45678' gives '12456', not
  // '124567'.
  return text.slice(0, CODE_LENGTH).replace(/\D/g, '')
}

export function useCodeLoginPage() {
  const phone = ref('')
  const code = ref('')
  const countDown = createCountDown(COUNT_DOWN_SECONDS)
  const { seconds: counter, running: counting, start: startCountDown, stop: stopCountDown } = countDown
  const focused = ref(false)
  const busy = ref(false)
  /** Bumped when the input should take the focus; the view focuses it. */
  const focusRequest = ref(0)
  let focusTimer: ReturnType<typeof setTimeout> | null = null
  // Covers the time a resend request is under way, when the count-down isn't running yet and
  // wouldn't stop a second tap.
  let sending = false

  const cells = computed(() => {
    // The cursor sits on the next empty cell; with six digits the minimum keeps it on index 5.
    const cursorAt = Math.min(code.value.length, CODE_LENGTH - 1)
    return Array.from({ length: CODE_LENGTH }, (_, i) => ({ digit: code.value[i] ?? '', cursor: focused.value && i === cursorAt }))
  })
  /** "重新获取" with the seconds in brackets while they run. */
  const resendText = computed(() => (counter.value > 0 && counter.value < COUNT_DOWN_SECONDS ? `重新获取(${counter.value})` : '重新获取'))

  function requestFocus() {
    // A new request replaces a pending one, so two calls in quick succession raise `focusRequest`
    // only once.
    if (focusTimer) clearTimeout(focusTimer)
    focusTimer = setTimeout(() => {
      focusTimer = null
      focusRequest.value++
    }, FOCUS_DELAY)
  }

  function onLoad(query: PageQuery) {
    phone.value = readCodeLoginQuery(query).phone
    code.value = ''
    showToast(SENT_TEXT)
    startCountDown()
    requestFocus()
  }

  function onUnload() {
    stopCountDown()
    if (focusTimer) clearTimeout(focusTimer)
    focusTimer = null
  }

  function onFocus() {
    focused.value = true
  }

  function onBlur() {
    focused.value = false
  }

  /** Every change of the input's text; the view writes `code` back into the input. */
  function onCodeInput(text: string): Promise<void> {
    code.value = codeFromInput(text)
    return code.value.length === CODE_LENGTH ? login() : Promise.resolve()
  }

  async function sendLogin(number: string, digits: string): Promise<void> {
    // The key step must succeed before the code is sent. A failed or refused key ends the attempt
    // without a message from here.
    const keyRes = await getPubKey().catch(() => null)
    if (!keyRes || !isExactlyOk(keyRes)) return
    const res = await postLoginBySms({ phone: number, code: digits }).catch(() => null)
    if (!res) return
    if (!isExactlyOk(res)) return showToast(replyMessage(res))
    const d = payloadOf(res)
    // A reply is usable with either a list of institutions or a token of its own; anything else
    // gets the general message and stores nothing.
    if (!d || (!companyListOf(d) && !hasToken(d))) return showToast(UNUSABLE_REPLY_TEXT)
    busy.value = false
    forgetRemembered()
    storeFirstLoginFlag(d)
    const list = companyListOf(d)
    // The list is looked at first, so a reply with both a list and a token still goes to the
    // institution choice and starts no session here.
    if (list) {
      LocalStore.set('institutions_companyList', list)
      void replace(pageUrl(ROUTES.institutions))
    } else {
      void startSession(d, d.refreshToken)
    }
  }

  async function login(): Promise<void> {
    // `login` is also exposed to the view, so it checks the length itself and doesn't rely on
    // `onCodeInput`.
    if (code.value.length !== CODE_LENGTH || busy.value) return
    // Phone and code are copied before the first await, so later edits of the input can't change
    // what is sent.
    const number = phone.value
    const digits = code.value
    // Held from here on, so that input changes during the network check send nothing.
    busy.value = true
    showLoading({ mask: true })
    let network: NetworkType | null
    try {
      network = await getNetworkType()
    } catch {
      network = null
    }
    // A check that failed (null) ends the attempt quietly, while a definite 'none' also tells the
    // student why.
    if (network === 'none' || network === null) {
      busy.value = false
      hideLoading()
      if (network === 'none') showToast(NO_NETWORK_TEXT)
      return
    }
    try {
      await sendLogin(number, digits)
    } finally {
      // Runs on each way out of `sendLogin`, early returns included, so the page can't stay locked
      // or covered by the indicator.
      busy.value = false
      hideLoading()
    }
  }

  async function resend(): Promise<void> {
    if (counting.value || sending) return
    code.value = ''
    sending = true
    try {
      const res = await getSendCode({ phone: phone.value, template: 'oemCodeLogin' })
      if (isExactlyOk(res)) {
        showToast(SENT_TEXT)
        requestFocus()
        // The count-down starts only after a success, so a refused or failed request can be
        // repeated at once.
        startCountDown()
      } else {
        showToast(replyMessage(res))
      }
    } catch {
      // nothing of the page's own: the http layer tells about time-outs
    } finally {
      sending = false
    }
  }

  const backToLogin = () => replace(loginUrl({ phone: phone.value, type: 1 }))
  const toPasswordLogin = () => replace(loginUrl({ phone: phone.value, type: 2 }))

  return {
    phone,
    code,
    counter,
    counting,
    focused,
    busy,
    focusRequest,
    cells,
    resendText,
    onLoad,
    onUnload,
    onFocus,
    onBlur,
    onCodeInput,
    login,
    resend,
    backToLogin,
    toPasswordLogin,
  }
}

export type CodeLoginPage = ReturnType<typeof useCodeLoginPage>
